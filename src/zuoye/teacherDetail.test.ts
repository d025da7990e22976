/*
 * Runs `queryzuoyeInfoCtrl` inside a test navigator against a faked service and checks the
 * requests it sends, the scope it fills and the toasts it shows. `stand` installs the canned
 * answers and returns the growing list of sent calls; `open` then enters the screen and waits for
 * its three reads to land. Tests take the call count after that as their base and compare what
 * follows. Where an action rebuilds the screen, the scope has to be fetched again from the
 * harness, since the first one is left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, type FakeCall, fakeService, queryOf } from '../testkit';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { useFakePlatform } from '../platform/platform.testkit';
import { notDoneRowText } from './followUp';
import { queryzuoyeInfoCtrl, type TeacherDetailScope } from './teacherDetail';
import { queryKeys, useZuoyeTest } from './zuoye.testkit';

const platform = useFakePlatform();
const { seen } = useZuoyeTest();
const noop = () => {};

/**
 * `over` is spread last, so it wins over the defaults. The default `count` of 2 fits the two
 * not-done pupils `stand` serves; a list of another length needs its own count, because the
 * controller takes the number from the last row and not from the row total.
 */
const pupil = (userID: number, over: object = {}) => ({
  id: 900 + userID,
  userID,
  userName: `学生${userID}`,
  userHeadPath: 'http://img.example/h.png',
  readTime: null,
  signTime: null,
  commentTime: null,
  remindTime: null,
  sign: 3,
  count: 2,
  ...over,
});

/**
 * The audio comes before the picture, so the media test can tell reply order from an order by
 * `typeId`. `kemuImg` holds two addresses joined by a comma, which must become two entries.
 */
const DETAIL = {
  CourseName: '语文',
  teacName: '陈静',
  inputTime: '2026-12-28 08:00',
  flag: 2,
  content: '背诵',
  attachmentList: [
    { typeId: 2, src: 'http://img.example/12work.mp3', duration: 12 },
    { typeId: 1, src: 'http://img.example/a.jpg' },
  ],
  kemuImg: 'http://img.example/old1.jpg,http://img.example/old2.jpg',
};

/**
 * A route given by the test replaces the default of the same path, since it is spread last. The
 * returned array keeps filling as requests go out, so a test can read it again after each action.
 */
function stand(routes: Record<string, FakeAnswer | ((c: FakeCall) => FakeAnswer)> = {}) {
  return fakeService({
    '/app/queryTeaWorkInfo': { body: DETAIL },
    '/app/queryStuInfo': { body: [pupil(3002, { readTime: 'x', sign: 3, count: 1 })] },
    '/app/queryNotCountStuInfo': { body: [pupil(3001), pupil(3003)] },
    '/app/insertReminTime': { body: {} },
    ...routes,
  }).sent;
}

/**
 * Usable only when the three reads succeed: a failed one leaves its field null and the wait runs
 * out. Tests that look at no requests pass an empty array, and `paths` then stays empty.
 */
async function open(calls: FakeCall[]) {
  const h = screenHarness({ queryzuoyeInfoCtrl, queryWorkInfoCtrl: noop, checkworkInfoCtrl: noop });
  await h.nav.go('tab.queryzuoyeInfo', { workId: '77', kemuimg: 'http://img.example/yw.png' });
  const s = h.scope<TeacherDetailScope>();
  // One wait for each read, as they finish independently: `notcount` comes from the not-done list,
  // `mode` from the done list, `workCount` from the homework.
  await vi.waitFor(() => expect(s.notcount).not.toBeNull());
  await vi.waitFor(() => expect(s.mode).not.toBeNull());
  await vi.waitFor(() => expect(s.workCount).not.toBeNull());
  return { h, s, paths: () => calls.map((c) => new URL(c.url).pathname) };
}

