/** `SlideController`: a timetable "课程表", one slide per weekday, from the first. */
import { el, mount } from './dom';

const DAYS = ['周一', '周二', '周三', '周四', '周五'];
const SUBJECTS = ['语文', '数学', '英语', '体育', '音乐', '美术'];
const PERIODS = [
  ['08:00', '08:40'],
  ['08:50', '09:30'],
  ['10:00', '10:40'],
  ['10:50', '11:30'],
  ['14:00', '14:40'],
  ['14:50', '15:30'],
];

/**
 * Builds one day's slide; `day` is an index into `DAYS` and also shifts the subjects. For day 4
 * and period index 3, (4 + 3) % 6 = 1 gives "数学". With six periods and six subjects, no subject
 * comes twice in a day.
 */
function slide(day: number): HTMLElement {
  return el(
    'section',
    { class: 'slide', 'aria-label': DAYS[day]! },
    el('h2', {}, DAYS[day]!),
    ...PERIODS.map(([start, end], p) =>
      el(
        'div',
        { class: 'row' },
        el('span', {}, `${start} - ${end}`),
        el('span', {}, `第${p + 1}节`),
        el('strong', {}, SUBJECTS[(day + p) % SUBJECTS.length]!),
      ),
    ),
  );
}

export function SlideController(): void {
  const slides = el('main', { class: 'slides' }, ...DAYS.map((_d, i) => slide(i)));
  const style = el(
    'style',
    {},
    `.slides { display: flex; overflow-x: auto; scroll-snap-type: x mandatory; }
     .slide { flex: 0 0 100%; scroll-snap-align: start; }
     .slide h2 { margin: 0; padding: 10px 14px; font-size: 16px; }`,
  );
  mount(
    style,
    el('header', {}, el('a', { href: './kebiao.html' }, '返回'), el('h1', {}, '课程表')),
    slides,
  );
  // Set after `mount`, since an element outside the document has no layout and would ignore a
  // scroll position.
  slides.scrollLeft = 0;
}

SlideController();
