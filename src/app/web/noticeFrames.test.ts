/*
 * Follows a notice once it is written: the success screen and its share sheet, the preview and
 * history frames, and the way back to the composer. A harness builds the screens from the
 * controllers it is given, and the tests move between them by state name or by the scopes' own
 * methods. Returning to the success screen or the composer gives a new scope, so the tests check
 * that the id and the draft outlive the old one.
 */
import { describe, expect, it, vi } from 'vitest';
import { rootScope } from '../../core/rootScope';
import { SERVER_URL, SERVER_URL3 } from '../../core/settings';
import { closeShareSheet, openShareSheet, SHARE_GATE_MS, shareTo } from '../../media/shareSheet';
import { useFakePlatform } from '../../platform/platform.testkit';
import {
  tongzhi_detailsController,
  yulanCtrl,
  type HistoryScope,
  type PreviewScope,
} from './noticeFrames';
import { tongzhiMessageController, type ComposerScope } from '../../tongzhiMessage/composer';
import { post } from '../../tongzhiMessage/draft.testkit';
import { signIn } from '../../testkit';
import { asAny, harness, sender, useNoticeTest } from '../../tongzhiMessage/notice.testkit';
import {
  noticeShareValues,
  successDate,
  tongzhisuccessController,
  type SuccessScope,
} from '../../tongzhiMessage/success';

const phone = useFakePlatform();
const seen = useNoticeTest();

/**
 * The composer is an empty controller here: the tests using this harness look only at the state
 * and parameters it is opened with.
 */
function screens() {
  return harness({
    tongzhisuccessController: asAny(tongzhisuccessController),
    yulanCtrl: asAny(yulanCtrl),
    tongzhi_detailsController: asAny(tongzhi_detailsController),
    tongzhiMessageController: asAny(() => undefined),
  });
}

describe('the success screen', () => {
  it('ends the draft, keeps the cycle, and keeps the id on the return from the preview', async () => {
    // Sets up a draft so that its clearing can be seen; the random number of the cycle must
    // outlast it.
    rootScope.roledics = [post(1, 3, { selected: true })];
    rootScope.sendpeocount = 3;
    rootScope.tongzhiMessageRandom = 4711;
    rootScope.fxContent = '班级通知的内容';
    const h = screens();
    await h.nav.go('tab.tongzhisuccess', { infoId: 77 });
    expect(rootScope).toMatchObject({
      roledics: null,
      input: null,
      sendpeocount: '',
      tongzhiMessageRandom: 4711,
    });
    const page = h.scope<SuccessScope>();
    page.yulan();
    await vi.waitFor(() => expect(h.nav.active.value!.stateName).toBe('tab.tongzhiyulan'));
    expect(h.nav.active.value!.params).toEqual({
      infoId: '77',
      urlstr: `${SERVER_URL}/fenxiangMessageyulan.html?infoId=77`,
    });
    h.scope<PreviewScope>().back();
    await vi.waitFor(() => expect(h.nav.active.value!.stateName).toBe('tab.tongzhisuccess'));
    const again = h.scope<SuccessScope>();
    // The success screen is built anew on the way back, so the id can't come from the old scope.
    expect(again).not.toBe(page);
    expect([again.infoId, rootScope.fxinfoId]).toEqual(['77', '77']);
  });

  it('"再发一条" draws a new cycle for an empty composer', async () => {
    const h = screens();
    await h.nav.go('tab.tongzhisuccess', { infoId: 5 });
    // Fixes the draw: 0.12345 gives the parameter '1234', its first four decimals, cut and not
    // rounded.
    vi.spyOn(Math, 'random').mockReturnValue(0.12345);
    h.scope<SuccessScope>().onceAgain();
    await vi.waitFor(() => expect(h.nav.active.value!.stateName).toBe('tab.tongzhiMessage'));
    expect(h.nav.active.value!.params).toEqual({ random: '1234' });
  });

  it('writes the date with two blanks before the 24-hour time', () => {
    // Month 0 is January; month, day, minutes and seconds are padded to two digits.
    expect(successDate(new Date(2027, 0, 5, 17, 3, 9))).toBe('2027年01月05日  17:03:09');
  });
});

