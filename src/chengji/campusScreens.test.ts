/*
 * Drives the attendance, club and survey screens through a navigation harness against a fake
 * service, and checks the requests, alerts, toasts and scope values that result. The service, the
 * two message lists and the confirm answer are shared by the tests, so `beforeEach` resets them
 * and signs in a parent with a child. These screens send their first request as they open, so
 * `open` lets it settle before handing out the scope. Two tables call the record functions
 * directly, without a screen.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUi } from '../core/ui';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { Format, tmv_DateDiff } from '../store/dates';
import { fakeService, parent, signIn, settle, teacher } from '../testkit';
import { clubButtonOf, kaoqinCells } from './campusRecords';
import {
  diaochabiaoCtrl,
  searchKaoqinCtrl,
  shetuanCtrl,
  shetuanxxCtrl,
  surveyPath,
  type ClubScope,
  type KaoqinScope,
  type SurveysScope,
} from './campusScreens';

const service = fakeService();
const alerts: string[] = [];
/**
 * Read when the question is put, not when the stub is installed, so a test can say no first and
 * yes later on the same screen.
 */
let confirmAnswer = true;
const restoreUi = useUi({
  loading: () => ({ setText: () => undefined, hide: () => undefined }),
  alert: async (_title, message) => void alerts.push(message),
  confirm: async () => confirmAnswer,
});
const toasts: string[] = [];
// Vitest lifts this call above the imports, before `toasts` exists. That works because the list is
// touched only when a toast is shown, inside the inner function.
vi.mock('../core/toastService', () => ({
  toastService: { showShortBottom: (t: string) => toasts.push(t) },
}));
afterAll(() => {
  restoreUi();
  vi.unstubAllGlobals();
});
beforeEach(() => {
  service.clear();
  // Emptied in place, because the stubs hold on to these very arrays; a new array would not
  // receive their messages.
  alerts.length = 0;
  toasts.length = 0;
  confirmAnswer = true;
  // The two ids differ on purpose of the checks: requests are expected to carry the child's 3001,
  // not the parent's 2006.
  signIn(parent({ uid: 2006, stuUserid: 3001 }));
});

async function open<S>(
  state: Parameters<ReturnType<typeof screenHarness>['nav']['go']>[0],
  params: Record<string, string>,
) {
  const h = screenHarness({
    searchKaoqinCtrl,
    shetuanCtrl,
    shetuanxxCtrl,
    diaochabiaoCtrl,
    // The frame screen itself is the shell's; here it only has to be there.
    web2Ctrl: () => undefined,
  });
  await h.nav.go(state, params as never);
  // The controllers start their first query without returning it, so navigation ends before the
  // answer is in; this lets it arrive.
  await settle(1);
  return { ...h, s: h.scope<S>() };
}

