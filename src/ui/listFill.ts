/**
 * The load-more rule of the paged lists: the trigger checks as soon as it shows, so a list too
 * short to scroll asks for its next page at once, and again after every page, until it scrolls,
 * the pages end, or a page brings nothing.
 */
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { ref } from 'vue';

export interface PagedList {
  /** More pages may be asked for now. */
  canAsk(): boolean;
  /** How many rows are shown, to tell whether a page brought any. */
  count(): number;
  loadMore(): Promise<unknown>;
}

/** `content` goes on the list's ion-content; `fill` after a (re)load, `more` on ionInfinite. */
export function useListFill(list: PagedList, slack = 1) {
  const content = ref<{ getScrollElement(): Promise<HTMLElement> } | null>(null);

  async function fill(): Promise<void> {
    while (list.canAsk()) {
      const el = await content.value?.getScrollElement();
      if (el && el.scrollHeight > el.clientHeight * slack + 1) return;
      const before = list.count();
      await list.loadMore();
      if (list.count() === before) return;
    }
  }

  async function more(event: InfiniteScrollCustomEvent): Promise<void> {
    await list.loadMore();
    await event.target.complete();
    await fill();
  }

  return { content, fill, more };
}
