/*
 * Runs the parent's homework list against a faked service and checks what it asks for, shows and
 * opens. A test signs in first, because the controller asks for page 1 as soon as it is entered.
 * After that, each load takes the next prepared answer, whether it comes from entry, loadMore or
 * doRefresh, so the order of the answers tells the course of the test. The detail screen is
 * replaced by a recorder of its params. The last table covers holdsSomething, which decides
 * whether a read report clears a row's dot.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type FakeAnswer,
  type FakeCall,
  fakeService,
  parent,
  queryOf,
  signIn,
  settle,
} from '../testkit';
import { flags } from '../core/globals';
import { rootScope } from '../core/rootScope';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { useFakePlatform } from '../platform/platform.testkit';
import { holdsSomething, queryStuzuoyeCtrl, type ParentListScope } from './parentList';
import { TIMEOUT_TEXT } from './requests';
import { queryKeys, useZuoyeTest } from './zuoye.testkit';

const platform = useFakePlatform();
const { seen } = useZuoyeTest();

/**
 * A row as the server sends it, unread unless a readTime is given. The id is a number here, while
 * the screen keeps it as text, hence the String() in later checks.
 */
const row = (id: number, inputTime = '03月02日', readTime: string | null = null) => ({
  id,
  kemuImg: `http://img.test/k${id}.png`,
  CourseName: '语文',
  inputTime,
  teacName: '陈静',
  sign: 1,
  signature: 0,
  readTime,
  signTime: null,
  completeTime: null,
  commentTime: null,
  content: '',
});
/**
 * Rows with consecutive ids: page(11, 3) gives 11, 12 and 13.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));

/** The list with pages answered in turn (the last answer repeats) and a detail that records its opening. */
async function openList(pages: FakeAnswer[], readAnswer: FakeAnswer = { body: { msg: 1 } }) {
  // Counts the list requests. With two answers, requests 1, 2 and 3 get the first, the second and
  // the second again. At least one answer is needed, or the index would be -1.
  let asked = 0;
  const calls = fakeService({
    '/app/queryWorkList': () => pages[Math.min(asked++, pages.length - 1)]!,
    '/app/addReadTime': readAnswer,
  }).sent;
  const opened: Record<string, string>[] = [];
  const h = screenHarness({
    queryStuzuoyeCtrl,
    queryzuoyeInfo2Ctrl: (_s, ctx) => void opened.push({ ...ctx.params }),
    tab1Controller: () => {},
  });
  await h.nav.go('tab.queryStuzuoyeInfo');
  await settle(1);
  const scope = h.scope<ParentListScope>();
  // Filters anew on each call, so requests made after the opening are counted too.
  const listCalls = () => calls.filter((c: FakeCall) => c.url.includes('queryWorkList'));
  return { h, scope, calls, opened, listCalls };
}

