/**
 * The evaluation lists' paging: 10 records a page from page 1, appended in the order received,
 * ended by an empty or short page or an answer that is no list. A failed page keeps everything
 * and holds the loader until a refresh, so a broken line isn't asked again and again.
 *
 * A deleted record is hidden, not taken out: the rows still count it, so the end of the list is
 * judged against the pages as they were fetched. The server's pages shift by one for every
 * delete, so the next page is preceded by the page(s) before it again, and the records that
 * moved up into them are appended once (by id).
 */
import { reactive } from 'vue';
import { ui } from '../core/ui';
import { LOADING_TEXT, PAGE_SIZE, type PingjiaRecordEntry } from './requests';

export interface RecordPager {
  rows: PingjiaRecordEntry[];
  /** Ids of the rows deleted on this screen: still counted, no longer shown. */
  hidden: string[];
  /** `hasmoreKetang`: true once no more pages come. */
  ended: boolean;
  /** The next page to ask for. */
  pageNo: number;
  loadMore(): Promise<void>;
  refresh(): Promise<void>;
  /** Hides a deleted row and remembers that the server's later pages moved up by one. */
  hide(id: string): void;
}

type Page = PingjiaRecordEntry[] | 'none' | null;

export function createPager(
  fetchPage: (pageNo: number) => Promise<Page>,
  { overlay = true }: { overlay?: boolean } = {},
): RecordPager {
  let busy = false;
  let generation = 0;
  /** Deletes since the last page was asked for. */
  let shifted = 0;

  /** The pages before `pageNo` that records moved into since they were fetched, oldest first. */
  async function movedUp(pageNo: number, deletes: number): Promise<PingjiaRecordEntry[] | null> {
    const moved: PingjiaRecordEntry[] = [];
    const first = Math.max(1, pageNo - Math.ceil(deletes / PAGE_SIZE));
    for (let no = first; no < pageNo; no++) {
      const page = await fetchPage(no);
      if (page === null) return null;
      if (page !== 'none') moved.push(...page);
    }
    return moved;
  }

  const pager: RecordPager = reactive({
    rows: [] as PingjiaRecordEntry[],
    hidden: [] as string[],
    ended: false,
    pageNo: 1,
    async loadMore() {
      if (busy || pager.ended) return;
      busy = true;
      const mine = generation;
      const deletes = shifted;
      shifted = 0;
      const loading = overlay ? ui.loading(LOADING_TEXT) : null;
      const moved = deletes > 0 ? await movedUp(pager.pageNo, deletes) : [];
      const page = moved === null ? null : await fetchPage(pager.pageNo);
      loading?.hide();
      // A refresh started meanwhile: this page belongs to the list before it.
      if (mine !== generation) return;
      if (page === null || moved === null) {
        shifted += deletes;
        return; // stays busy until a refresh
      }
      if (page === 'none' || page.length === 0) pager.ended = true;
      let fresh = page === 'none' ? [] : page;
      if (deletes > 0) {
        const seen = new Set(pager.rows.map((r) => r.id));
        const unseen = (r: PingjiaRecordEntry) => !seen.has(r.id) && seen.add(r.id) !== undefined;
        pager.rows.push(...moved.filter(unseen));
        fresh = fresh.filter(unseen);
      }
      if (!pager.ended) {
        pager.rows.push(...fresh);
        if (pager.rows.length < pager.pageNo * PAGE_SIZE) pager.ended = true;
        pager.pageNo++;
      }
      busy = false;
    },
    async refresh() {
      generation++;
      busy = false;
      shifted = 0;
      pager.ended = false;
      pager.pageNo = 1;
      pager.rows = [];
      pager.hidden = [];
      await pager.loadMore();
    },
    hide(id: string) {
      if (pager.hidden.includes(id)) return;
      pager.hidden.push(id);
      shifted++;
    },
  });
  return pager;
}
