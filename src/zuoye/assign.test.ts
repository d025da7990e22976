// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, type FakeCall, fakeService, signIn, settle, teacher } from '../testkit';
import { FakeXhr } from '../core/fakeXhr.testkit';
import { session } from '../core/globals';
import { rootScope } from '../core/rootScope';
import { TMV_SOURCE } from '../core/settings';
import type { AnyController } from '../app/nav/navigator';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import type { workimgEntry } from '../media/mediaList';
import { useMediaFakes } from '../media/media.testkit';
import { FAKE_ROOT } from '../platform/filesAndMediaFakes.testkit';
import { addWorkInfoCtrl, type AssignScope } from './assign';
import { LEAVE_TEXT } from './leaveConfirm';
import { CONTENT_MISSING, RECEIVERS_MISSING } from './draft';
import { querykemuCtrl, type KemuScope } from './kemu';
import { TIMEOUT_TEXT } from './requests';
import { CHECK_MS, CHECKING_TEXT, UNKNOWN_TEXT } from '../core/landed';
import { useZuoyeTest } from './zuoye.testkit';

/**
 * Drives the assign screen through the navigator, together with the real subject choice, and
 * checks what is shown, carried in the routes and sent. Homework requests are answered by the fake
 * service that `server()` sets up, while media uploads wait in `FakeXhr` until a test answers
 * them. A test therefore calls `server()` before `open()`, because the controller asks for the
 * subjects as soon as it is built. `seen` records alerts, confirms and overlays, and
 * `state.confirmAnswer` decides how the next confirm ends.
 */
const fakes = useMediaFakes();
const { seen, state } = useZuoyeTest();
beforeEach(() => FakeXhr.install());

/**
 * The numbers are numeric here while the scope holds them as text, so the expected default is '3'
 * and not 3.
 */
const SUBJECTS = [
  { CourseNum: 3, CourseName: '语文', kemuImg: 'http://img.test/kemu/yw.png' },
  { CourseNum: 5, CourseName: '数学', kemuImg: 'javascript:alert(1)' },
];

/** The stand-in's answers, and the query of every call as the server decodes it once. */
function server(routes: Record<string, FakeAnswer | ((call: FakeCall) => FakeAnswer)> = {}) {
  // The caller's routes are spread last, so a test replaces one default answer and keeps the
  // others.
  const calls = fakeService({
    '/app/queryTeaCourseStr': { body: SUBJECTS },
    '/app/querykemu': { body: SUBJECTS },
    '/app/addwork': { body: { id: 88 } },
    ...routes,
  }).sent;
  // Returns pairs instead of an object so that a test can check the order of the keys. Free text
  // was encoded twice, so it is still encoded once in these values.
  const queries = (path: string) =>
    calls
      .filter((c) => new URL(c.url).pathname === path)
      .map((c) => [...new URL(c.url).searchParams.entries()]);
  return { calls, queries };
}

/**
 * Controllers with different scope types go into one harness table, which needs a common type.
 */
const asAny = (c: unknown) => c as AnyController;
/**
 * Screens that are only destinations here get a controller that does nothing, so arriving there
 * starts no requests of their own.
 */
const stub = () => undefined;

/**
 * `CourseNum: 0` stands for a draft without a chosen subject, which makes the screen take its
 * default from the server's list.
 */
async function open(params: Record<string, string | number> = { CourseNum: 0 }) {
  const h = screenHarness({
    addWorkInfoCtrl: asAny(addWorkInfoCtrl),
    querykemuCtrl: asAny(querykemuCtrl),
    querystuCtrl: asAny(stub),
    wechatCtrl: asAny(stub),
    queryWorkInfoCtrl: asAny(stub),
  });
  await h.nav.go('tab.addwork', params);
  // Lets the subject reply arrive; before that the scope still shows the number and name of the
  // route.
  await settle();
  // Read at the time of the call, as `page` is, because each entry builds a new screen and an
  // earlier scope would show old values.
  const shown = () => h.nav.active.value!;
  return { ...h, page: () => h.scope<AssignScope>(), shown };
}

/**
 * The padded index makes each picture distinct, so a swapped order would show. At over 50,000
 * characters apiece, 20 of them come to more than a million, far too much for a route.
 */
const redrawn = (i: number) =>
  `data:image/jpeg;base64,/9j/${String(i).padStart(3, '0')}${'Q'.repeat(50_000)}`;

