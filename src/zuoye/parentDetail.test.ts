// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, fakeService, parent, queryOf, signIn, settle } from '../testkit';
import { flags } from '../core/globals';
import { rootScope } from '../core/rootScope';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { useFakePlatform } from '../platform/platform.testkit';
import { homeworkMedia, queryzuoyeInfo2Ctrl, type ParentDetailScope } from './parentDetail';
import { TIMEOUT_TEXT } from './requests';
import { workDetail as detail } from './parentDetail.testkit';
import { queryKeys, useZuoyeTest } from './zuoye.testkit';

const platform = useFakePlatform();
const { seen } = useZuoyeTest();
const T = '2026-03-02 08:00';

/**
 * Opens the detail of homework 12 with the given answers for the detail and for the receipt. The
 * scope is handed out as a function because signing rebuilds the screen with a new scope; a scope
 * kept from before would be the old one.
 */
async function openDetail(answer: FakeAnswer, sign: FakeAnswer = { body: '' }) {
  const calls = fakeService({ '/app/queryStuWorkInfo': answer, '/app/addqianshouTime': sign }).sent;
  const opened: [string, Record<string, string>][] = [];
  // Makes a controller that only notes its name and a copy of its params, so a test can read where
  // the screen led and with what.
  const record =
    (name: string) => (_s: unknown, ctx: { params: Readonly<Record<string, string>> }) =>
      void opened.push([name, { ...ctx.params }]);
  // Only the detail runs its real controller; the four screens it can lead to are recorders.
  const h = screenHarness({
    queryzuoyeInfo2Ctrl,
    submitWorkCtrl: record('submitWork'),
    updateStuWorkInfoCtrl: record('updateStuWorkInfo'),
    workyulanCtrl: record('workyulan'),
    queryStuzuoyeCtrl: record('queryStuzuoyeInfo'),
  });
  await h.nav.go('tab.queryzuoyeInfo2', { workId: '12', kemuImg: 'http://img.test/yw.png' });
  // The controller starts its request without handing the promise to the navigator, so the answer
  // is waited for separately.
  await settle(1);
  return { h, calls, opened, scope: () => h.scope<ParentDetailScope>() };
}

