/*
 * Runs `queryWorkInfoCtrl`, the teacher's homework list, against a faked service and checks its
 * right check, paging, dividers and row actions. `openList` installs the answers, enters the list
 * and waits for the first page, while `pages` chooses a reply by the page number asked for. What
 * the user would see is read through `workListView` and through the recorded toasts, alerts and
 * confirms. A test that needs another user or acting state must set it before the list is entered,
 * because the first requests go out on entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import {
  type FakeAnswer,
  type FakeCall,
  fakeService,
  parent,
  queryOf,
  signIn,
  teacher,
} from '../testkit';
import { session } from '../core/globals';
import { rootScope } from '../core/rootScope';
import { useFakePlatform } from '../platform/platform.testkit';
import {
  DELETE_REFUSED_TEXT,
  OLD_VERSION_TEXT,
  PAGE_FAIL_TEXT,
  queryWorkInfoCtrl,
  workListView,
  type WorkListScope,
} from './workList';
import { TIMEOUT_TEXT } from './requests';
import { queryKeys, useZuoyeTest } from './zuoye.testkit';

const platform = useFakePlatform();
const { seen, state } = useZuoyeTest();
const noop = () => {};

/**
 * The id is a number here, as the service sends it, whereas the scope's rows and actions use
 * strings; comparisons with `CourseStr` therefore convert it.
 */
const row = (id: number, inputTime = '今天') => ({
  id,
  kemuImg: `http://img/k${id}.png`,
  CourseName: `科目${id}`,
  inputTime,
});
/**
 * Consecutive ids from `from` on: `page(11, 3)` gives 11, 12 and 13, so pages built this way need
 * not overlap.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));

type Routes = Record<string, FakeAnswer | ((call: FakeCall) => FakeAnswer)>;

/**
 * The right check allows by default and a test may replace that answer. The empty controllers
 * stand for screens the list can lead to, so that navigation has somewhere to arrive.
 */
async function openList(routes: Routes) {
  const calls = fakeService({ '/app/check': { body: { msg: 1 } }, ...routes }).sent;
  const h = screenHarness({
    queryWorkInfoCtrl,
    queryStuzuoyeCtrl: noop,
    addWorkInfoCtrl: noop,
    updateWorkInfoCtrl: noop,
    queryzuoyeInfoCtrl: noop,
    tab1Controller: noop,
    replaceTeacwork: noop,
  });
  await h.nav.go('tab.work', { flag: '17' });
  const s = h.scope<WorkListScope>();
  // Waits for the list alone; the right check may still be under way when this returns.
  await vi.waitFor(() => expect(s.workList).not.toBeUndefined());
  const listCalls = () => calls.filter((c) => c.url.includes('/app/queryWorkList'));
  return { h, s, calls, listCalls };
}

/** Pages by number; past them the server's end text. */
const pages =
  (...replies: FakeAnswer[]) =>
  (call: FakeCall): FakeAnswer =>
    replies[Number(queryOf(call.url).pageNo) - 1] ?? { body: '没有更多作业了' };

describe('entry', () => {
  it('a parent goes on to the parent list and asks nothing', async () => {
    signIn(parent());
    const calls = fakeService({}).sent;
    const h = screenHarness({ queryWorkInfoCtrl, queryStuzuoyeCtrl: noop });
    await h.nav.go('tab.work', { flag: '1' });
    await vi.waitFor(() => expect(h.nav.active.value?.state.name).toBe('tab.queryStuzuoyeInfo'));
    // Neither the right check nor a page may be sent before the parent is led on.
    expect(calls).toEqual([]);
  });

  // The last two columns are the expected queries of the check and of the list. When customer
  // service acts for a teacher, `userid` is the teacher's 2005 but `roleid` stays 8, that of the
  // person signed in.
  it.each([
    ['the teacher herself', false, { userid: '2004' }, { userid: '2004', roleid: '4' }],
    ['customer service acting for 2005', true, { userid: '2005' }, { userid: '2005', roleid: '8' }],
  ])('%s: the right check and the pages name the teacher', async (_w, acting, check, list) => {
    if (acting) {
      signIn(teacher({ uid: 2009, roleid: 8 }));
      Object.assign(rootScope, { replaceFlag: true, teachId: 2005, schoolid: 1002 });
    }
    const { calls } = await openList({ '/app/queryWorkList': { body: page(1, 3) } });
    // Relies on the right check being sent before the first page.
    const [checkCall, listCall] = calls;
    expect(queryKeys(checkCall!.url)).toEqual(['userid']);
    expect(queryOf(checkCall!.url)).toEqual(check);
    expect(queryKeys(listCall!.url)).toEqual(['userid', 'roleid', 'pageNo', 'pageSize']);
    expect(queryOf(listCall!.url)).toEqual({ ...list, pageNo: '1', pageSize: '10' });
    // The check is a POST whose values travel in the address, with no body.
    expect(checkCall!.method).toBe('POST');
    expect(checkCall!.body).toBeNull();
  });

  // Refusal needs an explicit 0, as number or text. An absent `msg` or a failed request leaves
  // assigning allowed, so a broken connection does not lock a teacher out.
  it.each([
    ['msg 0 refuses', { body: { msg: 0 } }, true, []],
    ['msg "0" refuses', { body: { msg: '0' } }, true, []],
    ['msg 1 allows', { body: { msg: 1 } }, false, []],
    ['no msg allows', { body: {} }, false, []],
    ['a failure allows, with the toast', 'fail' as const, false, [TIMEOUT_TEXT]],
  ])('right check: %s', async (_w, answer, refused, toasts) => {
    const { s } = await openList({
      '/app/check': answer,
      '/app/queryWorkList': { body: page(1, 2) },
    });
    // `openList` did not wait for the right check, so its result is read once no overlay is left
    // open.
    await vi.waitFor(() => expect(seen.open).toBe(0));
    const view = workListView(s);
    expect([view.refused, view.canAssign]).toEqual([refused, !refused]);
    // The rows show whatever the right check says.
    expect(s.CourseStr).toHaveLength(2);
    expect(platform().nativeToast.shown).toEqual(toasts);
  });
});