describe('attendance', () => {
  it('asks the child’s last 8 days by default, with its id', async () => {
    const { s } = await open<KaoqinScope>('tab.searchKaoqin', {
      classid: '1001',
      type: '0',
      title: '校园',
    });
    // The start lies 7 days back, and the difference counts both ends, which makes 8.
    expect(tmv_DateDiff(s.startDate, s.endDate)).toBe(8);
    expect(s.endDate).toBe(Format(new Date(), 'yyyy-MM-dd'));
    expect(service.to('/sendApp/kaoqin')[0]!.query).toEqual({
      schoolOrClassID: '1001',
      starttime: s.startDate,
      endtime: s.endDate,
      type: '0',
      userid: '3001',
    });
  });

  // November has 30 days, so the 1st to 1 December counts 31 with both ends and passes, while one
  // day more is refused. Swapped dates give the same results, so the order does not matter. An
  // empty start is refused; an empty end is sent as it is.
  it.each([
    ['2026-11-01', '2026-12-01', null],
    ['2026-11-01', '2026-12-02', '选择的时间最大不能超过31天！'],
    ['2026-12-02', '2026-11-01', '选择的时间最大不能超过31天！'],
    ['2026-12-01', '2026-11-01', null],
    ['', '2026-11-01', '请选择时间！'],
    ['2026-11-01', '', null],
  ])('from %j to %j: %s', async (start, end, refusal) => {
    const { s } = await open<KaoqinScope>('tab.searchKaoqin', {
      classid: '1',
      type: '0',
      title: '',
    });
    // Drops the request made on opening, so only the one asked for below is counted.
    service.clear();
    Object.assign(s, { startDate: start, endDate: end });
    await s.queryKaoqin();
    expect(alerts).toEqual(refusal ? [refusal] : []);
    expect(service.to('/sendApp/kaoqin').map((r) => [r.query.starttime, r.query.endtime])).toEqual(
      refusal ? [] : [[start, end]],
    );
  });

  it.each([
    ['', '2026-11-01', '请选择时间！'],
    ['2026-11-01', '2026-12-02', '选择的时间最大不能超过31天！'],
  ])('closes the pull indicator as the alert shows, from %j to %j', async (start, end, text) => {
    const { s } = await open<KaoqinScope>('tab.searchKaoqin', {
      classid: '1',
      type: '0',
      title: '',
    });
    // The alert stays up until its "确定" is tapped.
    let close: () => void = () => undefined;
    // This alert stays pending until `close` is called, so `ended` can turn true only if the
    // refresh does not wait for it.
    const restore = useUi({
      alert: (_title, message) => {
        alerts.push(message);
        return new Promise<void>((r) => (close = r));
      },
    });
    try {
      Object.assign(s, { startDate: start, endDate: end });
      let ended = false;
      // Not awaited: if the refresh did wait for the alert, an await here would hang the test
      // instead of failing the check below.
      void s.doRefresh().then(() => (ended = true));
      await settle(1);
      expect([alerts, ended]).toEqual([[text], true]);
    } finally {
      // Done even when the check fails, so no alert is left pending and later tests get the shared
      // stub back.
      close();
      restore();
    }
  });

  it('empties the table for an answered empty list and keeps it for a failure', async () => {
    service.answer('/sendApp/kaoqin', [
      {
        username: '赵小宇',
        sexID: 0,
        stuGuestID: 1,
        recordTimeStart: '07:31',
        recordTimeEnd: '16:40',
      },
    ]);
    const { s } = await open<KaoqinScope>('tab.searchKaoqin', {
      classid: '100101',
      type: '1',
      title: '',
    });
    expect([s.columns, s.rows, s.tableShown]).toEqual([
      ['姓名', '性别', '走/住', '首次', '末次'],
      [['赵小宇', '男', '住校', '07:31', '16:40']],
      true,
    ]);
    // A failure keeps the one row on screen. The empty list that follows clears it, yet the table
    // stays up because a first list has already been shown.
    service.answer('/sendApp/kaoqin', 'fail');
    await s.queryKaoqin();
    expect(s.rows).toHaveLength(1);
    service.answer('/sendApp/kaoqin', []);
    await s.queryKaoqin();
    expect([s.rows, s.tableShown]).toEqual([[], true]);
    // Kind 1 covers a single day, so its end date goes out empty.
    expect(service.to('/sendApp/kaoqin').at(-1)!.query.endtime).toBe('');
  });

  // The code for zero is tried as a number and as text, and the missing times must come out as
  // empty cells.
  it.each([
    [
      0,
      { queryTime: '2026-12-01', recordTimeStart: 'a', recordTimeEnd: 'b' },
      ['2026-12-01', 'a', 'b'],
    ],
    [1, { username: 'x', sexID: 2, stuGuestID: '0' }, ['x', '女', '走读', '', '']],
    [2, { username: 'y', sexID: 0, recordTimeStart: 'a' }, ['y', 'a', '']],
  ] as const)('kind %s shows %j as %j', (kind, record, cells) => {
    expect(kaoqinCells(record, kind)).toEqual(cells);
  });
});

