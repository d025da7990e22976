import type { Locator } from 'playwright-core';

/**
 * Every row of a virtual list, read as a user scrolls it from the top to the end: the list draws
 * only the rows in its view, so they are read screenful by screenful, each at its place in the
 * list (a row drawn twice counts twice, a place never drawn reads as undefined). `attribute`
 * names a row, such as its record id.
 */
export async function rowsThroughList(
  content: Locator,
  rowSelector: string,
  attribute: string,
): Promise<(string | undefined)[]> {
  const byPlace = new Map<number, string>();
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));
  for (;;) {
    const { rows, atEnd } = await content.evaluate(
      async (el, [selector, name]) => {
        // The list draws the rows of a new place at the next frame.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const scroller = await (el as HTMLIonContentElement).getScrollElement();
        const drawn = [...el.querySelectorAll(selector!)]
          .filter((row) => (row as HTMLElement).offsetParent !== null)
          .map((row) => ({
            place: Number(row.closest('[data-index]')?.getAttribute('data-index')),
            id: row.getAttribute(name!) ?? '',
          }));
        const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        if (!end) scroller.scrollTop += scroller.clientHeight / 2;
        return { rows: drawn, atEnd: end };
      },
      [rowSelector, attribute] as const,
    );
    for (const { place, id } of rows) byPlace.set(place, id);
    if (atEnd) {
      const last = Math.max(-1, ...byPlace.keys());
      return Array.from({ length: last + 1 }, (_, place) => byPlace.get(place));
    }
  }
}