describe('paging', () => {
  // The columns after the replies are the rows shown, `hasmore`, the number of pages asked for and
  // the expected view. `hasmore` is true here once the list has ended or failed, and false after
  // an empty array, where the spinner stays.
  it.each<
    [string, FakeAnswer[], number, boolean, number, Partial<ReturnType<typeof workListView>>]
  >([
    [
      'page 1 not a list: the empty notice and its link, no spinner',
      [{ body: '没有更多作业了' }],
      0,
      true,
      1,
      { emptyNotice: true, hint: false, spinner: false, noMore: false },
    ],
    [
      'a short page, then the end: the end note',
      [{ body: page(1, 4) }],
      4,
      true,
      2,
      { emptyNotice: false, hint: true, spinner: false, noMore: true },
    ],
    [
      'a page fails: the rows kept, the other toast, no further page',
      [{ body: page(1, 10) }, 'fail'],
      10,
      true,
      2,
      { spinner: false, noMore: true },
    ],
    [
      'an empty list: nothing changes and nothing more is asked',
      [{ body: page(1, 10) }, { body: [] }],
      10,
      false,
      2,
      { spinner: true, noMore: false },
    ],
  ])('%s', async (_w, replies, shown, hasmore, asked, view) => {
    const { s, listCalls } = await openList({ '/app/queryWorkList': pages(...replies) });
    // More calls than any case has pages for, so a request sent after the end would show in the
    // page numbers below.
    for (let i = 0; i < 4; i++) await s.loadMore();
    expect(s.CourseStr).toHaveLength(shown);
    expect(s.hasmore).toBe(hasmore);
    // The pages must run on from 1 without repeats: 2 asked gives '1' and '2'.
    expect(listCalls().map((c) => queryOf(c.url).pageNo)).toEqual(
      Array.from({ length: asked }, (_, i) => String(i + 1)),
    );
    expect(workListView(s)).toMatchObject(view);
    const failed = replies.includes('fail');
    // A failed page has its own toast text, not the timeout text a failed right check shows.
    expect(platform().nativeToast.shown).toEqual(failed ? [PAGE_FAIL_TEXT] : []);
  });

  it('a pull-down after the end asks page 1 once and shows each row once', async () => {
    const { s, listCalls } = await openList({
      '/app/queryWorkList': pages({ body: page(1, 10) }, { body: page(11, 3) }),
    });
    // The first call brings rows 11 to 13, which makes 13 in all; the second asks for page 3 and
    // gets the end text.
    await s.loadMore();
    await s.loadMore();
    expect(s.CourseStr).toHaveLength(13);
    // Both start together, yet just one request may follow. Page 1 replaces the 13 rows instead of
    // being added to them, and the load-more call must not fetch a page of its own.
    await Promise.all([s.doRefresh(), s.loadMore()]);
    expect(s.CourseStr.map((r) => r.id)).toEqual(page(1, 10).map((r) => String(r.id)));
    expect(listCalls().map((c) => queryOf(c.url).pageNo)).toEqual(['1', '2', '3', '1']);
  });

  it('dividers stand above each change of publishing time, across pages', async () => {
    const { s } = await openList({
      '/app/queryWorkList': pages(
        {
          body: [
            row(1, '12-01'),
            row(2, '12-01'),
            ...page(3, 8).map((r) => ({ ...r, inputTime: '12-02' })),
          ],
        },
        { body: [row(11, '12-02'), row(12, '12-01')] },
      ),
    });
    await s.loadMore();
    // A row is compared with the one directly above it, even over a page border: row 11 has the
    // time of row 10 and gets no divider. Row 12 gets '12-01' again although that time already
    // stood at the top.
    expect(s.CourseStr.map((r) => r.divider)).toEqual([
      '12-01',
      null,
      '12-02',
      ...Array(7).fill(null),
      null,
      '12-01',
    ]);
  });
});