describe('the parent homework list', () => {
  it('asks page 1 for the child at entry, under an overlay that the answer takes away', async () => {
    signIn(parent());
    const { scope, listCalls } = await openList([{ body: page(1, 10) }]);
    const [first] = listCalls();
    expect(queryKeys(first!.url)).toEqual(['userid', 'roleid', 'pageNo', 'pageSize']);
    expect(queryOf(first!.url)).toMatchObject({
      userid: '3001',
      roleid: '7',
      pageNo: '1',
      pageSize: '10',
    });
    expect(seen.overlays).toEqual(['努力加载中...']);
    expect(seen.open).toBe(0);
    expect(scope.rows).toHaveLength(10);
    // A page with rows moves pageNo on at once, so the next loadMore asks for page 2.
    expect(scope.pageNo).toBe(2);
    expect(scope.workList).toBe(1);
    expect(scope.rows[0]!.icons).toEqual(['xqs']);
  });

  it('asks with the account itself when it follows no child', async () => {
    signIn(parent({ stuUserid: undefined as never }));
    const { listCalls } = await openList([{ body: [] }]);
    // 4001 is the parent's own account; with a child followed, the same field holds 3001.
    expect(queryOf(listCalls()[0]!.url).userid).toBe('4001');
  });

  it('draws one divider a run of equal publishing times, also when a time comes again', async () => {
    signIn(parent());
    const rows = [row(1, 'A'), row(2, 'A'), row(3, 'B'), row(4, 'A')];
    const { scope } = await openList([{ body: rows }]);
    // A row is compared only with the one before it, not with all times seen so far, so the second
    // run of A gets a divider again.
    expect(scope.rows.map((r) => r.divider)).toEqual(['A', null, 'B', 'A']);
  });

  // The three values are workList, hasmore and paused. A reply that is no list sets hasmore, which
  // here means that the end was reached; an empty list or a failure sets paused. The failure
  // returns before workList is set, so that stays null.
  it.each<[string, FakeAnswer, 0 | 1 | null, boolean, boolean]>([
    ['no list on page 1: the empty notice, no footer', { body: { msg: 0 } }, 0, true, false],
    ['an empty list: the notice, no more pages asked', { body: [] }, 0, false, true],
    ['a failure: the toast, the spinner stays, no more pages', 'fail', null, false, true],
  ])('%s', async (_w, answer, workList, hasmore, paused) => {
    signIn(parent());
    const { scope, listCalls } = await openList([answer]);
    expect(scope.workList).toBe(workList);
    expect(scope.hasmore).toBe(hasmore);
    expect(scope.paused).toBe(paused);
    expect(seen.open).toBe(0);
    expect(platform().nativeToast.shown).toEqual(answer === 'fail' ? [TIMEOUT_TEXT] : []);
    // Either flag makes loadMore return without asking, so the entry request remains the only one.
    await scope.loadMore();
    expect(listCalls()).toHaveLength(1);
  });

  it('after the end, a pull-down asks page 1 once and shows each row once', async () => {
    signIn(parent());
    // The first three answers serve entry and the two loadMore calls; the fourth serves the
    // pull-down.
    const { scope, listCalls } = await openList([
      { body: page(1, 10) },
      { body: page(11, 3) },
      { body: 'end' },
      { body: page(1, 10) },
      { body: page(11, 3) },
      { body: 'end' },
    ]);
    await scope.loadMore();
    await scope.loadMore();
    // 'end' is no list, so page 3 marks the end. The pull-down has to clear this flag, or its own
    // loadMore would ask for nothing.
    expect(scope.hasmore).toBe(true);
    await scope.doRefresh();
    expect(queryOf(listCalls()[3]!.url).pageNo).toBe('1');
    // The rows are emptied before the new page arrives; otherwise the 13 old ones would stand
    // before these ten.
    expect(scope.rows.map((r) => r.id)).toEqual(page(1, 10).map((r) => String(r.id)));
  });

  it('opens a row at once, reports it read, and a reply with content clears its dot', async () => {
    signIn(parent());
    const { scope, calls, opened } = await openList([{ body: page(1, 10) }]);
    // The index is the row's place counted from 0: id 3 stands at place 2. The reply marks a row
    // only if that place still holds the same id.
    scope.queryzuoyeInfo('3', 'http://img.test/k3.png', 2);
    expect(rootScope.index).toBe(2);
    await settle(1);
    expect(opened).toEqual([{ workId: '3', kemuImg: 'http://img.test/k3.png' }]);
    const report = calls.find((c) => c.url.includes('addReadTime'))!;
    expect(queryKeys(report.url)).toEqual(['userId', 'workId', 'TMV_SOURCE']);
    expect(queryOf(report.url)).toMatchObject({ userId: '3001', workId: '3' });
    expect(scope.rows[2]!.readTime).not.toBeNull();
    expect(scope.rows[1]!.readTime).toBeNull();
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['an empty reply', { body: '' }, []],
    ['a failure', 'fail', [TIMEOUT_TEXT]],
  ])(
    'after %s the row stays unread and the detail opens all the same',
    async (_w, answer, toasts) => {
      signIn(parent());
      const { scope, opened } = await openList([{ body: page(1, 10) }], answer);
      scope.queryzuoyeInfo('1', '', 0);
      await settle(1);
      expect(opened).toHaveLength(1);
      // An empty text holds nothing and a failure is no reply, so both return before the row is
      // stamped.
      expect(scope.rows[0]!.readTime).toBeNull();
      expect(seen.open).toBe(0);
      expect(platform().nativeToast.shown).toEqual(toasts);
    },
  );

  it('a homework push opens the first row of the first page with rows, once', async () => {
    signIn(parent());
    // Set before the list opens, because the flag is looked at when a page with rows arrives.
    flags.tsToRul = true;
    // In order: entry, the pull-down, loadMore and the second pull-down. The last answer brings
    // row 5 again, to show that it is not opened a second time.
    const { scope, opened } = await openList([
      { body: [] },
      { body: page(5, 10) },
      { body: page(15, 2) },
      { body: page(5, 10) },
    ]);
    // The first page came back empty: nothing to open yet, the flag waits.
    expect(opened).toEqual([]);
    expect(flags.tsToRul).toBe(true);
    await scope.doRefresh();
    await settle(1);
    expect(flags.tsToRul).toBe(false);
    expect(opened).toEqual([{ workId: '5', kemuImg: 'http://img.test/k5.png' }]);
    // The place of the opened row is the number of rows held before the page was added, here 0.
    expect(rootScope.index).toBe(0);
    await scope.loadMore();
    await scope.doRefresh();
    await settle(1);
    expect(opened).toHaveLength(1);
  });

  it('a page that fails after a pull-down began changes nothing', async () => {
    signIn(parent());
    // Must come before the list opens, so that the time limit of the hanging request runs on the
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let asked = 0;
    // Only the first request hangs; the one from the pull-down is answered at once.
    fakeService({ '/app/queryWorkList': () => (asked++ === 0 ? 'hang' : { body: page(1, 2) }) });
    const h = screenHarness({ queryStuzuoyeCtrl });
    await h.nav.go('tab.queryStuzuoyeInfo');
    const scope = h.scope<ParentListScope>();
    // Starts a new run while page 1 is still pending. The late failure belongs to the old run and
    // is dropped; otherwise it would set paused and stop further loading.
    await scope.doRefresh();
    await vi.advanceTimersByTimeAsync(6000);
    expect(scope.paused).toBe(false);
    expect(scope.rows.map((r) => r.id)).toEqual(['1', '2']);
  });

  it('"Tamvo" goes home with no way back', async () => {
    signIn(parent());
    const { h, scope } = await openList([{ body: [] }]);
    scope.back();
    await settle(1);
    expect(h.locations.at(-1)!.stateName).toBe('tab.tab1');
  });
});

describe('what counts as a reply holding something', () => {
  // Only presence counts, not meaning: { msg: 0 } has a key and so holds something, which means a
  // read report answered like that still clears the dot.
  it.each([
    [null, false],
    ['', false],
    [{}, false],
    [[], false],
    [{ msg: 0 }, true],
    [1, true],
    ['ok', true],
  ])('%j: %s', (reply, holds) => expect(holdsSomething(reply)).toBe(holds));
});