describe('opening the assign screen', () => {
  it('takes the first subject as the default, ticked in the subject choice and carried there', async () => {
    const { queries } = server();
    const { page, nav, shown, scope } = await open();
    // The default fills `shownCourseName` only. `CourseName` stays empty because the teacher has
    // not chosen a subject, and `carried()` passes on that empty name.
    expect([page().CourseNum, page().shownCourseName, page().CourseName]).toEqual([
      '3',
      '语文',
      '',
    ]);
    expect(queries('/app/queryTeaCourseStr')).toEqual([[['userid', '2004']]]);
    page().kemu();
    await settle();
    expect(shown().stateName).toBe('tab.kemu');
    expect(shown().params).toMatchObject({ CourseNum: '3', CourseName: '' });
    const kemu = scope<KemuScope>();
    expect(kemu.rows.map((r) => r.CourseName)).toEqual(['语文', '数学']);
    // The comparison is strict, so this also proves that the rows hold their numbers as text, like
    // the carried '3'.
    expect(
      kemu.rows.filter((r) => r.CourseNum === kemu.CourseNum).map((r) => r.CourseName),
    ).toEqual(['语文']);
    // Back from the subject choice: the same subject again.
    kemu.back();
    await settle();
    expect(shown().stateName).toBe('tab.addworkNew');
    // The trip carried number 3 with an empty name, and the screen built on the way back has to
    // show 语文 again.
    expect([page().CourseNum, page().shownCourseName]).toEqual(['3', '语文']);
    expect(nav.active.value!.params.objidOld).toBe('1');
  });

  // Both cases leave the subject unset, but only the failed request shows a toast. The controller
  // returns silently on anything but a reply, so that toast comes from the request itself.
  it.each([
    ['a failed request', 'fail' as const, [TIMEOUT_TEXT]],
    ['a teacher without subjects', { body: [] }, []],
  ])('leaves the subject at 0 and empty after %s', async (_, answer, toasts) => {
    server({ '/app/queryTeaCourseStr': answer });
    const { page } = await open();
    expect([page().CourseNum, page().shownCourseName]).toEqual(['0', '']);
    expect(fakes.platform.nativeToast.shown).toEqual(toasts);
  });

  it('asks the subjects of the teacher acted for', async () => {
    const { queries } = server();
    // Set before `open()`, since the controller reads the teacher once while it is built and uses
    // that id for the subjects and for the later send.
    Object.assign(rootScope, { replaceFlag: true, teachId: 3001, teachName: '王芳' });
    await open();
    expect(queries('/app/queryTeaCourseStr')).toEqual([[['userid', '3001']]]);
  });

  // The controller compares with the text '1' exactly, so '', '0', '2' and 'true' all read as off.
  it.each([
    ['options', { sign: '1', signature: '' }, [true, false]],
    ['the other option', { sign: '0', signature: '1' }, [false, true]],
    ['values other than 1 as off', { sign: 'true', signature: '2' }, [false, false]],
  ])('reads %s from the draft', async (_, options, [sign, signature]) => {
    server();
    const { page } = await open({ CourseNum: 0, ...options });
    expect([page().sign, page().signature]).toEqual([sign, signature]);
  });
});

