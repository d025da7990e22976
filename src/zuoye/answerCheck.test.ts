/*
 * Runs the page that shows one homework answer and the page that writes a comment on it, inside a
 * screen harness with a fake service that records the requests. Tests open a page by navigation,
 * wait for its record to load, then look at the scope, the request addresses, the alerts and the
 * current state. The comment page is reached through the answer page, and a successful save leads
 * back there with a fresh load.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, fakeService, queryOf } from '../testkit';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { useFakePlatform } from '../platform/platform.testkit';
import {
  addpingyuCtrl,
  answerKind,
  answerMedia,
  checkworkInfoCtrl,
  EMPTY_COMMENT,
  type AddPingyuScope,
  type CheckWorkScope,
} from './answerCheck';
import { queryKeys, useZuoyeTest } from './zuoye.testkit';

const platform = useFakePlatform();
const { seen } = useZuoyeTest();
/**
 * Fills the place of a controller that has to be registered but does nothing in these tests.
 */
const noop = () => {};

/**
 * Holds both sources of media, one old picture and two attachments. The numeric id and the null
 * comment check the conversion to '55' and ''.
 */
const ANSWER = {
  workstatusID: 55,
  userName: '李明',
  userHeadPath: 'javascript:alert(1)',
  inputTime: '2026-12-28 19:00',
  flag: 2,
  content: '第一行\n第二行',
  kemuImg: 'http://img.example/old.jpg',
  completeAttachmentList: [
    { typeId: 3, src: 'http://img.example/8work.mp4', previewImg: 'http://img.example/8work.png' },
    { typeId: 1, src: 'http://img.example/new.jpg' },
  ],
  comment: null,
};

describe('the answer', () => {
  // Order counts: old pictures come before attachments. An empty `kemuImg` or a null list adds no
  // entry.
  it.each([
    ['old pictures, then the attachments', ANSWER, ['old.jpg', '8work.mp4', 'new.jpg']],
    ['attachments alone', { ...ANSWER, kemuImg: '' }, ['8work.mp4', 'new.jpg']],
    ['old pictures alone', { ...ANSWER, completeAttachmentList: null }, ['old.jpg']],
  ])('media: %s', (_w, record, names) => {
    expect(answerMedia(record).map((m) => m.thisSrc.split('/').pop())).toEqual(names);
  });

  // The flag may also arrive as text, as '4' does. Zero and null mean there is no answer to show.
  it.each([
    [1, 'rich'],
    [2, 'plain'],
    [3, 'plain'],
    ['4', 'plain'],
    [0, 'none'],
    [null, 'none'],
  ])('flag %j shows %s', (flag, kind) => expect(answerKind(flag)).toBe(kind));

  it('asks with no overlay, and reads the record', async () => {
    const calls = fakeService({ '/app/checkWork': { body: ANSWER } }).sent;
    const h = screenHarness({ checkworkInfoCtrl });
    await h.nav.go('tab.checkwork', { workID: '902', userID: '3002', kemu: 'k.png' });
    const s = h.scope<CheckWorkScope>();
    // Navigation ends before the record is there; `work` stays null until the reply has been read.
    await vi.waitFor(() => expect(s.work).not.toBeNull());
    expect(queryKeys(calls[0]!.url)).toEqual(['workID', 'userid']);
    // The route's `userID` goes out as `userid`, and `kemu` is not sent.
    expect(queryOf(calls[0]!.url)).toEqual({ workID: '902', userid: '3002' });
    expect(seen.overlays).toEqual([]);
    expect(s.work).toMatchObject({ workstatusID: '55', kind: 'plain', comment: '' });
    expect(s.media).toHaveLength(3);
  });

  it('a PC answer shows no media list', async () => {
    fakeService({ '/app/checkWork': { body: { ...ANSWER, flag: 1 } } });
    const h = screenHarness({ checkworkInfoCtrl });
    await h.nav.go('tab.checkwork', { workID: '902', userID: '3002', kemu: '' });
    const s = h.scope<CheckWorkScope>();
    await vi.waitFor(() => expect(s.work?.kind).toBe('rich'));
    // The record still carries three media, so the empty list comes from the flag and not from
    // missing data.
    expect(s.media).toEqual([]);
  });
});

