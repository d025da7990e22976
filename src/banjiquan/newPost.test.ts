// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakeService, signIn } from '../testkit';
import { FakeXhr } from '../core/fakeXhr.testkit';
import { IMAGE_URL } from '../core/settings';
import { FAKE_ROOT } from '../platform/filesAndMediaFakes.testkit';
import { useFakePlatform } from '../platform/platform.testkit';
import { asAny, harness, sender, useNoticeTest } from '../tongzhiMessage/notice.testkit';
import { CHECK_MS, CHECKING_TEXT } from '../core/landed';
import { addBanjiQuanController, type NewPostScope } from './newPost';
import { CIRCLE_FAILED, CIRCLE_TIMEOUT_MS } from './requests';

const phone = useFakePlatform();
const seen = useNoticeTest();

/**
 * Opens the composer with the given number of pictures. An empty controller takes the feed's
 * place, so arriving there after a post sends no requests of its own.
 */
async function newPost(pictures: number) {
  signIn(sender(4));
  FakeXhr.install();
  const h = harness({
    addBanjiQuanController: asAny(addBanjiQuanController),
    banjiquanController: asAny(() => undefined),
  });
  await h.nav.go('tab.addBanjiQuan');
  const scope = h.scope<NewPostScope>();
  for (let i = 0; i < pictures; i++) {
    // The files are really written to the fake storage, under the same names as the paths pushed
    // below, so an upload can read them.
    await phone().files.write(`p${i}.jpg`, new Blob([`p${i}`], { type: 'image/jpeg' }));
    scope.workimg.push(`${FAKE_ROOT}p${i}.jpg`);
  }
  // The count is a field of its own beside the list, so both are set.
  scope.imglength = pictures;
  return { ...h, scope };
}

describe('a new post', () => {
  // One case has no text, the other has ten pictures, one over the limit of nine.
  it.each([
    ['', 0, '你还没有输入内容哦!'],
    ['x', 10, '一次最多上传9张图片!'],
  ])('%j with %i pictures: the alert, nothing sent', async (text, n, alert) => {
    const calls = fakeService({ '/banjiquan/addQuan': { body: 1 } }).sent;
    const { scope } = await newPost(n);
    scope.content = text;
    await scope.submit();
    expect(seen.alerts).toEqual([['操作提示：', alert, '确定']]);
    // Neither a post nor an upload has started, and the chosen pictures are still there.
    expect([calls.length, FakeXhr.all.length, scope.workimg.length]).toEqual([0, 0, n]);
  });

  it('lists three pictures in the chosen order, whatever order the uploads end in', async () => {
    const calls = fakeService({ '/banjiquan/addQuan': { body: 1 } }).sent;
    const { scope, nav } = await newPost(3);
    // A single space is enough to count as content; the empty text in the table above is not.
    scope.content = ' ';
    const sending = scope.submit();
    // All three uploads are under way before one is answered, so they run side by side and can be
    // answered last to first.
    await vi.waitFor(() => expect(FakeXhr.all).toHaveLength(3));
    for (const x of [...FakeXhr.all].reverse()) x.answer(200, '');
    await sending;
    const linkPath = (calls[0]!.body as { linkPath: string }).linkPath;
    const links = linkPath.split('#');
    // Each address is followed by "#", the last one too, so three pictures split into four parts
    // with an empty one at the end.
    expect(links).toHaveLength(4);
    expect(links[3]).toBe('');
    // No two pictures share an address, though their names are made at nearly the same moment.
    expect(new Set(links.slice(0, 3)).size).toBe(3);
    for (const a of links.slice(0, 3)) {
      // The name ends in 14 digits of time and a number of one or two digits; month and day in the
      // folder may have a single digit.
      expect(a).toMatch(
        new RegExp(
          `^${IMAGE_URL}/classQuan/\\d{4}/\\d{1,2}/\\d{1,2}/classQuan\\d{14}\\d{1,2}\\.jpg$`,
        ),
      );
    }
    expect(nav.active.value!.stateName).toBe('tab.banjiquan');
  });

  it('a failed upload sends nothing and keeps the post', async () => {
    const calls = fakeService({ '/banjiquan/addQuan': { body: 1 } }).sent;
    const { scope } = await newPost(2);
    scope.content = 'x';
    const sending = scope.submit();
    await vi.waitFor(() => expect(FakeXhr.all).toHaveLength(2));
    // One upload succeeds and the other fails: a single failure is enough to hold back the whole
    // post.
    FakeXhr.all[0]!.answer(200, '');
    FakeXhr.all[1]!.fail();
    await sending;
    expect(calls).toHaveLength(0);
    expect([scope.content, scope.workimg.length]).toEqual(['x', 2]);
    expect(phone().nativeToast.shown).toEqual(['连接服务器超时,请稍后再试']);
  });
});