describe('the draft’s trip', () => {
  // The text holds `&`, `#`, `+` and `%`, which have a meaning of their own in an address, and the
  // names hold `+` and a trailing space. All of it must survive the route unchanged.
  const draft = {
    CourseNum: 5,
    CourseName: '数学',
    objid: '31,32',
    flag: 0,
    count: 70,
    objnamestr: '一(1)班+一(2)班',
    wechatbanjistr: '一年级1班 一年级2班 ',
    textarea: '预习第三课 & 练习#2 +10%',
    sign: 1,
    signature: 0,
    bjidStr: '31,32',
    stuIdStr: '',
  };

  it('keeps 20 redrawn pictures, the text, options and receivers through the subject choice', async () => {
    server();
    const { page, scope, shown } = await open(draft);
    const pictures: workimgEntry[] = Array.from({ length: 20 }, (_, i) => ({
      thisSrc: redrawn(i),
      typeId: 1,
    }));
    // Put straight into the list, because this test is about the trip and not about how a picture
    // is taken.
    page().media.state.items.push(...pictures);
    page().kemu();
    await settle();
    // The address stays short: the pictures went by reference.
    expect(shown().path.length).toBeLessThan(3000);
    // Kept to show below that the subject choice hands the same reference back instead of storing
    // the pictures a second time.
    const workimg = shown().params.workimg;
    scope<KemuScope>().xuanzekemu('3', '语文');
    await settle();
    const back = page();
    expect(shown().params.workimg).toBe(workimg);
    // Compares contents and order: all 20 long addresses must be found again from the short
    // reference.
    expect(back.media.state.items).toEqual(pictures);
    expect([
      back.CourseNum,
      back.shownCourseName,
      back.textarea,
      back.sign,
      back.signature,
    ]).toEqual(['3', '语文', draft.textarea, true, false]);
    // The receivers are not edited on this screen. They are rebuilt from `objnamestr` and `count`
    // of the draft, here the two class names followed by (70).
    expect(back.receivers).toBe('一(1)班+一(2)班(70)');
  });

  it('carries the draft to the receiver picker, with the tick memories', async () => {
    server();
    const { page, shown } = await open(draft);
    page().media.state.items.push({ thisSrc: `${FAKE_ROOT}a.jpg`, typeId: 1 });
    // Changed after entry, so the route below has to carry the scope's present text and not the
    // draft it was opened with.
    page().textarea = '改过的';
    page().groupClass();
    await settle();
    expect(shown().stateName).toBe('tab.groupClass');
    // Route values arrive as text, so 5, 1 and 70 become '5', '1' and '70'. The draft's `flag`
    // travels under the name `workflag`, and `bjidStr` and `stuIdStr` are added for this picker
    // alone. A picture on the device keeps its full path in `workimg`, since that path is short.
    expect(shown().params).toMatchObject({
      CourseNum: '5',
      CourseName: '数学',
      textarea: '改过的',
      workimg: JSON.stringify([{ thisSrc: `${FAKE_ROOT}a.jpg`, typeId: 1 }]),
      sign: '1',
      signature: '0',
      objnamestr: draft.objnamestr,
      count: '70',
      objid: '31,32',
      workflag: '0',
      wechatbanjistr: draft.wechatbanjistr,
      bjidStr: '31,32',
      stuIdStr: '',
    });
  });

  it('puts back the receivers when the pickers are left without a new choice', async () => {
    server();
    const { nav, page } = await open();
    // The route of a picker left without a choice: the present values are empty and the earlier
    // ones come under the `Old` names, from which the draft has to be filled.
    await nav.go('tab.addworkNew', {
      objid: '',
      count: '',
      objnamestr: '',
      objidOld: '2001_2002',
      countOld: '2',
      objnamestrOld: '张三+李四',
    });
    await settle();
    expect(page().receivers).toBe('张三+李四(2)');
  });
});

describe('a draft reloaded without its pictures', () => {
  it('says plainly how many redrawn pictures could not be kept', async () => {
    server();
    // Two references to pictures that no store holds, beside one device path that needs no store.
    // The readable entry must stay and the other two must be counted.
    const workimg = JSON.stringify([
      { thisSrc: 'draft-picture:gone-1', typeId: 1 },
      { thisSrc: 'draft-picture:gone-2', typeId: 1 },
      { thisSrc: `${FAKE_ROOT}a.jpg`, typeId: 1 },
    ]);
    const { page } = await open({ CourseNum: 0, workimg });
    expect(page().media.state.items).toEqual([{ thisSrc: `${FAKE_ROOT}a.jpg`, typeId: 1 }]);
    // Cut to title and text, the two parts of the alert that matter here.
    expect(seen.alerts.map((a) => a.slice(0, 2))).toEqual([
      ['操作提示：', '2张图片未能保留，请重新添加'],
    ]);
  });
});