describe('entry', () => {
  it('asks for the three at once under one overlay, and shows the media in their order', async () => {
    const calls = stand();
    const { s, paths } = await open(calls);
    // The order is that of the calls in the controller's array, with the not-done list first.
    expect(paths()).toEqual([
      '/app/queryNotCountStuInfo',
      '/app/queryTeaWorkInfo',
      '/app/queryStuInfo',
    ]);
    expect(calls.map((c) => queryOf(c.url))).toEqual(Array(3).fill({ workId: '77' }));
    // The three requests pass `loading: false`, so the one overlay recorded is the controller's
    // own. Each read hides it when finished, and the open count must still end at 0.
    expect(seen.overlays).toEqual(['努力加载中...']);
    expect(seen.open).toBe(0);
    // Attachments in reply order, then the old version's pictures.
    expect(s.media.map((m) => m.thisSrc)).toEqual([
      'http://img.example/12work.mp3',
      'http://img.example/a.jpg',
      'http://img.example/old1.jpg',
      'http://img.example/old2.jpg',
    ]);
    // Mode 3 and count 1 come from the `sign` and `count` of the last done row, and 2 from the
    // last not-done row. Tab 1 and the closed detail are the starting values.
    expect([s.mode, s.count, s.notcount, s.tab, s.detailOpen]).toEqual([3, 1, 2, 1, false]);
  });

  // The mode is read from the last row before placeholders are filtered out, so a list holding
  // just a placeholder with `sign` 1 still gives mode 1, while its null `userID` keeps it from
  // being shown.
  it('leaves the placeholder rows of empty lists out, with their counts of 0', async () => {
    stand({
      '/app/queryStuInfo': { body: [{ userID: null, sign: 1, count: 0 }] },
      '/app/queryNotCountStuInfo': { body: [{ userID: null, count: 0 }] },
    });
    const { s } = await open([]);
    expect([s.mode, s.count, s.notcount, s.done, s.notDone]).toEqual([1, 0, 0, [], []]);
  });

  it('keeps what it has and says so when a list fails', async () => {
    stand({ '/app/queryStuInfo': 'fail' });
    // Entered by hand because `open` waits for a mode, which a failed done list never sets.
    const h = screenHarness({ queryzuoyeInfoCtrl });
    await h.nav.go('tab.queryzuoyeInfo', { workId: '77', kemuimg: '' });
    const s = h.scope<TeacherDetailScope>();
    await vi.waitFor(() =>
      expect(platform().nativeToast.shown).toEqual(['连接服务器超时，请稍后再试！']),
    );
    await vi.waitFor(() => expect(s.notDone).toHaveLength(2));
    // Without the done list there is no view mode, so no tabs.
    expect(s.mode).toBeNull();
  });
});

describe('reminders', () => {
  it('one pupil: the reminder goes, the not-done list is read again, and each row shows its own time', async () => {
    // Turns true when the reminder is answered, so 10:05 can appear only if the not-done list was
    // read after the reminder went out.
    let reminded = false;
    const calls = stand({
      '/app/insertReminTime': () => ((reminded = true), { body: '' }),
      '/app/queryNotCountStuInfo': () => ({
        body: reminded
          ? [
              pupil(3001, { remindTime: '10:05' }),
              pupil(3003, { remindTime: '09:40' }),
              pupil(3004),
            ]
          : [pupil(3001), pupil(3003, { remindTime: '09:40' }), pupil(3004)],
      }),
    });
    const { s, paths } = await open(calls);
    const before = calls.length;
    // With flag 1 the promise covers the second read of the list too, so the checks below need no
    // further waiting.
    await s.insertReminTime('3001', '语文', 1);
    const remind = calls[before]!;
    expect(queryKeys(remind.url)).toEqual([
      'userid',
      'workId',
      'receivers',
      'flag',
      'courseName',
      'TMV_SOURCE',
    ]);
    expect(queryOf(remind.url)).toMatchObject({ userid: '2004', receivers: '3001', flag: '1' });
    // The subject name is encoded twice.
    expect(/courseName=([^&]*)/.exec(remind.url)![1]).toBe(
      encodeURIComponent(encodeURIComponent('语文')),
    );
    expect(paths().slice(before)).toEqual(['/app/insertReminTime', '/app/queryNotCountStuInfo']);
    // Pupil 3003 keeps the earlier 09:40 instead of taking the new time, and 3004, never reminded,
    // has an empty text.
    expect(s.notDone.map((r) => notDoneRowText(r, 3).text)).toEqual([
      '未阅读 10:05已提醒',
      '未阅读 09:40已提醒',
      '',
    ]);
    expect(seen.open).toBe(0);
  });

  it('everyone: the screen is built anew and reads everything again', async () => {
    const calls = stand();
    const { h, s, paths } = await open(calls);
    // Both values are moved off their defaults, so finding tab 1 and a closed detail later shows
    // that the state was not carried over.
    s.detailOpen = true;
    s.tab = 2;
    const before = calls.length;
    await s.insertReminTime('', '语文', 2);
    // Four more calls: the reminder itself and the three reads of the rebuilt screen.
    await vi.waitFor(() => expect(paths().length).toBe(before + 4));
    const fresh = h.scope<TeacherDetailScope>();
    expect(fresh).not.toBe(s);
    expect(queryOf(calls[before]!.url)).toMatchObject({ receivers: '', flag: '2' });
    expect(
      paths()
        .slice(before + 1)
        .sort(),
    ).toEqual(['/app/queryNotCountStuInfo', '/app/queryStuInfo', '/app/queryTeaWorkInfo']);
    expect([fresh.tab, fresh.detailOpen]).toEqual([1, false]);
  });

  it('a failed reminder changes nothing', async () => {
    const calls = stand({ '/app/insertReminTime': 'fail' });
    const { h, s } = await open(calls);
    const before = calls.length;
    await s.insertReminTime('3001', '语文', 1);
    expect(calls.length).toBe(before + 1);
    // The same scope object shows that no rebuild took place, and the single extra call that no
    // list was read again.
    expect(h.scope()).toBe(s);
    expect(platform().nativeToast.shown).toEqual(['连接服务器超时，请稍后再试！']);
  });
});

