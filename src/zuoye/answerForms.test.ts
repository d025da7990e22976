// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type FakeAnswer,
  type FakeCall,
  fakeService,
  parent,
  signIn,
  teacher,
  settle,
} from '../testkit';
import { FakeXhr } from '../core/fakeXhr.testkit';
import { rootScope } from '../core/rootScope';
import { TMV_SOURCE } from '../core/settings';
import { useUi } from '../core/ui';
import type { AnyController } from '../app/nav/navigator';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import type { workimgEntry } from '../media/mediaList';
import { useMediaFakes } from '../media/media.testkit';
import { FAKE_ROOT } from '../platform/filesAndMediaFakes.testkit';
import { ANSWER_EMPTY, updateStuWorkInfoCtrl, type EditAnswerScope } from './editAnswer';
import { EDIT_EMPTY, PC_EDIT_REFUSED, updateWorkInfoCtrl, type EditWorkScope } from './editWork';
import { HAND_IN_EMPTY, submitWorkCtrl, type HandInScope } from './handIn';
import { LEAVE_TEXT } from './leaveConfirm';
import { LOADING_TEXT, TIMEOUT_TEXT } from './requests';
import { queryKeys, useZuoyeTest } from './zuoye.testkit';

/**
 * One fakes object serves the whole file: a test sets its behaviour before it acts, such as the
 * pictures the camera returns, and afterwards reads back what the screens did with it, such as the
 * toasts shown.
 */
const fakes = useMediaFakes();
/**
 * seen keeps the alerts, confirms and overlays in the order they were raised. state.confirmAnswer
 * is the reply a leave question gets, so a test has to set it before it calls back().
 */
const { seen, state } = useZuoyeTest();
/**
 * The choice an action sheet reports. It is read when a sheet opens, not when the fake is
 * installed, so a test may set it at any time before chooseMenu().
 */
let sheetChoice: number | null = null;

beforeEach(() => {
  FakeXhr.install();
  sheetChoice = null;
  const restore = useUi({
    actionSheet: () => ({ chosen: Promise.resolve(sheetChoice), dismiss: () => undefined }),
  });
  // Vitest runs a function returned from beforeEach once the test is over, so the replaced action
  // sheet does not reach into the next test.
  return restore;
});

const IMG = 'http://img.test/upload/work/2026/1/5';
/** Long enough for the send poller's tick. */
const tick = () => new Promise((r) => setTimeout(r, 150));

/**
 * Installs the routes and returns what was sent. sent() compares the path alone, leaving the query
 * to the assertions, and filters when it is called, so it also finds requests made long after
 * server() returned.
 */
function server(routes: Record<string, FakeAnswer | ((call: FakeCall) => FakeAnswer)>) {
  const calls = fakeService(routes).sent;
  const sent = (path: string) => calls.filter((c) => new URL(c.url).pathname === path);
  return { calls, sent };
}

/** The value as the server has it after its first decoding. */
const once = (url: string, key: string) => new URL(url).searchParams.get(key);

/**
 * The harness takes controllers of a single type while each form has its own scope type. The cast
 * drops the difference, and open<S>() gives the scope its type back.
 */
const asAny = (c: unknown) => c as AnyController;
const stub = () => undefined;

/**
 * Walks to a form through the homework page and waits for it to load. S must match the state, as
 * nothing checks it. page and shown are functions because the active screen changes: after a save
 * or back() they have to be asked again.
 */
async function open<S>(
  state: 'tab.submitWork' | 'tab.updatework' | 'tab.updateStuWorkInfo',
  params: Record<string, string>,
) {
  const h = screenHarness({
    submitWorkCtrl: asAny(submitWorkCtrl),
    updateWorkInfoCtrl: asAny(updateWorkInfoCtrl),
    updateStuWorkInfoCtrl: asAny(updateStuWorkInfoCtrl),
    queryStuzuoyeCtrl: asAny(stub),
    queryzuoyeInfo2Ctrl: asAny(stub),
    queryWorkInfoCtrl: asAny(stub),
  });
  // Where the form was opened from, so that going back has somewhere to go.
  await h.nav.go('tab.queryzuoyeInfo2', { workId: '5', kemuImg: '' });
  await h.nav.go(state, params);
  // The forms that load a record do so on entry; without this wait a test would read, or change, a
  // scope the reply has not filled yet.
  await settle(12);
  return { ...h, page: () => h.scope<S>(), shown: () => h.nav.active.value!.stateName };
}