describe('sending', () => {
  // Receivers but neither text nor media, so each test adds the content it wants to send.
  const ready = { CourseNum: 0, objid: '31', count: 35, flag: 0, objnamestr: '一(1)班' };
  // Goes to the success screen only; the assign query has no key for it.
  const sent = { wechatbanjistr: '一年级1班 ' };

  it('sends the keys in order, the text twice encoded, then opens the success screen', async () => {
    const { queries } = server();
    // While acting for a teacher two people are involved: 3001 is sent as `userid`, and the
    // signed-in 2009 is sent as `inputer`. Both are set before the screen is built.
    Object.assign(rootScope, { replaceFlag: true, teachId: 3001, teachName: '王芳' });
    signIn(teacher({ uid: 2009, username: '客服', roleid: 8 }));
    const { page, shown } = await open({ ...ready, ...sent, sign: 1 });
    page().textarea = '读 &#+%= 书\n第二行';
    await page().submit();
    await settle();
    const [query] = queries('/app/addwork');
    // The whole list is compared, so this fixes the order and also shows that no `attachment` key
    // is sent without media.
    expect(query!.map(([k]) => k)).toEqual([
      'userid',
      'CourseNum',
      'objid',
      'sign',
      'signature',
      'textarea',
      'workflag',
      'TMV_SOURCE',
      'courseName',
      'count',
      'inputer',
    ]);
    const value = Object.fromEntries(query!);
    // The address was decoded once in `queries`, and this removes the second encoding. With a
    // single encoding, the bare `%` in the text would make this call throw.
    expect(decodeURIComponent(value.textarea!)).toBe('读 &#+%= 书\n第二行');
    expect(decodeURIComponent(value.courseName!)).toBe('语文');
    expect(value).toMatchObject({
      userid: '3001',
      CourseNum: '3',
      objid: '31',
      sign: '1',
      signature: '0',
      workflag: '0',
      TMV_SOURCE: String(TMV_SOURCE),
      count: '35',
      inputer: '2009',
    });
    expect(shown().stateName).toBe('tab.wechat');
    const p = shown().params;
    // 王老师 is the first character of the acted-for 王芳 plus 老师, and does not come from the signed-in
    // 客服. The text goes to the success screen as typed, without any encoding.
    expect(p).toMatchObject({
      wechatcourseName: '语文作业',
      wechatbanjistr: '一年级1班 ',
      wechatuserName: '王老师',
      conentNew: '读 &#+%= 书\n第二行',
      wechatConent: '读 &#+%= 书\n第二行',
      workId: '88',
    });
    expect(p.wechatDate).toMatch(/^\d{4}年\d{2}月\d{2}日\d{2}:\d{2}:\d{2}$/);
    // The title repeats the very date shown, because `submit` takes the time once; two readings
    // could differ by a second.
    expect(p.wechatTitle).toBe(`语文作业${p.wechatDate}`);
  });

  it('adds the attachment last, in answer order', async () => {
    const { queries } = server();
    const { page } = await open(ready);
    for (const name of ['a', 'b']) {
      // The files must exist on the fake device, since the upload reads their bytes; a missing one
      // would fail the send.
      await fakes.platform.files.write(
        `tamvo.vd/${name}.jpg`,
        new Blob([name], { type: 'image/jpeg' }),
      );
      page().media.state.items.push({ thisSrc: `${FAKE_ROOT}tamvo.vd/${name}.jpg`, typeId: 1 });
    }
    // Not awaited yet: the send cannot finish until both uploads are answered below.
    const done = page().submit();
    await settle();
    // The second upload is answered first, and its path has backslashes. The expected attachment
    // therefore starts with b.jpg, written with forward slashes.
    FakeXhr.all[1]!.answer(200, {
      code: 200,
      data: { fileList: [{ path: 'http://img.test\\work\\b.jpg' }] },
    });
    FakeXhr.all[0]!.answer(200, {
      code: 200,
      data: { fileList: [{ path: 'http://img.test/work/a.jpg' }] },
    });
    await done;
    const [query] = queries('/app/addwork');
    // `at(-1)` checks that the key is the last of the query. Each path is followed by a comma, the
    // last one included.
    expect(query!.at(-1)).toEqual([
      'attachment',
      'http://img.test/work/b.jpg,http://img.test/work/a.jpg,',
    ]);
  });

  it('counts a reply without id as a success, with no homework to show', async () => {
    // `{ msg: 1 }` holds something, so it counts as done, and the missing id becomes an empty
    // `workId`.
    server({ '/app/addwork': { body: { msg: 1 } } });
    const { page, shown } = await open(ready);
    page().textarea = 'x';
    await page().submit();
    await settle();
    expect([shown().stateName, shown().params.workId]).toEqual(['tab.wechat', '']);
  });

  // An empty object is a reply that holds nothing, for which `submit` shows the toast itself;
  // after a failure `submit` stays silent and the request has shown it. The teacher must see
  // exactly one toast either way.
  it.each([
    ['an empty reply', { body: '' }],
    ['an empty object', { body: {} }],
    ['a failure', 'fail' as const],
  ])('stays after %s, toast shown, ready for another tap', async (_, answer) => {
    server({ '/app/addwork': answer });
    const { page, shown } = await open(ready);
    page().textarea = 'x';
    await page().submit();
    await settle();
    expect(shown().stateName).toBe('tab.addwork');
    expect(fakes.platform.nativeToast.shown).toEqual([TIMEOUT_TEXT]);
    // The send lock has to be free again, or the next tap would do nothing.
    expect(page().media.state.submitIng).toBe(false);
  });

  // The first case has text but no receivers, the second has receivers but neither text nor media,
  // so each alert is tied to one cause.
  it.each([
    ['no receivers', { CourseNum: 0 }, 'x', RECEIVERS_MISSING],
    ['no content', ready, '', CONTENT_MISSING],
  ])('alerts for %s and sends nothing', async (_, params, text, alert) => {
    const { queries } = server();
    const { page } = await open(params);
    page().textarea = text;
    await page().submit();
    expect([seen.alerts.map((a) => a[1]), queries('/app/addwork')]).toEqual([[alert], []]);
  });

  it('keeps the options exclusive', async () => {
    server();
    const { page } = await open(ready);
    // Turning one option on must turn the other off, in both directions; both on together is a
    // state the request should not see.
    page().dianji(true);
    page().dianji1(true);
    expect([page().sign, page().signature]).toEqual([false, true]);
    page().dianji(true);
    expect([page().sign, page().signature]).toEqual([true, false]);
  });
});

