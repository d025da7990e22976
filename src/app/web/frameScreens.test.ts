/*
 * Opens the frame screens by state name through the screen harness and checks what their scopes
 * then hold. No page is really loaded: the global fetch is stubbed so that a request stays open
 * until the test answers it, and a plain object plays the frame. A test can thus choose the order
 * of the frame's load event and the server's answer. The clock and the screen counter are set
 * before each test, since both end up in asserted values.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { WEBVIEW_ERROR_ADDRESS, type PageFrame } from '../../platform/pageFrame';
import { counters } from '../../core/globals';
import type { AnyController } from '../nav/navigator';
import { screenHarness } from '../nav/screenHarness.testkit';
import { SERVER_URL, SERVER_URL2 } from '../../core/settings';
import * as screens from './frameScreens';
import type { FrameScope, WebpageScope, WebViewScope } from './frameScreens';

function setup() {
  return screenHarness({
    WebpageCtrl: screens.WebpageCtrl as AnyController,
    webViewCtrl: screens.webViewCtrl as AnyController,
    webCtrl: screens.webCtrl as AnyController,
    web2Ctrl: screens.web2Ctrl as AnyController,
    tab1Controller: () => {},
  });
}

/**
 * With no argument the address is unreadable, so WebpageCtrl leaves its error-page flag as it was;
 * `back` answers false, as on the frame's first page.
 */
function fakeFrame(address: string | null = null) {
  const frame: PageFrame & { address: string | null; back: Mock<PageFrame['back']> } = {
    address,
    currentAddress: () => frame.address,
    back: vi.fn<PageFrame['back']>(() => false),
    reload: vi.fn(),
    dispose: vi.fn(),
  };
  return frame;
}

interface Asked {
  url: string;
  method: string;
  mode: RequestMode | undefined;
  answer(status: number, body?: string): void;
  /** The server can't be reached. */
  fail(): void;
}

/** The pages the screens ask for, answered one by one as the test says. */
function pageServer() {
  // Kept in the order of asking: the check made on opening is asked[0], the one after a reload
  // asked[1].
  const asked: Asked[] = [];
  vi.stubGlobal(
    'fetch',
    (url: string, init: RequestInit = {}) =>
      new Promise<Response>((resolve, reject) => {
        asked.push({
          url,
          method: init.method ?? 'GET',
          mode: init.mode,
          answer: (status, body = '') => resolve(new Response(body, { status })),
          fail: () => reject(new TypeError('Failed to fetch')),
        });
      }),
  );
  return asked;
}

/**
 * Months count from 0, so this is 5 March 2018, 09:04:07, which the address carries as
 * 20180305090407.
 */
const NOW = new Date(2018, 2, 5, 9, 4, 7);