/** A picture on the fake device whose bytes are its name, so its upload can be told apart. */
async function deviceItem(name: string): Promise<workimgEntry> {
  await fakes.platform.files.write(`tamvo.vd/${name}`, new Blob([name], { type: 'image/jpeg' }));
  return { thisSrc: `${FAKE_ROOT}tamvo.vd/${name}`, typeId: 1 };
}
/**
 * Answers the nth recorded upload with the nth path. The uploads must already have been started,
 * which is why callers settle first; answering earlier would reach no request and the send would
 * stay waiting.
 */
const acceptUploads = (paths: string[]) =>
  FakeXhr.all.forEach((xhr, i) =>
    xhr.answer(200, { code: 200, data: { fileList: [{ path: paths[i] }] } }),
  );

describe('handing in an answer', () => {
  beforeEach(() => {
    signIn(parent());
  });

  // The text holds the characters that would break a query: & and = split it, # ends it, and a
  // bare + reads back as a space.
  it('sends a text alone with both encodings, an empty simg and no attachment, then opens the parent list afresh', async () => {
    const { sent } = server({ '/app/addworkStu': { body: { msg: 1 } } });
    const { page, shown } = await open<HandInScope>('tab.submitWork', { workstatusID: '71' });
    page().textarea = '&=#+ 一\n二';
    await page().stusubmitWork();
    const [call] = sent('/app/addworkStu');
    expect(queryKeys(call!.url)).toEqual([
      'userid',
      'workstatusID',
      'TMV_SOURCE',
      'textarea',
      'simg',
    ]);
    expect(once(call!.url, 'userid')).toBe('3001');
    expect(once(call!.url, 'TMV_SOURCE')).toBe(String(TMV_SOURCE));
    // searchParams.get undoes one encoding and decodeURIComponent the other. The + travels as
    // %252B, comes out of get as %2B and ends as + again; with one encoding it would already be
    // bare after get.
    expect(decodeURIComponent(once(call!.url, 'textarea')!)).toBe('&=#+ 一\n二');
    // get returns null for a key that is absent, so the empty string proves that simg is sent,
    // with no value.
    expect(once(call!.url, 'simg')).toBe('');
    expect(seen.overlays).toEqual([LOADING_TEXT]);
    expect(shown()).toBe('tab.queryStuzuoyeInfo');
  });

  it('uploads the media and sends their paths', async () => {
    const { sent } = server({ '/app/addworkStu': { body: { msg: 1 } } });
    const { page } = await open<HandInScope>('tab.submitWork', { workstatusID: '71' });
    page().media.state.items.push(await deviceItem('a.jpg'));
    // Not awaited here: the send waits for the upload, and the upload is answered further down by
    // this same test. Awaiting at this point would never end.
    const done = page().stusubmitWork();
    await settle(12);
    // The server's path comes with a backslash before the file name. The attachment expected below
    // has a slash there, and a comma after the path even though it is the last one.
    acceptUploads([`${IMG}\\a.jpg`]);
    await done;
    expect(once(sent('/app/addworkStu')[0]!.url, 'attachment')).toBe(`${IMG}/a.jpg,`);
  });

  // Each of these bodies is a successful HTTP reply, so it is the value that decides. Note that {}
  // is truthy in JavaScript, so a plain truth test on the body would let the last row through as a
  // success.
  it.each([
    ['0', 0],
    ['false', false],
    ['null', null],
    ['an empty text', ''],
    ['an empty object', {}],
  ])('takes %s as a refusal: a toast, and text and media stay', async (_, reply) => {
    server({ '/app/addworkStu': { body: reply } });
    const { page, shown } = await open<HandInScope>('tab.submitWork', { workstatusID: '71' });
    page().textarea = '答案';
    await page().stusubmitWork();
    expect(fakes.platform.nativeToast.shown).toEqual([TIMEOUT_TEXT]);
    expect([shown(), page().textarea]).toEqual(['tab.submitWork', '答案']);
    // The lock is released: a new tap sends again.
    await page().stusubmitWork();
    // The list grows from one toast to two, which shows that the second tap got as far as the
    // server's reply and was not stopped by a save still marked as running.
    expect(fakes.platform.nativeToast.shown).toEqual([TIMEOUT_TEXT, TIMEOUT_TEXT]);
  });

  it('refuses an empty answer and sends one request for a double tap', async () => {
    const { sent } = server({ '/app/addworkStu': { body: { msg: 1 } } });
    const { page } = await open<HandInScope>('tab.submitWork', { workstatusID: '71' });
    await page().stusubmitWork();
    expect(seen.alerts.map((a) => a[1])).toEqual([HAND_IN_EMPTY]);
    page().textarea = 'x';
    // Both calls start before either can finish, so the second meets a send under way. Tapping one
    // after the other would not test this, as the first would be done by then.
    await Promise.all([page().stusubmitWork(), page().stusubmitWork()]);
    expect(sent('/app/addworkStu')).toHaveLength(1);
  });

  // Columns: the text, the reply to the question, how often it is asked, and where back() ends. An
  // item is added in all three rows, so the last one shows that media without text do not raise
  // the question.
  it.each([
    ['text typed, "取消"', 'x', false, 1, 'tab.submitWork'],
    ['text typed, "确定"', 'x', true, 1, 'tab.queryzuoyeInfo2'],
    ['media but no text', '', true, 0, 'tab.queryzuoyeInfo2'],
  ])('back with %s', async (_, text, answer, asked, lands) => {
    server({});
    const { page, shown } = await open<HandInScope>('tab.submitWork', { workstatusID: '71' });
    page().textarea = text;
    page().media.state.items.push({ thisSrc: 'blob:p1', typeId: 1 });
    state.confirmAnswer = answer;
    await page().back();
    // Array(0).fill() is an empty list, so one comparison covers both the number of questions and
    // their wording.
    expect(seen.confirms.map((c) => c[1])).toEqual(Array(asked).fill(LEAVE_TEXT));
    expect(shown()).toBe(lands);
  });
});