describe('saving the comment', () => {
  // Walks the way a user goes: load the answer, hand its id and comment to `sumbitcomment`, wait
  // for the comment page. `answer` may be a function, so that a test can change the reply between
  // two saves.
  async function commentPage(answer: FakeAnswer | (() => FakeAnswer), comment = '') {
    const calls = fakeService({
      '/app/checkWork': { body: { ...ANSWER, comment: comment || null } },
      '/app/addworkpingyu': answer,
    }).sent;
    const h = screenHarness({ checkworkInfoCtrl, addpingyuCtrl, queryzuoyeInfoCtrl: noop });
    await h.nav.go('tab.checkwork', { workID: '902', userID: '3002', kemu: '' });
    const answerPage = h.scope<CheckWorkScope>();
    await vi.waitFor(() => expect(answerPage.work).not.toBeNull());
    answerPage.sumbitcomment(answerPage.work!.workstatusID, answerPage.work!.comment);
    await vi.waitFor(() => expect(h.nav.currentStateName()).toBe('tab.addpingyu'));
    // A function, so that each call filters the requests recorded up to that moment.
    const saves = () => calls.filter((c) => c.url.includes('/app/addworkpingyu'));
    return { h, calls, saves, page: h.scope<AddPingyuScope>() };
  }

  it('starts with the comment so far', async () => {
    const { page } = await commentPage({ body: '' }, '写得好');
    expect(page.textarea).toBe('写得好');
  });

  // Columns: name, text, number of requests, alerts. Only the empty text is refused; three spaces
  // pass, so the text is not trimmed before the check.
  it.each([
    ['an empty text is refused', '', 0, [[`操作提示：`, EMPTY_COMMENT, '确定']]],
    ['spaces alone are sent', '   ', 1, []],
    ['a text with a line break and markup is sent whole', '好\n<b>很好</b>&', 1, []],
  ])('%s', async (_w, text, sent, alerts) => {
    const { saves, page, h } = await commentPage({ body: '' });
    page.textarea = text;
    await page.teacsubmitWork();
    expect(saves()).toHaveLength(sent);
    expect(seen.alerts).toEqual(alerts);
    // Must be false after a refusal as well as after a save, or the page could not send again.
    expect(page.saving).toBe(false);
    if (sent) {
      const raw = /[?&]textarea=([^&]*)/.exec(saves()[0]!.url)![1]!;
      // The text is encoded twice on its way out: "&" becomes "%26", then "%2526". That also lets
      // the pattern above stop at the first bare "&" without cutting the text short.
      expect(decodeURIComponent(decodeURIComponent(raw))).toBe(text);
      expect(queryKeys(saves()[0]!.url)).toEqual(['workstatusID', 'textarea']);
      expect(queryOf(saves()[0]!.url).workstatusID).toBe('55');
    }
    expect(h.nav.currentStateName()).toBe(sent ? 'tab.checkwork' : 'tab.addpingyu');
  });

  it('a double tap sends once', async () => {
    const { saves, page } = await commentPage({ body: '' });
    page.textarea = '再接再厉';
    // The second call starts before the first has its reply, so the page itself has to hold it
    // back.
    await Promise.all([page.teacsubmitWork(), page.teacsubmitWork()]);
    expect(saves()).toHaveLength(1);
  });

  it('any answer goes back to the answer page, built anew', async () => {
    const { h, calls, page } = await commentPage({ body: 'whatever' });
    page.textarea = '不错';
    await page.teacsubmitWork();
    expect(h.nav.currentStateName()).toBe('tab.checkwork');
    // One load came from opening the answer page, the second from returning to it. A page kept
    // from before would leave the count at one.
    await vi.waitFor(() =>
      expect(calls.filter((c) => c.url.includes('/app/checkWork'))).toHaveLength(2),
    );
  });

  it('a failure keeps the page and its text, and lets the save be tried again', async () => {
    // Read at each request, so that flipping it later makes the same page's next save succeed.
    let fail = true;
    const { h, saves, page } = await commentPage(() => (fail ? 'fail' : { body: '' }));
    page.textarea = '不错';
    await page.teacsubmitWork();
    expect([h.nav.currentStateName(), page.textarea, page.saving]).toEqual([
      'tab.addpingyu',
      '不错',
      false,
    ]);
    expect(platform().nativeToast.shown).toEqual(['连接服务器超时，请稍后再试！']);
    fail = false;
    await page.teacsubmitWork();
    // The failed attempt counts too, since it did reach the service.
    expect(saves()).toHaveLength(2);
    expect(h.nav.currentStateName()).toBe('tab.checkwork');
  });
});