describe('clubs', () => {
  // The timeout switches off joining and quitting but leaves text and action as they are; state 9
  // is unknown and has no button.
  it.each([
    [0, false, { text: '立即报名', enabled: true, action: 'add' }],
    [0, true, { text: '立即报名', enabled: false, action: 'add' }],
    [1, false, { text: '老师指定的课程', enabled: false, action: null }],
    [2, false, { text: '已加入其它课程', enabled: false, action: null }],
    [3, true, { text: '取消报名', enabled: false, action: 'out' }],
    [4, false, { text: '已满员', enabled: false, action: null }],
    [9, false, null],
  ])('state %s, timed out %s', (stateid, timeout, button) => {
    expect(clubButtonOf(stateid, timeout)).toEqual(button);
  });

  // Flag 0 has no entry in `JOIN_FLAGS`: nothing is toasted, but the detail is still asked again.
  it.each([
    [1, '加入课程成功！'],
    [2, '已加入该课程！'],
    [3, '已满员！'],
    [4, '已加入其它课程,只能加入一个课程！'],
    [0, null],
  ])('a join answered %s toasts %s and asks the detail again', async (flag, toast) => {
    service.answer('/sendApp/querySocietyXx', { id: 7, name: '足球', stateid: 0 });
    service.answer('/sendApp/addSociety', { flag });
    const { s } = await open<ClubScope>('tab.shetuanxx', { sid: '7', title: '' });
    await s.addSociety();
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(service.to('/sendApp/addSociety')[0]!.query).toEqual({ userid: '3001', societyid: '7' });
    // One request from opening the screen and one after the join.
    expect(service.to('/sendApp/querySocietyXx')).toHaveLength(2);
  });

  it('quits only after a yes, and tells a quit that found no membership', async () => {
    service.answer('/sendApp/querySocietyXx', { id: 7, stateid: 3 });
    service.answer('/sendApp/outSociety', { flag: 0 });
    const { s } = await open<ClubScope>('tab.shetuanxx', { sid: '7', title: '' });
    confirmAnswer = false;
    await s.outSociety();
    // A refused question must end the matter before any request goes out.
    expect(service.to('/sendApp/outSociety')).toEqual([]);
    confirmAnswer = true;
    await s.outSociety();
    expect(toasts).toEqual(['没有加入该课程！']);
  });

  it('asks the list again each time it shows', async () => {
    service.answer('/sendApp/querySocietyAll', [{ id: 1, name: 'a', stateid: 3 }]);
    const { s, nav } = await open<{ shetuans: { stateid: number }[] }>('tab.shetuan', {});
    expect(s.shetuans.map((c) => c.stateid)).toEqual([3]);
    await nav.go('tab.shetuanxx', { sid: '1', title: '' });
    await nav.goBack();
    await settle(1);
    // The screen asks before each appearance, so the first opening and the return from the detail
    // make two.
    expect(service.to('/sendApp/querySocietyAll')).toHaveLength(2);
  });
});

describe('surveys', () => {
  it('asks with the child’s id, type 0 and the class; staff with their own id, type 1 and 0', async () => {
    await open<SurveysScope>('tab.diaochabiao', {});
    // Staff sign in without a class.
    signIn(teacher({ schoolClassID: undefined }));
    await open<SurveysScope>('tab.diaochabiao', {});
    // Query values are compared as text. The missing class of the second user goes out as '0', and
    // the parent's list is asked for the child.
    expect(service.to('/sendApp/queryWjObjectAll').map((r) => r.query)).toEqual([
      { userid: '3001', schoolid: '1001', type: '0', schoolClassID: '100101' },
      { userid: '2004', schoolid: '1001', type: '1', schoolClassID: '0' },
    ]);
  });

  it('opens an unanswered survey’s page in the app, encoded, and an answered one not at all', async () => {
    service.answer('/sendApp/queryWjObjectAll', [
      { oid: 'a&b', title: '问卷', state: 0 },
      { oid: 2, title: '旧', state: 1 },
    ]);
    const { s, nav } = await open<SurveysScope>('tab.diaochabiao', {});
    // Unencoded, the & in the id would end the `oid` parameter and cut it down to 'a'.
    expect(surveyPath(s.diaochabiaos[0]!)).toBe('/app/wenjuan/list_xq.jsp?oid=a%26b&userid=3001');
    // The answered survey is tapped first, while the list is still the current state, so a wrong
    // navigation would show at once.
    s.dcbClick(s.diaochabiaos[1]!);
    await settle(1);
    expect(nav.currentStateName()).toBe('tab.diaochabiao');
    s.dcbClick(s.diaochabiaos[0]!);
    await settle(1);
    expect(nav.currentStateName()).toBe('tab.web2');
    expect(nav.active.value!.params).toEqual({
      title: '问卷',
      urlstr: surveyPath(s.diaochabiaos[0]!),
    });
  });
});