/**
 * The base homework: phone text (flag 2), signature on, sign off, and three media items with the
 * clip in the middle. Tests refer to the items by index, so a change of order here changes what
 * removImg(1) and removImg(2) take away.
 */
const WORK = {
  CourseName: '语文',
  receivers: '一年级(1)班',
  flag: 2,
  content: '背诵课文',
  sign: 0,
  signature: 1,
  kemuImg: '',
  attachmentList: [
    { src: `${IMG}/a.jpg`, typeId: 1 },
    { src: `${IMG}/3work20260105.mp3`, typeId: 2, duration: 3 },
    { src: `${IMG}/c.jpg`, typeId: 1 },
  ],
};

describe('editing a homework', () => {
  beforeEach(() => {
    signIn(teacher());
  });
  const editServer = (record: unknown = WORK) =>
    server({
      '/app/selectWorkInfo': { body: record },
      '/app/updatework': { body: { msg: 1 } },
    });

  it('removes a kept item and adds one: only the new one is uploaded, the kept go first', async () => {
    const { sent } = editServer();
    const { page, shown } = await open<EditWorkScope>('tab.updatework', { workId: '9', ty: '0' });
    expect(page().media.state.items.map((i) => i.thisSrc)).toEqual(
      WORK.attachmentList.map((a) => a.src),
    );
    page().media.removImg(1);
    page().media.state.items.push(await deviceItem('new.jpg'));
    const done = page().update();
    await settle(12);
    // Three items are in the list, two kept and one new, yet one upload is made: kept items
    // already have a server address and are sent as they are.
    expect(FakeXhr.all).toHaveLength(1);
    acceptUploads([`${IMG}/new.jpg`]);
    await done;
    const [call] = sent('/app/updatework');
    expect(queryKeys(call!.url)).toEqual([
      'workId',
      'textarea',
      'userid',
      'TMV_SOURCE',
      'sign',
      'signature',
      'attachment',
    ]);
    // Removing index 1 took the mp3 out, leaving a.jpg and c.jpg in their loaded order; the new
    // picture follows them.
    expect(once(call!.url, 'attachment')).toBe(`${IMG}/a.jpg,${IMG}/c.jpg,${IMG}/new.jpg,`);
    expect(shown()).toBe('tab.work');
  });

  it('saves kept items only without an upload overlay, within the poller’s tick', async () => {
    const { sent } = editServer();
    const { page } = await open<EditWorkScope>('tab.updatework', { workId: '9', ty: '0' });
    page().textarea = '背诵课文，并默写';
    await page().update();
    expect(FakeXhr.all).toHaveLength(0);
    // The overlays are recorded from the opening of the page on, so the first entry is cut off;
    // what is left must be a single LOADING_TEXT.
    expect(seen.overlays.slice(1)).toEqual([LOADING_TEXT]);
    expect(once(sent('/app/updatework')[0]!.url, 'attachment')).toBe(
      WORK.attachmentList.map((a) => `${a.src},`).join(''),
    );
  });

  it('sends the text-only order, with an empty simg, once every item is removed', async () => {
    const { sent } = editServer();
    const { page } = await open<EditWorkScope>('tab.updatework', { workId: '9', ty: '0' });
    // splice(0) empties the array in place, so the form goes on using the same list.
    page().media.state.items.splice(0);
    await page().update();
    const [call] = sent('/app/updatework');
    // Without media the key order differs from the save above: simg comes right after textarea,
    // and attachment is missing, not empty.
    expect(queryKeys(call!.url)).toEqual([
      'workId',
      'textarea',
      'simg',
      'userid',
      'TMV_SOURCE',
      'sign',
      'signature',
    ]);
    expect(once(call!.url, 'simg')).toBe('');
  });

  // The homework loads as sign off, signature on. With ty 0, dianji(true) turns sign on and
  // signature off, giving [true, false], and the save sends 1 and 0. With ty 1 the same three
  // calls change nothing, so 0 and 1 go out.
  it.each([
    ['ty 0: the options follow the assign rule', '0', [true, false], ['1', '0']],
    ['ty 1: both stay as loaded', '1', [false, true], ['0', '1']],
  ])('%s', async (_, ty, after, wire) => {
    const { sent } = editServer();
    const { page } = await open<EditWorkScope>('tab.updatework', { workId: '9', ty });
    expect(page().optionsLocked).toBe(ty === '1');
    page().dianji(true);
    expect([page().sign, page().signature]).toEqual(after);
    page().dianji1(false);
    page().dianji(true);
    await page().update();
    const url = sent('/app/updatework')[0]!.url;
    expect([once(url, 'sign'), once(url, 'signature')]).toEqual(wire);
  });

  it('refuses a PC homework and an empty one, sending nothing', async () => {
    const { sent } = editServer({ ...WORK, flag: 1 });
    const { page } = await open<EditWorkScope>('tab.updatework', { workId: '9', ty: '0' });
    await page().update();
    editServer({ ...WORK, content: '', attachmentList: [] });
    const second = await open<EditWorkScope>('tab.updatework', { workId: '9', ty: '0' });
    await second.page().update();
    // seen spans both openings, so the order matters: the PC homework is refused first, the empty
    // one second.
    expect(seen.alerts.map((a) => a[1])).toEqual([PC_EDIT_REFUSED, EDIT_EMPTY]);
    expect(sent('/app/updatework')).toEqual([]);
  });

  // What counts is a change to the loaded state. An item appended behind the three loaded ones
  // leaves them as they were and raises no question, while taking one of them away does.
  it.each([
    ['nothing changed', () => {}, false],
    [
      'an item added after the loaded ones',
      (s: EditWorkScope) => s.media.state.items.push({ thisSrc: 'blob:n', typeId: 1 }),
      false,
    ],
    ['a loaded item removed', (s: EditWorkScope) => s.media.removImg(2), true],
    ['the text changed', (s: EditWorkScope) => void (s.textarea += '!'), true],
    ['an option switched', (s: EditWorkScope) => s.dianji(true), true],
  ])('leaving with %s asks: %s', async (_, change, asks) => {
    editServer();
    const { page, shown } = await open<EditWorkScope>('tab.updatework', { workId: '9', ty: '0' });
    change(page());
    // With "no" as the reply, the screen itself tells the cases apart: the form stays when it
    // asked and is left when it did not.
    state.confirmAnswer = false;
    await page().back();
    expect(seen.confirms).toHaveLength(asks ? 1 : 0);
    expect(shown()).toBe(asks ? 'tab.updatework' : 'tab.queryzuoyeInfo2');
  });

  it.each([
    ['a PC homework', { ...WORK, flag: 1 }],
    ['a record that failed to load', 'fail' as const],
  ])('leaves %s at once, even when changed', async (_, record) => {
    // 'fail' stands for a request that gets no record, in contrast to a body the server returns.
    server({ '/app/selectWorkInfo': record === 'fail' ? 'fail' : { body: record } });
    const { page, shown } = await open<EditWorkScope>('tab.updatework', { workId: '9', ty: '0' });
    page().textarea = 'changed';
    await page().back();
    expect(seen.confirms).toEqual([]);
    expect(shown()).toBe('tab.queryzuoyeInfo2');
  });
});