describe('the parent detail', () => {
  it('cancels the summary re-bind, starts its own, and asks for the homework as the child', async () => {
    signIn(parent());
    // Stands in for the summary's re-bind. With a period of 100 s it does not fire while the test
    // runs.
    const old = setInterval(() => {}, 100_000);
    rootScope.timer = old;
    const clear = vi.spyOn(globalThis, 'clearInterval');
    // Set to false first, so that the true expected below has to come from opening the screen.
    flags.messAllLength = false;
    const { calls, scope } = await openDetail({ body: detail() });
    expect(clear).toHaveBeenCalledWith(old);
    expect(rootScope.timer).toBeNull();
    expect(flags.messAllLength).toBe(true);
    // The list of keys fixes the order of the parameters too; the next check covers their values.
    // The userid is the child's, not that of the parent who is signed in.
    expect(queryKeys(calls[0]!.url)).toEqual(['workId', 'userid']);
    expect(queryOf(calls[0]!.url)).toEqual({ workId: '12', userid: '3001' });
    expect(seen.overlays).toEqual(['努力加载中...']);
    expect(seen.open).toBe(0);
    expect(scope().detail?.button).toBe('qianshou');
    expect(scope().kemuImg).toBe('http://img.test/yw.png');
  });

  // All three leave detail at the null set on entry. The two empty replies are stopped by
  // holdsSomething, the failure by its outcome kind. The controller shows no toast itself, so the
  // one expected for a failure comes from the request.
  it.each<[string, FakeAnswer, string[]]>([
    ['an empty answer fills nothing and says nothing', { body: '' }, []],
    ['an empty record fills nothing', { body: {} }, []],
    ['a failure says so', 'fail', [TIMEOUT_TEXT]],
  ])('%s', async (_w, answer, toasts) => {
    signIn(parent());
    const { scope } = await openDetail(answer);
    expect(scope().detail).toBeNull();
    expect(seen.open).toBe(0);
    expect(platform().nativeToast.shown).toEqual(toasts);
  });

  it.each([
    [
      'old pictures alone',
      { attachmentList: [] },
      ['http://img.test/old1.jpg', 'http://img.test/old2.jpg'],
    ],
    [
      'attachments replace the old pictures',
      {
        attachmentList: [
          { typeId: 2, src: 'http://img.test/12work_a.mp3', duration: 12 },
          { typeId: 1, src: 'http://img.test/p.jpg' },
        ],
      },
      ['http://img.test/12work_a.mp3', 'http://img.test/p.jpg'],
    ],
    ['neither', { attachmentList: null, kemuImg: '' }, []],
  ])('homework media: %s', (_w, over, addresses) => {
    // The two sources are never merged: one attachment is enough to drop the old pictures, even if
    // it is a sound. An empty list and null both fall back to kemuImg, and an empty kemuImg gives
    // an empty list.
    expect(homeworkMedia(detail(over)).map((i) => i.thisSrc)).toEqual(addresses);
  });

  it("the answer's media are unset while the answer has none", async () => {
    signIn(parent());
    const none = await openDetail({ body: detail({ signature: 1, completeTime: T }) });
    // The field is assigned only when there is at least one item, so without media it is
    // undefined, not an empty list.
    expect(none.scope().stuWorkimg).toBeUndefined();
    const some = await openDetail({
      body: detail({
        signature: 1,
        completeTime: T,
        completeAttachmentList: [
          {
            typeId: 3,
            src: 'http://img.test/5work_v.mp4',
            previewImg: 'http://img.test/v.png',
            duration: 5,
          },
        ],
      }),
    });
    // The server's number 5 becomes the text '5', and a file size that was not sent becomes an
    // empty text.
    expect(some.scope().stuWorkimg).toEqual([
      {
        thisSrc: 'http://img.test/5work_v.mp4',
        typeId: 3,
        duration: '5',
        preview: 'http://img.test/v.png',
        fileSize: '',
      },
    ]);
  });

  it('signing posts the receipt and rebuilds the screen, which asks again', async () => {
    signIn(parent());
    const { calls, scope } = await openDetail({ body: detail() }, { body: '' });
    const before = scope();
    await before.qianshou('77');
    // qianshou waits for the navigation, but the rebuilt controller asks for the homework on its
    // own, so that second request needs its own wait.
    await settle(1);
    const sign = calls.find((c) => c.url.includes('addqianshouTime'))!;
    expect(queryKeys(sign.url)).toEqual(['workstatusID', 'TMV_SOURCE']);
    expect(queryOf(sign.url).workstatusID).toBe('77');
    // One request from the first opening and one from the rebuilt screen.
    expect(calls.filter((c) => c.url.includes('queryStuWorkInfo'))).toHaveLength(2);
    expect(scope()).not.toBe(before);
  });

  it('a failed receipt keeps the screen and says so', async () => {
    signIn(parent());
    const { calls, scope } = await openDetail({ body: detail() }, 'fail');
    const before = scope();
    await before.qianshou('77');
    // Without a reply qianshou returns before it navigates, so the scope is the same object and
    // the detail is not asked for again.
    expect(scope()).toBe(before);
    expect(calls.filter((c) => c.url.includes('queryStuWorkInfo'))).toHaveLength(1);
    expect(platform().nativeToast.shown).toEqual([TIMEOUT_TEXT]);
  });

  // The number is how long the receipt is waited for in milliseconds; 0 means it is answered
  // without delay.
  it.each<[string, FakeAnswer, number, string[]]>([
    ['answered', { body: '' }, 0, []],
    // The receipt waits up to 10 s; unanswered by then, it has failed.
    ['never answered', 'hang', 10_000, [TIMEOUT_TEXT]],
  ])(
    '"去完成作业" opens the hand-in at once; the overlay goes when the receipt is %s',
    async (_w, sign, waits, toasts) => {
      signIn(parent());
      // Must come before the receipt is sent, so that its 10 s limit runs on the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const calls = fakeService({
        '/app/queryStuWorkInfo': { body: detail({ signature: 1 }) },
        '/app/addqianshouTime': sign,
      }).sent;
      const opened: string[] = [];
      const h = screenHarness({
        queryzuoyeInfo2Ctrl,
        submitWorkCtrl: (_s, ctx) => void opened.push(ctx.params.workstatusID ?? ''),
      });
      await h.nav.go('tab.queryzuoyeInfo2', { workId: '12', kemuImg: '' });
      // Moving the clock by 0 ms lets the detail's answer arrive without using up any time.
      await vi.advanceTimersByTimeAsync(0);
      h.scope<ParentDetailScope>().submitWork('77');
      if (waits > 0) {
        // Stops at 9999 ms, one short of the limit: the hand-in is already open while the overlay
        // still stands. The 1 ms added after this block reaches 10,000, where the receipt fails
        // and the overlay goes.
        await vi.advanceTimersByTimeAsync(waits - 1);
        expect(opened).toEqual(['77']);
        expect(seen.open).toBe(1);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(opened).toEqual(['77']);
      // submitWork does not wait for the receipt, so this makes sure it was sent at all.
      expect(calls.some((c) => c.url.includes('addqianshouTime'))).toBe(true);
      expect(seen.open).toBe(0);
      expect(platform().nativeToast.shown).toEqual(toasts);
    },
  );

  it('the pen, share and back lead where they should', async () => {
    signIn(parent());
    const { h, opened, scope } = await openDetail({ body: detail() });
    scope().updateConet('77');
    await settle(1);
    // Each way out starts from the detail, so the test goes back to it before trying the next one.
    await h.nav.goBack();
    scope().share();
    await settle(1);
    await h.nav.goBack();
    scope().back();
    await settle(1);
    // The order counts as well. share() passes only workId; the empty wechatTitle is not set by
    // it.
    expect(opened).toEqual([
      ['updateStuWorkInfo', { workstatusID: '77' }],
      ['workyulan', expect.objectContaining({ workId: '12', wechatTitle: '' })],
      ['queryStuzuoyeInfo', {}],
    ]);
  });
});

describe('the save sheet of the large picture', () => {
  it('opens for any picture and closes by itself after 3 s', async () => {
    signIn(parent());
    fakeService({ '/app/queryStuWorkInfo': { body: '' } });
    let dismissed = 0;
    const { useUi } = await import('../core/ui');
    // The sheet's choice never settles, so nothing but the time limit can dismiss it.
    const restore = useUi({
      actionSheet: () => ({ chosen: new Promise(() => {}), dismiss: () => void dismissed++ }),
    });
    const h = screenHarness({ queryzuoyeInfo2Ctrl });
    await h.nav.go('tab.queryzuoyeInfo2', { workId: '12', kemuImg: '' });
    // The large picture the full-screen viewer shows: the app's own, not a server's.
    document.body.innerHTML =
      '<div class="imgzoom_img"><img class="tesig" src="img/head/defaulthead.png"></div>';
    // The clock is faked after the screen has opened and before the hold, so the sheet's 3 s are
    // the time being measured.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void h.scope<ParentDetailScope>().viewer.onHold();
    // 2999 ms leave the sheet open and one more closes it, which fixes the limit at exactly 3000
    // ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(dismissed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(dismissed).toBe(1);
    // Puts the replaced ui back, so that the sheet that never answers does not reach later tests.
    restore();
  });
});