describe('the share sheet', () => {
  const values = () => noticeShareValues(77, '明天春游');

  it('shares every notice as "学校通知" with the notice’s link', () => {
    expect(values()).toMatchObject({
      title: '学校通知',
      description: '明天春游',
      link: `${SERVER_URL}/fenxiangMessage.html?infoId=77`,
      appName: 'Tamvo',
    });
  });

  it('takes no tap in its first 100 ms; then one share and one toast each', async () => {
    // Faked before the sheet opens, so that the gate's 100 ms run on the test clock.
    vi.useFakeTimers();
    openShareSheet('tab.tongzhisuccess', values);
    // This tap is dropped and not kept for later: once the gate is open, the list holds the three
    // later taps alone.
    await shareTo('wechat-chat');
    expect(phone().share.shared).toEqual([]);
    vi.advanceTimersByTime(SHARE_GATE_MS);
    await shareTo('wechat-chat');
    await shareTo('qzone');
    // The fake records a share even when it fails, so qq is listed although its toast says
    // failure.
    phone().share.failWith = new Error('no app');
    await shareTo('qq');
    expect(phone().share.shared.map((s) => s.target)).toEqual(['wechat-chat', 'qzone', 'qq']);
    expect(seen.toasts).toEqual(['分享成功', '分享成功', '分享失败']);
    closeShareSheet();
    await shareTo('qq');
    expect(phone().share.shared).toHaveLength(3);
  });
});

describe('the notice frames', () => {
  // The last address begins with the server's own text, yet in a URL's host part what stands
  // before an `@` is user information and the host comes after it. A comparison of beginnings
  // would let it through.
  it.each([
    [
      `${SERVER_URL}/fenxiangMessageyulan.html?infoId=7`,
      `${SERVER_URL}/fenxiangMessageyulan.html?infoId=7`,
    ],
    ['http://elsewhere.test/x.html', ''],
    [`${SERVER_URL}@elsewhere.test/x.html`, ''],
  ])('the preview of %s shows %j', async (urlstr, src) => {
    const h = screens();
    await h.nav.go('tab.tongzhiyulan', { infoId: 7, urlstr });
    expect(h.scope<PreviewScope>().src).toBe(src);
  });

  it('the history asks afresh each time and leaves for the composer from its first page', async () => {
    signIn(sender(4));
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    const h = screens();
    await h.nav.go('tab.tongzhi_details');
    const page = h.scope<HistoryScope>();
    // The 14 digits are date and time to the second, so a later opening has another address.
    expect(page.src).toMatch(
      new RegExp(
        `^${SERVER_URL3}/web/noticeRecord/noticeRecordList\\.html\\?userId=2004&time=\\d{14}$`,
      ),
    );
    // This frame takes the step back itself, so the screen must stay.
    page.bindFrame({
      back: () => true,
      currentAddress: () => null,
      reload: () => undefined,
      dispose: () => undefined,
    });
    page.back();
    expect(h.nav.active.value!.stateName).toBe('tab.tongzhi_details');
    // Binding again replaces the frame; this one has no page to go back to, so the screen is left.
    page.bindFrame({
      back: () => false,
      currentAddress: () => null,
      reload: () => undefined,
      dispose: () => undefined,
    });
    page.back();
    await vi.waitFor(() => expect(h.nav.active.value!.stateName).toBe('tab.tongzhiMessage'));
  });
});

describe('the composer’s history and back', () => {
  it.each([
    ['"返回"', (page: HistoryScope) => page.back()],
    ['the back key', (_page: HistoryScope, nav: { goBack(): Promise<boolean> }) => nav.goBack()],
  ])('by %s finds the text and the media as left', async (_, leave) => {
    signIn(sender(4));
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    const h = harness({
      tongzhiMessageController: asAny(tongzhiMessageController),
      tongzhi_detailsController: asAny(tongzhi_detailsController),
    });
    await h.nav.go('tab.tongzhiMessage', { random: rootScope.tongzhiMessageRandom ?? 0 });
    const composer = h.scope<ComposerScope>();
    Object.assign(composer.input, { tongzhicontent: '明天春游', type: '班级通知' });
    composer.attachment.push(
      { thisSrc: 'file:///a.jpg', typeId: 1 },
      {
        thisSrc: 'file:///v.mp3',
        typeId: 2,
        duration: 4,
      },
    );
    composer.history();
    await vi.waitFor(() => expect(h.nav.active.value!.stateName).toBe('tab.tongzhi_details'));
    const history = h.scope<HistoryScope>();
    // "返回" asks the frame first, so the frame must answer false for the screen to be left.
    history.bindFrame({
      back: () => false,
      currentAddress: () => null,
      reload: () => undefined,
      dispose: () => undefined,
    });
    await leave(history, h.nav);
    await vi.waitFor(() => expect(h.nav.active.value!.stateName).toBe('tab.tongzhiMessage'));
    const again = h.scope<ComposerScope>();
    // The composer was rebuilt, so the equal values below were restored and aren't just the old
    // scope seen again.
    expect(again).not.toBe(composer);
    expect(again.input).toEqual({
      tongzhicontent: '明天春游',
      type: '班级通知',
      sendtime: '立即发送',
    });
    expect(again.attachment.map((m) => m.thisSrc)).toEqual(['file:///a.jpg', 'file:///v.mp3']);
  });
});