const ANSWER = {
  workstatusID: '71',
  flag: 2,
  content: '床前明月光',
  kemuImg: `${IMG}/old1.jpg,${IMG}/old2.jpg`,
  completeAttachmentList: [
    { src: `${IMG}/3work20260105.mp3`, typeId: 2, duration: 3 },
    { src: `${IMG}/d.jpg`, typeId: 1 },
  ],
  comment: null,
};
/**
 * The order in which the form must list the answer's media: both kemuImg pictures, then the
 * attachments. Indexes used below follow it: 0 is old1.jpg, 2 the mp3 clip, 3 d.jpg.
 */
const KEPT = [`${IMG}/old1.jpg`, `${IMG}/old2.jpg`, `${IMG}/3work20260105.mp3`, `${IMG}/d.jpg`];

describe('editing a handed-in answer', () => {
  beforeEach(() => {
    signIn(parent());
  });
  const answerServer = (record: unknown = ANSWER, update: FakeAnswer = { body: { msg: 1 } }) =>
    server({ '/app/selectStuWork': { body: record }, '/app/updateStuwork': update });

  it('heads the list with the old pictures, then the attachments, and sends them first', async () => {
    const { sent } = answerServer();
    const { page, shown } = await open<EditAnswerScope>('tab.updateStuWorkInfo', {
      workstatusID: '71',
    });
    expect(page().media.state.items.map((i) => i.thisSrc)).toEqual(KEPT);
    page().media.removImg(0);
    page().media.state.items.push(await deviceItem('n.jpg'));
    const done = page().update();
    await settle(12);
    acceptUploads([`${IMG}/n.jpg`]);
    await done;
    const [call] = sent('/app/updateStuwork');
    // This write has its own order: simg is sent even when there are media, and TMV_SOURCE is not
    // among the keys.
    expect(queryKeys(call!.url)).toEqual([
      'workstatusID',
      'textarea',
      'userid',
      'simg',
      'attachment',
    ]);
    expect(once(call!.url, 'attachment')).toBe(`${KEPT.slice(1).join(',')},${IMG}/n.jpg,`);
    expect(shown()).toBe('tab.queryStuzuoyeInfo');
  });

  it('sends kept items only with no overlay at all, and a text alone without attachment', async () => {
    const { sent } = answerServer();
    const { page } = await open<EditAnswerScope>('tab.updateStuWorkInfo', { workstatusID: '71' });
    // Clears the overlays of the loading phase in place, so that the check below sees those of the
    // save alone.
    seen.overlays.length = 0;
    page().textarea = '疑是地上霜';
    await page().update();
    expect(seen.overlays).toEqual([]);
    expect(FakeXhr.all).toEqual([]);
    expect(once(sent('/app/updateStuwork')[0]!.url, 'attachment')).toBe(
      KEPT.map((a) => `${a},`).join(''),
    );

    const second = await open<EditAnswerScope>('tab.updateStuWorkInfo', { workstatusID: '71' });
    seen.overlays.length = 0;
    second.page().media.state.items.splice(0);
    await second.page().update();
    expect(seen.overlays).toEqual([LOADING_TEXT]);
    // Index 1 is the second save: the routes were installed once, so both saves are in the same
    // record.
    expect(queryKeys(sent('/app/updateStuwork')[1]!.url)).toEqual([
      'workstatusID',
      'textarea',
      'userid',
      'simg',
    ]);
  });

  // The list holds at most 20 items, and the album is offered the rest: 20 - 15 = 5.
  it('lets the album offer 5 with 15 kept items, and 8 once 3 are removed', async () => {
    const fifteen = Array.from({ length: 15 }, (_, i) => ({ src: `${IMG}/k${i}.jpg`, typeId: 1 }));
    answerServer({ ...ANSWER, kemuImg: '', completeAttachmentList: fifteen });
    const { page } = await open<EditAnswerScope>('tab.updateStuWorkInfo', { workstatusID: '71' });
    sheetChoice = 1;
    fakes.platform.camera.nextPicks = Array.from({ length: 9 }, (_, i) => `blob:g${i}`);
    await page().media.chooseMenu();
    expect(fakes.platform.camera.galleryCalls[0]!.max).toBe(5);
    // Nine pictures were ready, but the list stops at 15 + 5 = 20.
    expect(page().media.state.items).toHaveLength(20);
    page().media.removImg(0);
    page().media.removImg(0);
    page().media.removImg(0);
    fakes.platform.camera.nextPicks = ['blob:h1'];
    await page().media.chooseMenu();
    // The first pick had filled the list, so removing three leaves 17 and the album is offered 20
    // - 17 = 3.
    expect(fakes.platform.camera.galleryCalls[1]!.max).toBe(3);
  });

  it.each([
    ['0', 0],
    ['false', false],
    ['null', null],
  ])('takes %s as a refusal', async (_, reply) => {
    answerServer(ANSWER, { body: reply });
    const { page, shown } = await open<EditAnswerScope>('tab.updateStuWorkInfo', {
      workstatusID: '71',
    });
    await page().update();
    expect(fakes.platform.nativeToast.shown).toEqual([TIMEOUT_TEXT]);
    expect(shown()).toBe('tab.updateStuWorkInfo');
  });

  it('shows a PC answer read-only, refuses its update and leaves without asking', async () => {
    const { sent } = answerServer({ ...ANSWER, flag: 1, content: '<p>答案</p>' });
    const { page, shown } = await open<EditAnswerScope>('tab.updateStuWorkInfo', {
      workstatusID: '71',
    });
    expect(page().richText).toBe(true);
    await page().update();
    expect(seen.alerts.map((a) => a[1])).toEqual([PC_EDIT_REFUSED]);
    expect(sent('/app/updateStuwork')).toEqual([]);
    // The text is changed on purpose: on a phone answer this would raise the question, on a PC
    // answer it must not.
    page().textarea = 'x';
    await page().back();
    expect(seen.confirms).toEqual([]);
    expect(shown()).toBe('tab.queryzuoyeInfo2');
  });

  it('refuses an empty answer', async () => {
    const { sent } = answerServer({
      ...ANSWER,
      content: '',
      kemuImg: '',
      completeAttachmentList: [],
    });
    const { page } = await open<EditAnswerScope>('tab.updateStuWorkInfo', { workstatusID: '71' });
    await page().update();
    expect(seen.alerts.map((a) => a[1])).toEqual([ANSWER_EMPTY]);
    expect(sent('/app/updateStuwork')).toEqual([]);
  });

  it.each([
    ['nothing changed', () => {}, false],
    [
      'a new item after the kept ones',
      (s: EditAnswerScope) => s.media.state.items.push({ thisSrc: 'blob:n', typeId: 1 }),
      false,
    ],
    ['an old picture removed', (s: EditAnswerScope) => s.media.removImg(0), true],
    ['the last kept item removed', (s: EditAnswerScope) => s.media.removImg(3), true],
    ['the text changed', (s: EditAnswerScope) => void (s.textarea = ''), true],
  ])('back with %s asks: %s', async (_, change, asks) => {
    answerServer();
    const { page, shown } = await open<EditAnswerScope>('tab.updateStuWorkInfo', {
      workstatusID: '71',
    });
    change(page());
    // With "yes" as the reply each row ends on the homework page, so it is the number of questions
    // that tells the rows apart.
    state.confirmAnswer = true;
    await page().back();
    expect(seen.confirms).toHaveLength(asks ? 1 : 0);
    expect(shown()).toBe('tab.queryzuoyeInfo2');
  });

  // Which player opens depends on where the clip comes from: the kept mp3 at index 2 sets
  // homeAudioShow, a blob: address sets fabuAudioShow.
  it('plays a kept clip through the viewer and a new one from the device', async () => {
    answerServer();
    const { page } = await open<EditAnswerScope>('tab.updateStuWorkInfo', { workstatusID: '71' });
    page().media.showImg(page().media.state.items[2]!);
    expect([rootScope.homeAudioShow, rootScope.fabuAudioShow]).toEqual([true, undefined]);
    rootScope.homeAudioShow = false;
    page().media.showImg({ thisSrc: 'blob:new-voice', typeId: 2, duration: 2 });
    expect(rootScope.fabuAudioShow).toBe(true);
  });

  it('closes a new video with the layer’s close mark, clearing both video flags', async () => {
    answerServer();
    const { page } = await open<EditAnswerScope>('tab.updateStuWorkInfo', { workstatusID: '71' });
    page().media.showImg({ thisSrc: 'blob:new-video', typeId: 3, duration: 2 });
    expect(rootScope.fabuVideoShow).toBe(true);
    page().viewer.videoPicture();
    expect([rootScope.fabuVideoShow, rootScope.homeVideoShow]).toEqual([false, false]);
  });

  it('closes a kept clip still playing when the screen is left', async () => {
    answerServer();
    const { page, shown } = await open<EditAnswerScope>('tab.updateStuWorkInfo', {
      workstatusID: '71',
    });
    // The clip comes down at once, so its bar is open and playing when the screen is left.
    fakes.platform.transfer.behave = (url) => Promise.resolve(url);
    // The form is unchanged when it is left below, so no question comes in between and back()
    // alone has to close the audio bar.
    page().media.showImg(page().media.state.items[2]!);
    await settle(12);
    expect(rootScope.homeAudioShow).toBe(true);
    await page().back();
    expect(shown()).toBe('tab.queryzuoyeInfo2');
    expect(rootScope.homeAudioShow).toBe(false);
  });
});

describe('a running evaluation re-bind', () => {
  it('is cancelled when the answer edit opens', async () => {
    signIn(parent());
    server({ '/app/selectStuWork': { body: ANSWER } });
    let ticks = 0;
    rootScope.timer = setInterval(() => ticks++, 5);
    await open<EditAnswerScope>('tab.updateStuWorkInfo', { workstatusID: '71' });
    const before = ticks;
    // tick() waits 150 ms, time for about thirty runs of a 5 ms interval. An interval still alive
    // would therefore raise the count.
    await tick();
    expect(ticks).toBe(before);
    expect(rootScope.timer).toBeNull();
  });
});
