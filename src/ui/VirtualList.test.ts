// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, ref, type App } from 'vue';
import { listSettled, useFakeIonContent } from './ionContent.testkit';
import VirtualList from './VirtualList.vue';

/** A contacts list: a letter header, then the people under it. */
type Entry = { key: string; letter: string; person?: string };
const HEADER = 31;
const PERSON = 61;
/** What stands above the list in the same scroll, like the home tab's menu. */
const ABOVE = 150;
const VIEW = 600;

function contacts(letters: number, perLetter: number): Entry[] {
  return Array.from({ length: letters }, (_, l) => {
    const letter = String.fromCharCode(65 + l);
    return [
      { key: letter, letter },
      ...Array.from({ length: perLetter }, (_, p) => ({
        key: `${letter}${p}`,
        letter,
        person: `${letter}-${p}`,
      })),
    ];
  }).flat();
}
const heightOf = (entry: Entry) => (entry.person ? PERSON : HEADER);

const { scrolled, view } = useFakeIonContent(VIEW);
/** `measured`: rows without a given height, as tall as they are drawn. */
const state = reactive({ items: [] as Entry[], measured: false, keepPlace: false });
const list = ref<{ scrollToRow(index: number): void }>();
let app: App;

const content = () => document.querySelector('ion-content')!;
const drawn = () =>
  [...document.querySelectorAll<HTMLElement>('.tmv-virtual-list__row')].map((row) => ({
    index: Number(row.dataset.index),
    text: row.textContent,
    height: row.style.height,
  }));

beforeEach(async () => {
  document.body.innerHTML = '<div id="screen"></div>';
  state.items = [];
  state.measured = false;
  state.keepPlace = false;
  view.height = VIEW;
  app = createApp({
    render: () =>
      h('ion-content', null, [
        h('div', { style: `height: ${ABOVE}px` }),
        h(
          VirtualList<Entry>,
          {
            ref: list,
            items: state.items,
            itemKey: (entry: Entry) => entry.key,
            rowHeight: state.measured ? undefined : heightOf,
            estimatedHeight: PERSON,
            keepPlace: state.keepPlace,
          },
          { default: ({ item }: { item: Entry }) => item.person ?? item.letter },
        ),
      ]),
  });
  app.mount('#screen');
  await listSettled();
});
afterEach(() => app.unmount());

describe('the virtual list', () => {
  it('draws only the rows in view and a margin, each as high as given, in a list as high as all', async () => {
    state.items = contacts(26, 76);
    await listSettled();
    const rows = drawn();
    expect(state.items).toHaveLength(2002);
    expect(rows[0]).toEqual({ index: 0, text: 'A', height: `${HEADER}px` });
    expect(rows[1]).toEqual({ index: 1, text: 'A-0', height: `${PERSON}px` });
    // The view holds about eight rows below what stands above the list.
    expect(rows.length).toBeGreaterThanOrEqual(8);
    expect(rows.length).toBeLessThan(40);
    const list = document.querySelector<HTMLElement>('.tmv-virtual-list')!;
    expect(list.style.height).toBe(`${26 * (HEADER + 76 * PERSON)}px`);
  });

  // Each letter takes a header and three people: 31 + 3 × 61 = 214 px.
  const letter = (n: number) => n * 4;
  it.each([
    ['the first row', 0, ABOVE],
    ['the header of B, after A and its three people', letter(1), ABOVE + 214],
    ['a person under M', letter(12) + 2, ABOVE + 12 * 214 + HEADER + PERSON],
    ['the header of X', letter(23), ABOVE + 23 * 214],
    // The last rows can come no higher than the end of the list at the bottom of the view.
    ['the last person, as far as the list goes', letter(26) - 1, ABOVE + 26 * 214 - VIEW],
  ])('scrolls to a row among mixed heights: %s', async (_, index, scrollTop) => {
    state.items = contacts(26, 3);
    await listSettled();
    list.value!.scrollToRow(index);
    expect(content().scrollTop).toBe(scrollTop);

    scrolled(content());
    await listSettled();
    const target = drawn().find((row) => row.index === index);
    expect(target?.text).toBe(state.items[index]!.person ?? state.items[index]!.letter);
  });

  it('follows a row taken out in place, as a swipe-delete does: rows and height', async () => {
    state.items = contacts(3, 3);
    await listSettled();
    state.items.splice(1, 1);
    await listSettled();
    expect(drawn().slice(0, 3)).toMatchObject([
      { index: 0, text: 'A' },
      { index: 1, text: 'A-1' },
      { index: 2, text: 'A-2' },
    ]);
    expect(document.querySelector<HTMLElement>('.tmv-virtual-list')!.style.height).toBe(
      `${3 * 214 - PERSON}px`,
    );
  });

  it('draws a screenful of measured rows that read 0 high until Ionic has drawn them', async () => {
    state.measured = true;
    await nextTick();
    // happy-dom draws nothing: every row reads 0 high, as a row does before its first frame.
    state.items = contacts(26, 76);
    await listSettled();
    expect(drawn().length).toBeLessThan(40);
    expect(drawn()[0]).toMatchObject({ index: 0, text: 'A', height: '' });
  });

  it('keeps the rows and the place of a hidden screen, for when it shows again', async () => {
    state.items = contacts(26, 3);
    await listSettled();
    list.value!.scrollToRow(40);
    scrolled(content());
    await listSettled();
    const before = drawn();

    // Hidden, the content reads 0 high and scrolled to the top.
    view.height = 0;
    content().scrollTop = 0;
    scrolled(content());
    await listSettled();
    expect(drawn()).toEqual(before);
  });

  it('takes the place the browser moves a list that gets shorter to, which it tells no one', async () => {
    state.items = contacts(26, 76);
    await listSettled();
    list.value!.scrollToRow(state.items.length - 1);
    scrolled(content());
    await listSettled();

    state.items = contacts(2, 3);
    // The browser stops the content at its new end, without a scroll event.
    content().scrollTop = ABOVE + 2 * 214 - VIEW;
    await listSettled();
    state.items = contacts(26, 76);
    await listSettled();
    // Rows of that place, not of the end of the long list where it was before.
    expect(drawn().some((row) => row.text === 'A-2')).toBe(true);
  });

  // Two letters of older rows, 2 × 214 px, go in front of the list.
  const older = contacts(2, 3).map((entry) => ({ ...entry, key: `old-${entry.key}` }));
  it.each([
    ['keeps the first row in view where it stands', true, 40, 2 * 214],
    ['keeps the first row where it stands at the very top, as a pull there does', true, 0, 2 * 214],
    ['leaves the place as it is for a list that does not keep it', false, 40, 0],
  ])('rows put in front of the view: %s', async (_, keepPlace, index, moved) => {
    state.keepPlace = keepPlace;
    await nextTick();
    state.items = contacts(26, 3);
    await listSettled();
    // Row 0: the list as it opens, scrolled to the very top.
    if (index > 0) list.value!.scrollToRow(index);
    scrolled(content());
    await listSettled();
    const before = content().scrollTop;
    const firstInView = state.items[index]!.letter;

    state.items = [...older, ...state.items];
    await listSettled();
    expect(content().scrollTop).toBe(before + moved);
    scrolled(content());
    await listSettled();
    const top = drawn().find((row) => row.index === older.length + index);
    expect(top?.text).toBe(firstInView);
  });
});