describe('moving about', () => {
  it('closing the detail block rebuilds the screen; opening it does not', async () => {
    const calls = stand();
    const { h, s } = await open(calls);
    s.zy_Show_Hidden();
    expect(s.detailOpen).toBe(true);
    // Still the three reads of entry; closing then adds three more, which makes 6.
    expect(calls).toHaveLength(3);
    s.zy_Show_Hidden();
    await vi.waitFor(() => expect(calls).toHaveLength(6));
    expect(h.scope()).not.toBe(s);
  });

  it('opens a pupil answer with the row and the subject icon, and back returns to the list', async () => {
    stand();
    const h = screenHarness({
      queryzuoyeInfoCtrl,
      queryWorkInfoCtrl: noop,
      checkworkInfoCtrl: noop,
    });
    // The list is visited first so that there is a view to go back to; without it `back` would
    // open a fresh list instead of returning to flag 12.
    await h.nav.go('tab.work', { flag: '12' });
    await h.nav.go('tab.queryzuoyeInfo', { workId: '77', kemuimg: 'k.png' });
    const s = h.scope<TeacherDetailScope>();
    s.addContent('902', '3002', 'k.png');
    await vi.waitFor(() => expect(h.nav.currentStateName()).toBe('tab.checkwork'));
    expect(h.locations.at(-1)!.path).toBe('/tab/checkwork/902/3002/k.png');
    await h.nav.goBack();
    // The scope is fetched anew, since the harness gives the one of the screen now active.
    h.scope<TeacherDetailScope>().back();
    await vi.waitFor(() => expect(h.nav.currentPath()).toBe('/tab/work/12'));
  });

  it('"分享" opens the preview with the homework alone', async () => {
    stand();
    const h = screenHarness({ queryzuoyeInfoCtrl, workyulanCtrl: noop });
    await h.nav.go('tab.queryzuoyeInfo', { workId: '77', kemuimg: '' });
    h.scope<TeacherDetailScope>().share();
    await vi.waitFor(() => expect(h.nav.currentStateName()).toBe('tab.workyulan'));
    // The route's other parameters arrive as empty strings, which `workyulanCtrl` counts as absent
    // when it decides whether the id came alone.
    expect(h.nav.active.value!.params).toMatchObject({
      workId: '77',
      wechatTitle: '',
      textarea: '',
    });
  });

  it('back with no list behind it opens the list afresh', async () => {
    stand();
    const { h, s } = await open([]);
    // The homework was the first screen entered, so `goBack` reports no move and the list is
    // opened afresh, with no back view behind it.
    s.back();
    await vi.waitFor(() => expect(h.nav.currentStateName()).toBe('tab.work'));
    expect(h.nav.backView()).toBeNull();
  });
});