describe('an assign answered after its time-out', () => {
  const ready = { CourseNum: 0, objid: '31', count: 35, flag: 0, objnamestr: '一(1)班' };
  const TEXT = '背诵 第三课 & 抄写';

  /**
   * A server that files the first assign (or not) and answers it only after the phone gave up;
   * later assigns it answers at once. The teacher's list holds an older homework of the same
   * text and subject, which is not this one.
   */
  function slowServer(files: boolean, list: FakeAnswer | null = null, duringCheck = () => {}) {
    // Same text and subject, but dated eight days before the send. A match that left out the time
    // would report 70 as the new homework.
    const works: object[] = [
      { id: 70, CourseName: '语文', content: TEXT, inputTime: '2026-12-20' },
    ];
    let writes = 0;
    const s = server({
      '/app/addwork': (call) => {
        // Counted on arrival, before any answer, so an assign that never gets its answer counts as
        // well.
        writes++;
        if (writes > 1) return { body: { id: 90 } };
        const q = new URL(call.url).searchParams;
        if (files) {
          // Put in front, as the newest homework. The values are decoded once more because the
          // address parser removed only one of the two encodings.
          works.unshift({
            id: 89,
            CourseName: decodeURIComponent(q.get('courseName')!),
            content: decodeURIComponent(q.get('textarea')!),
            inputTime: '2026-12-28',
          });
        }
        // No answer comes whether or not the homework was filed, so the screen can learn the
        // difference only from the list.
        return 'hang';
      },
      '/app/queryWorkList': () => {
        // Runs inside the list request, which is the moment when the check is under way and the
        // first send is still open.
        duringCheck();
        return list ?? { body: works };
      },
    });
    return { ...s, writes: () => writes, works };
  }

  async function sendSlowly(page: () => AssignScope) {
    page().textarea = TEXT;
    // Switched on only now, after `open()` has settled in real time. `Date` is included because
    // the send notes its own time and compares it with `inputTime`: on 28 December the row 89 fits
    // and the row 70 does not.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0));
    const done = page().submit();
    // Takes the assign past its time-out; the tests then advance by `CHECK_MS` for the check that
    // follows.
    await vi.advanceTimersByTimeAsync(5000);
    // Wrapped, so that awaiting this does not wait for the send.
    return { done };
  }

  it('finds the homework it made, reports it sent, and takes no second tap meanwhile', async () => {
    // A tap while the check runs: the send lock still holds.
    const { writes, queries } = slowServer(true, null, () => void page().submit());
    const { page, shown } = await open(ready);
    const { done } = await sendSlowly(page);
    await vi.advanceTimersByTimeAsync(CHECK_MS);
    await done;
    expect(shown().stateName).toBe('tab.wechat');
    // 89 is the row filed by this send. The success screen gets its id as if the assign had
    // answered in time.
    expect(shown().params.workId).toBe('89');
    // The tap made during the check must not reach the server, or the class would get the homework
    // twice.
    expect(writes()).toBe(1);
    expect(queries('/app/queryWorkList')[0]).toEqual([
      ['userid', '2004'],
      ['roleid', '4'],
      ['pageNo', '1'],
      ['pageSize', '10'],
    ]);
    // A time-out that turns out well is not reported as one; the teacher sees the checking overlay
    // and then the success screen.
    expect(fakes.platform.nativeToast.shown).toEqual([]);
    expect(seen.overlays).toContain(CHECKING_TEXT);
    expect(seen.open).toBe(0);
  });

  it('says it failed when the homework is not there, and the retry assigns it once', async () => {
    const { writes, queries } = slowServer(false);
    const { page, shown } = await open(ready);
    const { done } = await sendSlowly(page);
    await vi.advanceTimersByTimeAsync(CHECK_MS);
    await done;
    expect(shown().stateName).toBe('tab.addwork');
    expect(fakes.platform.nativeToast.shown).toEqual([TIMEOUT_TEXT]);
    // Read again before giving up, in case the server filed it a little late.
    expect(queries('/app/queryWorkList').length).toBeGreaterThan(1);
    expect(page().media.state.submitIng).toBe(false);
    // The lock is free, so this is a real second send. The server answers it at once with 90, and
    // advancing by 0 is enough to let it finish.
    const again = page().submit();
    await vi.advanceTimersByTimeAsync(0);
    await again;
    expect([writes(), shown().stateName, shown().params.workId]).toEqual([2, 'tab.wechat', '90']);
  });

  it('says plainly when it cannot tell, and lets the teacher decide', async () => {
    // The homework was filed, but the list never answers, so the check can prove neither success
    // nor failure.
    slowServer(true, 'hang');
    const { page, shown } = await open(ready);
    const { done } = await sendSlowly(page);
    await vi.advanceTimersByTimeAsync(CHECK_MS);
    await done;
    expect(shown().stateName).toBe('tab.addwork');
    // Just this one text: the time-out toast that `landedAssign` hands to the check would claim a
    // failure nobody has confirmed.
    expect(fakes.platform.nativeToast.shown).toEqual([UNKNOWN_TEXT]);
    expect([page().media.state.submitIng, seen.open]).toEqual([false, 0]);
  });
});

