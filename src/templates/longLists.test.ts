// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, nextTick, reactive, type App, type Component } from 'vue';
import { createAttachmentViewer, VIEWER_COPIES } from '../media/attachmentViewer';
import { listSettled, useFakeIonContent } from '../ui/ionContent.testkit';
import FeedTemplate from './deyu/banjiquan.vue';
import SystemNotices from './notice/system_message.vue';
import RecordsTemplate from './pingjia/banjiPing_list.vue';

/*
 * The lists that grow by load-more draw only what is in view, however many pages have come, and
 * take each new page in at their end.
 */
useFakeIonContent(844);
let app: App | undefined;
// Unmounts before the next test replaces the page's body. Clearing `app` keeps a test that fails
// before mounting from unmounting the old one twice.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const noop = () => undefined;
/**
 * Stands in for the handlers that load or delete, which return a promise.
 */
const later = async () => undefined;

const notice = (n: number) => ({
  _id: n,
  name: '教务处',
  content: `通知${n}`,
  attachment: [],
  sendboxID: 0,
  receiveTime: '03-05 08:09',
  datetime: new Date(2017, 2, 5, 8, 9),
});
const post = (n: number) => ({
  quanID: String(n),
  userID: 3000,
  name: '陈静',
  singlePath: '',
  content: `帖子${n}`,
  linkpath: [],
  insertTime: '2017-03-05 08:09',
  quanping: [],
  correct: false,
  banjiCorrect: false,
});
const record = (n: number) => ({
  id: String(n),
  stuName: '王小明',
  headpath: '',
  point: 1,
  content: `记录${n}`,
  iconStr: '',
  attachmentList: [],
  teacherName: '陈静',
  inputer: '2004',
  timeStr: '03-05',
  insertTime: '2017-03-05 08:09',
});

/**
 * What the shared test needs to know of one list: how to mount its template, where its rows live
 * and how to recognise a drawn row.
 */
interface ListCase {
  name: string;
  template: Component;
  /**
   * A function, so that each draw starts with its own empty arrays and no rows left from an
   * earlier test.
   */
  scope: () => Record<string, unknown>;
  /**
   * Finds the row array inside the scope. It must be given the reactive scope, since a push to the
   * plain array would not cause a redraw.
   */
  rows: (scope: Record<string, unknown>) => unknown[];
  row: (n: number) => unknown;
  drawn: string;
  /**
   * Text that row `n` must contain, matching the content its `row` builder writes.
   */
  text: (n: number) => string;
}

const cases: ListCase[] = [
  {
    name: 'a received-notice list',
    template: SystemNotices,
    scope: () => ({
      messages: [],
      loadMoreing: true,
      empty: false,
      loadMore: later,
      doRefresh: later,
      back: noop,
    }),
    rows: (s) => s.messages as unknown[],
    row: notice,
    drawn: '.tmv-notices__card',
    text: (n) => `通知${n}`,
  },
  {
    name: 'the class-circle feed',
    template: FeedTemplate,
    scope: () => ({
      banjiquan: [],
      hasmore: false,
      endNote: false,
      menuAt: null,
      bar: { shown: false, text: '', placeholder: '', emojiOpen: false, fieldHeight: 31 },
      loadMore: later,
      doRefresh: later,
      back: noop,
      closeMenus: noop,
      closeSendMessage: noop,
    }),
    rows: (s) => s.banjiquan as unknown[],
    row: post,
    drawn: '.tmv-quan__post',
    text: (n) => `帖子${n}`,
  },
  {
    name: 'the evaluation record list',
    template: RecordsTemplate,
    // The rows sit inside `pager` here, next to the ids in `hidden`, unlike the two scopes above
    // that hold their array directly.
    scope: () => ({
      title: '一年级1班',
      pager: { rows: [], hidden: [], ended: false },
      viewers: createAttachmentViewer(() => document, VIEWER_COPIES.banjiPingController),
      uid: '2004',
      mediaRoot: null,
      goBack: noop,
      doRefresh: later,
      loadKetang: later,
      pjDelete: later,
    }),
    rows: (s) => (s.pager as { rows: unknown[] }).rows,
    row: record,
    drawn: '.tmv-pj-record',
    text: (n) => `记录${n}`,
  },
];

/**
 * Mounts one template on a new page body and returns its reactive scope while the list is still
 * empty, so a test adds rows as a loaded page would.
 */
async function draw(c: ListCase) {
  document.body.innerHTML = '<div id="screen"></div>';
  const scope = reactive(c.scope());
  app = createApp(c.template, { scope });
  app.config.compilerOptions.isCustomElement = (tag) => tag.startsWith('ion-');
  app.mount('#screen');
  await listSettled();
  return scope;
}

/**
 * Texts of the drawn rows in document order, so the first entry is the topmost row in the page.
 */
const shown = (selector: string) =>
  [...document.querySelectorAll(selector)].map((el) => el.textContent ?? '');

describe('the long lists', () => {
  it.each(cases)(
    '$name draws a screenful of 50 pages, and takes a page more at its end',
    async (c) => {
      const scope = await draw(c);
      // 500 rows make the 50 pages at ten a page. `n` counts from 0, hence `n + 1` for rows 1 to
      // 500.
      c.rows(scope).push(...Array.from({ length: 500 }, (_, n) => c.row(n + 1)));
      await nextTick();
      await listSettled();
      const first = shown(c.drawn);
      // Both bounds matter: a list that draws nothing would also pass the upper one, and one that
      // draws all its rows would give 500.
      expect(first.length).toBeGreaterThan(0);
      expect(first.length).toBeLessThan(40);
      expect(first[0]).toContain(c.text(1));

      // One more page, rows 501 to 510. Nothing has scrolled, so they lie out of view and the
      // drawn rows must stay exactly as they were.
      c.rows(scope).push(...Array.from({ length: 10 }, (_, n) => c.row(501 + n)));
      await nextTick();
      await listSettled();
      expect(shown(c.drawn)).toEqual(first);
    },
  );

  it('leaves a deleted evaluation record out of the list, which the pager still counts', async () => {
    // Picks the evaluation records by position, so a case added before them in `cases` would shift
    // this index.
    const c = cases[2]!;
    const scope = await draw(c);
    const pager = scope.pager as { rows: unknown[]; hidden: string[] };
    pager.rows.push(record(1), record(2), record(3));
    // `hidden` holds ids as strings, like the record's own `id`. Record 2 stays in `rows`, yet
    // only 1 and 3 may be drawn.
    pager.hidden.push('2');
    await nextTick();
    await listSettled();
    // One digit is enough for records 1 to 3; a row without such a text makes the match null and
    // the test throws.
    expect(shown(c.drawn).map((t) => t.match(/记录\d/)![0])).toEqual(['记录1', '记录3']);
  });
});
