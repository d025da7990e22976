/**
 * The evaluation lists' paging: 10 records a page from page 1, appended in the order received,
 * ended by an empty or short page or an answer that is no list. A failed page keeps everything
 * and holds the loader until a refresh, so a broken line isn't asked again and again.
 */
import { reactive } from 'vue';
import { ui } from '../core/ui';
import { LOADING_TEXT, PAGE_SIZE, type PingjiaRecordEntry } from './requests';

export interface RecordPager {
  rows: PingjiaRecordEntry[];
  /** `hasmoreKetang`: true once no more pages come. */
  ended: boolean;
  /** The next page to ask for. */
  pageNo: number;
  loadMore(): Promise<void>;
  refresh(): Promise<void>;
}

export function createPager(
  fetchPage: (pageNo: number) => Promise<PingjiaRecordEntry[] | 'none' | null>,
  { overlay = true }: { overlay?: boolean } = {},
): RecordPager {
  let busy = false;
  let generation = 0;
  const pager: RecordPager = reactive({
    rows: [] as PingjiaRecordEntry[],
    ended: false,
    pageNo: 1,
    async loadMore() {
      if (busy || pager.ended) return;
      busy = true;
      const mine = generation;
      const loading = overlay ? ui.loading(LOADING_TEXT) : null;
      const page = await fetchPage(pager.pageNo);
      loading?.hide();
      // A refresh started meanwhile: this page belongs to the list before it.
      if (mine !== generation) return;
      if (page === null) return; // stays busy until a refresh
      if (page === 'none' || page.length === 0) pager.ended = true;
      else {
        pager.rows.push(...page);
        if (pager.rows.length < pager.pageNo * PAGE_SIZE) pager.ended = true;
        pager.pageNo++;
      }
      busy = false;
    },
    async refresh() {
      generation++;
      busy = false;
      pager.ended = false;
      pager.pageNo = 1;
      pager.rows = [];
      await pager.loadMore();
    },
  });
  return pager;
}