describe('leaving', () => {
  // Text alone decides whether the teacher is asked. All three cases hold a picture, and the last
  // shows that media without text brings no question.
  it.each([
    ['asks with text, and stays on "取消"', 'x', false, [LEAVE_TEXT], 'tab.addwork'],
    ['asks with text, and leaves on "确定"', 'x', true, [LEAVE_TEXT], 'tab.work'],
    ['leaves at once with media but no text', '', true, [], 'tab.work'],
  ])('%s', async (_, text, answer, confirms, to) => {
    server();
    const { page, shown } = await open();
    page().media.state.items.push({ thisSrc: 'blob:x', typeId: 1 });
    page().textarea = text;
    state.confirmAnswer = answer;
    await page().back();
    await settle();
    expect(seen.confirms.map((c) => c[1])).toEqual(confirms);
    expect(shown().stateName).toBe(to);
    // The work list is opened with the flag of the session, not with one from the draft.
    if (to === 'tab.work') expect(shown().params.flag).toBe(session.flag);
  });
});

describe('the subject choice', () => {
  it('shows an empty list for no subjects and still goes back with the draft', async () => {
    // The reply is a text instead of a list, which must give no rows and must not break the
    // screen.
    server({ '/app/querykemu': { body: 'none' } });
    const { nav, scope, shown } = await open();
    await nav.go('tab.kemu', { CourseNum: 0, textarea: '草稿', workimg: '[]', objid: '31' });
    await settle();
    expect(scope<KemuScope>().rows).toEqual([]);
    // The spy still calls the real method, so the navigation below goes ahead as usual.
    vi.spyOn(nav, 'nextViewOptions');
    scope<KemuScope>().back();
    await settle();
    expect(nav.nextViewOptions).toHaveBeenCalledWith({ disableBack: true });
    expect(shown().stateName).toBe('tab.addworkNew');
    // Leaving without a choice keeps the number 0, now as text, along with the rest of the draft.
    expect(shown().params).toMatchObject({ CourseNum: '0', textarea: '草稿', objid: '31' });
  });
});
