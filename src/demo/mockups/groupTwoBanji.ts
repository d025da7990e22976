/** `myCtrl` of "当前发送对象": one grade's classes, ticked, with pupil counts, and "发消息". */
import { CAMPUS_TAB, el, mount } from './dom';

const CLASSES = [
  ['一年级1班', 42],
  ['一年级2班', 40],
  ['一年级3班', 41],
] as const;

export function myCtrl(): void {
  mount(
    el('header', {}, el('a', { href: CAMPUS_TAB }, '返回'), el('h1', {}, '当前发送对象')),
    ...CLASSES.map(([name, pupils]) =>
      el(
        'label',
        { class: 'row' },
        el('input', { type: 'checkbox', checked: '' }),
        el('span', {}, `${name}（${pupils}人）`),
      ),
    ),
    el('div', { class: 'row' }, el('button', { type: 'button' }, '发消息')),
  );
}

myCtrl();