beforeEach(() => {
  // Date alone is faked. setTimeout stays real, because several tests wait a few milliseconds for
  // promises to settle.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  counters.frameScreens = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

type FrameState = 'tab.Webpage' | 'tab.webView' | 'tab.web' | 'tab.web1' | 'tab.web2' | 'tab.web3';

describe('frame screens', () => {
  // tab.Webpage adds the time only to an address with a query, even beside a `time` already there.
  // A refused address gives an empty src.
  it.each<[FrameState, string, string]>([
    [
      'tab.Webpage',
      'http://webapp/web/a.html?x=1',
      'http://webapp/web/a.html?x=1&time=20180305090407',
    ],
    [
      'tab.Webpage',
      'http://webapp/web/a.html?time=1',
      'http://webapp/web/a.html?time=1&time=20180305090407',
    ],
    ['tab.Webpage', 'http://webapp/web/a.html', 'http://webapp/web/a.html'],
    ['tab.webView', 'http://pages/banner.html?id=3', 'http://pages/banner.html?id=3'],
    ['tab.web', '/app/score.jsp?a=1', `${SERVER_URL}/app/score.jsp?a=1`],
    [
      'tab.web1',
      '/app/queryMessagecountXx?sendboxID=7',
      `${SERVER_URL}/app/queryMessagecountXx?sendboxID=7`,
    ],
    ['tab.web2', '/app/wenjuan/list_xq.jsp', `${SERVER_URL2}/app/wenjuan/list_xq.jsp`],
    [
      'tab.web3',
      '/guanliyuan/tamvo_news/news_xq.jsp?newsid=4',
      `${SERVER_URL2}/guanliyuan/tamvo_news/news_xq.jsp?newsid=4`,
    ],
    // Addresses the app does not put into a frame.
    ['tab.webView', 'javascript:alert(1)', ''],
    ['tab.Webpage', 'data:text/html,<script>alert(1)</script>?', ''],
    ['tab.web1', '@elsewhere.example/page', ''],
    ['tab.web', '.elsewhere.example/page', ''],
  ])('%s with %s shows %s', async (state, urlstr, src) => {
    // Requests stay unanswered here, so `loading` still holds what the controller set: a failed
    // check would clear it on tab.Webpage.
    pageServer();
    const { nav, scope } = setup();
    await nav.go(state, { title: '标题', urlstr });
    expect(scope<FrameScope>()).toMatchObject({ title: '标题', src, loading: src !== '' });
  });

  it('numbers every frame screen built, and a kept one keeps its number', async () => {
    pageServer();
    const { nav, scope } = setup();
    const page = { title: 't', urlstr: '/a' };
    await nav.go('tab.web', page);
    expect(scope<FrameScope>().contentId).toBe('temp_ii1');
    await nav.go('tab.Webpage', { title: 't', urlstr: 'http://webapp/b' });
    expect(scope<FrameScope>().contentId).toBe('temp_ii2');
    await nav.goBack();
    expect(scope<FrameScope>().contentId).toBe('temp_ii1');
    // Built anew on each entry.
    await nav.go('tab.Webpage', { title: 't', urlstr: 'http://webapp/b' });
    expect(scope<FrameScope>().contentId).toBe('temp_ii3');
    await nav.go('tab.web1', page);
    expect(scope<FrameScope>().contentId).toBe('temp_ii4');
    // Five moves but four controller runs: going back to the kept tab.web built nothing, while
    // both entries of tab.Webpage did.
    expect(counters.frameScreens).toBe(4);
  });

  it('hides the load indicator once the frame has loaded', async () => {
    const { nav, scope } = setup();
    await nav.go('tab.web2', { title: 't', urlstr: '/a' });
    const s = scope<FrameScope>();
    s.bindFrame(fakeFrame());
    expect(s.loading).toBe(true);
    s.frameLoaded();
    expect(s.loading).toBe(false);
  });
});

describe('tab.Webpage', () => {
  async function openWebpage() {
    // The stub has to be in place before the screen opens, as the controller sends its check while
    // it is being built.
    const asked = pageServer();
    const { nav, scope } = setup();
    await nav.go('tab.Webpage', { title: '成绩', urlstr: 'http://webapp/web/score.html' });
    const s = scope<WebpageScope>();
    const frame = fakeFrame();
    s.bindFrame(frame);
    return { nav, s, frame, asked };
  }

  it('asks the page’s server once, without reading the page across origins', async () => {
    const { asked } = await openWebpage();
    // In no-cors mode a cross-origin answer is opaque: its status can't be read, but the promise
    // still resolves, which is enough to tell an answering server from an unreachable one.
    expect(asked.map(({ url, method, mode }) => ({ url, method, mode }))).toEqual([
      { url: 'http://webapp/web/score.html', method: 'HEAD', mode: 'no-cors' },
    ]);
  });

  it.each([
    ['answers', (a: Asked) => a.answer(200, '<html></html>'), false],
    // Its own error page shows in the frame, as in the web view.
    ['answers with an error', (a: Asked) => a.answer(500), false],
    ['can’t be reached', (a: Asked) => a.fail(), true],
  ])('a page whose server %s: panel %s', async (_, answer, panel) => {
    const { s, asked } = await openWebpage();
    answer(asked[0]!);
    s.frameLoaded(); // the frame's address is another origin's, so not readable
    // Where the panel is to stay hidden, it is hidden before the answer is handled too, so the
    // promises get time to run first.
    await new Promise((r) => setTimeout(r, 10));
    expect(s).toMatchObject({ yichang: panel, loading: false });
  });

  it('a tap on the panel reloads the frame and asks again', async () => {
    const { s, frame, asked } = await openWebpage();
    asked[0]!.fail();
    await vi.waitFor(() => expect(s.yichang).toBe(true));
    expect(s.loading).toBe(false);

    s.reload();
    expect(frame.reload).toHaveBeenCalledTimes(1);
    expect(s).toMatchObject({ yichang: false, loading: true });
    asked[1]!.answer(200, '<html></html>');
    // A good answer leaves `loading` alone, so the frame's own load event is needed to end it.
    s.frameLoaded();
    await vi.waitFor(() => expect(s.loading).toBe(false));
    expect(s.yichang).toBe(false);
  });

  it('takes the web view’s error page for a failed load, and hides the panel for any other', async () => {
    const { s, frame, asked } = await openWebpage();
    asked[0]!.answer(200, 'ok');
    frame.address = WEBVIEW_ERROR_ADDRESS;
    s.frameLoaded();
    expect(s.yichang).toBe(true);
    frame.address = 'http://webapp/web/score.html';
    s.frameLoaded();
    expect(s.yichang).toBe(false);
  });

  it('ignores the answer of a check that a reload has overtaken', async () => {
    const { s, asked } = await openWebpage();
    // Raises the check number from 1 to 2. The late failure of asked[0] still carries 1 and is
    // dropped; otherwise it would put the panel over a page that answered.
    s.reload();
    asked[1]!.answer(200, 'ok');
    asked[0]!.fail();
    await new Promise((r) => setTimeout(r, 10));
    expect(s.yichang).toBe(false);
  });

  it('counts a page that never answers as failed', async () => {
    // beforeEach left setTimeout real. It is faked here before the screen opens, so that the
    // check's ten seconds run on the test clock.
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
    // This request settles only when its signal aborts, so the page itself never answers.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
    );
    const { nav, scope } = setup();
    await nav.go('tab.Webpage', { title: 't', urlstr: 'http://webapp/slow' });
    const s = scope<WebpageScope>();
    // The async form also lets promise callbacks run, so the failed check has reached the scope
    // when the next line looks.
    await vi.advanceTimersByTimeAsync(screens.PAGE_CHECK_TIMEOUT_MS);
    expect(s).toMatchObject({ yichang: true, loading: false });
  });

  it('"返回" steps back inside the frame and stays on the screen', async () => {
    const { nav, s, frame } = await openWebpage();
    frame.back.mockReturnValue(true);
    s.goBack();
    expect(frame.back).toHaveBeenCalledTimes(1);
    expect(nav.currentStateName()).toBe('tab.Webpage');
  });

  it('"返回" on the frame’s first page leaves the screen, for the home tab without a screen behind', async () => {
    const { nav, s, frame } = await openWebpage();
    // The frame reports no step back, then the navigator finds no screen behind, since tab.Webpage
    // was opened first; tab.tab1 is the last resort.
    s.goBack();
    await vi.waitFor(() => expect(nav.currentStateName()).toBe('tab.tab1'));
    expect(frame.back).toHaveBeenCalledTimes(1);
  });
});

describe('tab.webView', () => {
  async function openBanner() {
    const asked = pageServer();
    const { nav, scope } = setup();
    await nav.go('tab.webView', { title: '加载中...', urlstr: 'http://pages/banner/1.html' });
    return { nav, s: scope<WebViewScope>(), asked };
  }

  // The title must open and close on one line, and the match runs to the last closing tag there.
  // Without a match the header becomes empty; the caller's title isn't kept.
  it.each([
    ['a one-line title', '<html>\n<head><title>开学 &amp; 典礼</title></head>\n', '开学 & 典礼'],
    [
      'the first title line, to its last closing tag',
      '<title>a</title>b</title>\n<title>c</title>',
      'a</title>b',
    ],
    ['a title over several lines', '<title>\n开学\n</title>', ''],
    ['no title', '<html><body>x</body></html>', ''],
  ])('takes the header from %s', async (_, page, title) => {
    const { s, asked } = await openBanner();
    expect(s.title).toBe('加载中...');
    asked[0]!.answer(200, page);
    await vi.waitFor(() => expect(s.title).toBe(title));
  });

  it('keeps the caller’s title when the fetch fails', async () => {
    const { s, asked } = await openBanner();
    asked[0]!.answer(502, '<title>Bad gateway</title>');
    // The title already has the expected value, so only a wait shows that the 502 page's own title
    // is not taken over.
    await new Promise((r) => setTimeout(r, 10));
    expect(s.title).toBe('加载中...');
  });

  it('"Tamvo" opens the home tab', async () => {
    const { nav, s } = await openBanner();
    s.back();
    await vi.waitFor(() => expect(nav.currentStateName()).toBe('tab.tab1'));
  });
});
