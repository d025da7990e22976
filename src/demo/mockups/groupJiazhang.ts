/**
 * `myCtrl` of the parents' side of a recipient picker: grades with ticked class counts, their
 * classes with pupil counts, and a popover of the other ways to sort. Without the popover (the
 * "01" page) opening it does nothing.
 */
import { CAMPUS_TAB, el, mount } from './dom';

const GRADES = [
  {
    name: '一年级',
    classes: [
      ['一年级1班', 42],
      ['一年级2班', 40],
    ] as const,
  },
  { name: '二年级', classes: [['二年级1班', 38]] as const },
];

export function myCtrl(options: { popover: boolean }): void {
  const arrow = el('span', { class: 'arrow' }, '∨');
  const popover = options.popover
    ? el(
        'div',
        { class: 'popover', hidden: '' },
        el('div', { class: 'row' }, '按职务分类 >'),
        el('div', { class: 'row' }, '按分组分类 >'),
      )
    : null;
  const toggle = () => {
    // The page without a popover fails quietly.
    if (!popover) return;
    popover.hidden = !popover.hidden;
    arrow.textContent = popover.hidden ? '∨' : '∧';
  };
  const list = GRADES.flatMap((grade) => {
    const boxes = grade.classes.map(() => el('input', { type: 'checkbox', checked: '' }));
    const ticked = el('span', {}, `已选${boxes.length}个班`);
    const update = () =>
      (ticked.textContent = `已选${boxes.filter((b) => (b as HTMLInputElement).checked).length}个班`);
    boxes.forEach((b) => b.addEventListener('change', update));
    return [
      el('div', { class: 'row' }, el('strong', {}, grade.name), ticked),
      ...grade.classes.map(([name, pupils], i) =>
        el('label', { class: 'row sub' }, boxes[i]!, el('span', {}, `${name}（${pupils}人）`)),
      ),
    ];
  });
  const sort = el('button', { type: 'button' }, '分类 ', arrow);
  sort.addEventListener('click', toggle);
  mount(
    el(
      'header',
      {},
      el('a', { href: CAMPUS_TAB }, '返回'),
      el(
        'h1',
        { class: 'switch' },
        el('button', { type: 'button' }, '老师'),
        el('button', { type: 'button', class: 'on' }, '家长'),
      ),
      el('button', { type: 'button' }, '下一步'),
    ),
    el('div', { class: 'row' }, sort),
    ...(popover ? [popover] : []),
    ...list,
  );
}