describe('a post answered after its time-out', () => {
  /** Files the first post (or not) and answers it only after the phone gave up. */
  function slowServer(files: boolean, duringCheck: () => void) {
    const feed: object[] = [];
    let posts = 0;
    fakeService({
      '/banjiquan/addQuan': (call) => {
        posts++;
        // Only the first post hangs; a later one is accepted at once, so a retry can succeed.
        if (posts > 1) return { body: 1 };
        const { userID, content, linkPath } = call.body as Record<string, string>;
        // The request joins the addresses with "#", while a feed record holds them as a list
        // without the empty last part.
        const linkpath = (linkPath ?? '').split('#').filter((a) => a !== '');
        if (files)
          feed.unshift({ quanID: 7, userID, content, linkpath, insertTime: '2026-12-28 10:00' });
        // The phone gets no answer even when the post was filed above, so only the feed can tell
        // the two cases apart.
        return 'hang';
      },
      '/banjiquan/queryList': () => {
        // Runs while the composer is looking in the feed, which lets a test act in the middle of
        // that check.
        duringCheck();
        return { body: feed };
      },
    });
    return { posts: () => posts };
  }

  async function submitSlowly(scope: NewPostScope) {
    const sending = scope.submit();
    // Gives the uploads time to start, so there are requests to answer.
    await vi.advanceTimersByTimeAsync(10);
    // FakeXhr.all keeps the requests of earlier attempts, so the last two are taken.
    for (const x of FakeXhr.all.slice(-2)) x.answer(200, '');
    // Moves the clock past the post's time-out and then past the time allowed for the check.
    await vi.advanceTimersByTimeAsync(CIRCLE_TIMEOUT_MS + CHECK_MS);
    await sending;
  }

  it.each([true, false])(
    'filed: %s — found in the feed it is posted, else the retry posts once',
    async (files) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      // Month 11 is December, so the clock agrees with the insertTime of the filed record,
      // 2026-12-28 10:00.
      vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0));
      const { scope, nav } = await newPost(2);
      // A second tap on send during the check must do nothing: it would raise the post count above
      // the 1 or 2 expected below.
      const { posts } = slowServer(files, () => void scope.submit());
      scope.content = '春游照片';
      await submitSlowly(scope);
      expect(seen.overlays).toContain(CHECKING_TEXT);
      // No overlay is left open once the check is over.
      expect(seen.open).toBe(0);
      if (files) {
        expect(nav.active.value!.stateName).toBe('tab.banjiquan');
        // Found in the feed, the post counts as sent: one post request, the two first uploads and
        // no failure message.
        expect([posts(), FakeXhr.all.length, phone().nativeToast.shown]).toEqual([1, 2, []]);
      } else {
        expect(nav.active.value!.stateName).toBe('tab.addBanjiQuan');
        expect(phone().nativeToast.shown).toEqual([CIRCLE_FAILED]);
        // Not found, the post stays in the composer with both pictures, ready to be sent again.
        expect(scope.workimg).toHaveLength(2);
        const again = scope.submit();
        await vi.advanceTimersByTimeAsync(10);
        for (const x of FakeXhr.all.slice(-2)) x.answer(200, '');
        await vi.advanceTimersByTimeAsync(10);
        await again;
        // Two posts in all: the one that hung and the retry.
        expect([posts(), nav.active.value!.stateName]).toEqual([2, 'tab.banjiquan']);
      }
      vi.useRealTimers();
    },
  );
});