describe('row actions', () => {
  // Only `msg` 1 opens a new list; 2 explains the refusal in an alert, and another value passes
  // without a word.
  it.each([
    ['msg 1: a fresh list with a new flag', { msg: 1 }, [], true],
    ['msg 2: the refusal, the row kept', { msg: 2 }, [DELETE_REFUSED_TEXT], false],
    ['another msg: nothing', { msg: 3 }, [], false],
  ])('delete, %s', async (_w, reply, alerts, fresh) => {
    const { h, s, calls } = await openList({
      '/app/queryWorkList': { body: page(1, 2) },
      '/app/deleteWork': { body: reply },
    });
    // Kept for comparison by identity: the fresh list has the same state name, so the name alone
    // could not show that a navigation took place.
    const before = h.nav.active.value;
    session.flag = '17';
    await s.deleteWork('2');
    expect(seen.confirms).toEqual([['警告', '您确定删除作业吗?', '取消', '确定']]);
    const del = calls.find((c) => c.url.includes('/app/deleteWork'))!;
    expect(queryKeys(del.url)).toEqual(['workId']);
    expect(queryOf(del.url)).toEqual({ workId: '2' });
    expect(seen.alerts.map((a) => a[1])).toEqual(alerts);
    expect(h.nav.active.value !== before).toBe(fresh);
    if (fresh) expect(h.nav.active.value?.state.name).toBe('tab.work');
  });

  it('delete cancelled sends nothing', async () => {
    const { s, calls } = await openList({ '/app/queryWorkList': { body: page(1, 2) } });
    // Answers the confirm question with "取消".
    state.confirmAnswer = false;
    await s.deleteWork('2');
    expect(calls.some((c) => c.url.includes('/app/deleteWork'))).toBe(false);
  });

  // A filled `kemuImg` marks the old version and ends the edit before the status is asked for; an
  // empty or absent one lets it go on. Status 1 then opens the editor with `ty` '1' and status 2
  // with '0'.
  it.each([
    [
      'an old-version homework: the alert only',
      { kemuImg: 'http://a/1.jpg' },
      null,
      null,
      [OLD_VERSION_TEXT],
    ],
    ['someone looked: locked', { kemuImg: '' }, { msg: 1 }, '1', []],
    ['nobody looked: open', {}, { msg: 2 }, '0', []],
    ['another msg: nothing', {}, { msg: 0 }, null, []],
  ])('edit, %s', async (_w, detail, status, ty, alerts) => {
    const { h, s, calls } = await openList({
      '/app/queryWorkList': { body: page(1, 2) },
      '/app/selectWorkInfo': { body: detail },
      '/app/queryCheckWorkstatus': { body: status },
    });
    s.updateWork('1');
    // Two calls were made on entry, the check and the first page. The homework's detail is the
    // third and the status the fourth, so the old-version case waits for three and the others for
    // four.
    await vi.waitFor(() => expect(calls.length).toBeGreaterThan(status ? 3 : 2));
    await vi.waitFor(() => expect(seen.open).toBe(0));
    // Some cases expect that nothing happens, which cannot be waited for; the short pause gives an
    // unwanted navigation time to show itself.
    await new Promise((r) => setTimeout(r, 5));
    expect(seen.alerts.map((a) => a[1])).toEqual(alerts);
    const active = h.nav.active.value!;
    if (ty === null) expect(active.state.name).toBe('tab.work');
    else
      expect([active.state.name, active.params]).toEqual(['tab.updatework', { workId: '1', ty }]);
  });

  // Each case passes its action as a function, because the scope exists only after the list has
  // been opened. The parameters are matched in part, so further route values would not fail the
  // test.
  it.each([
    [
      'the row',
      (s: WorkListScope) => s.queryzuoyeInfo('3', 'http://img/k3.png'),
      'tab.queryzuoyeInfo',
      { workId: '3', kemuimg: 'http://img/k3.png' },
    ],
    ['"布置作业"', (s: WorkListScope) => s.addWork(), 'tab.addwork', { CourseNum: '0' }],
    ['back', (s: WorkListScope) => s.back(), 'tab.tab1', {}],
  ])('%s opens its screen', async (_w, act, name, params) => {
    const { h, s } = await openList({ '/app/queryWorkList': { body: page(1, 2) } });
    act(s);
    await vi.waitFor(() => expect(h.nav.active.value?.state.name).toBe(name));
    expect(h.nav.active.value!.params).toMatchObject(params);
  });
});
