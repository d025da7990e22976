/**
 * The screens that show a server page in a frame under the app's own header. Each one counts
 * itself among the frame screens built so far and names its content area after the count.
 */
import type { Controller, ScreenContext } from '../nav/navigator';
import { isWebAddress, WEBVIEW_ERROR_ADDRESS, type PageFrame } from '../../platform/pageFrame';
import { getDateTimeStr } from '../../util/dateTimeStr';
import { counters } from '../../core/globals';
import { request, withQuery } from '../../core/http';
import { SERVER_URL, SERVER_URL2 } from '../../core/settings';
import { pageAnswers } from './pageAnswers';
import { pageTitle } from './pageTitle';
import { onServer } from '../../util/onServer';

export interface FrameScope {
  title: string;
  /** "temp_ii" and the screen's number among the frame screens. */
  contentId: string;
  /** The page in the frame; empty when the address is not one the app opens. */
  src: string;
  /** The page-load indicator shows. */
  loading: boolean;
  /** The frame, once it is on screen (null when it goes). */
  bindFrame(frame: PageFrame | null): void;
  /** The frame has finished loading a page. */
  frameLoaded(): void;
}

export interface WebpageScope extends FrameScope {
  /** The error panel `yichang` shows. */
  yichang: boolean;
  /** The header's "返回": one step back inside the frame, or off the screen from its first page. */
  goBack(): void;
  /** A tap on the error panel. */
  reload(): void;
}

export interface WebViewScope extends FrameScope {
  /** The header's "Tamvo": the home tab. */
  back(): void;
}

/** A page that has not answered in this time counts as failed. */
export const PAGE_CHECK_TIMEOUT_MS = 10_000;

function startFrameScreen(
  scope: FrameScope,
  ctx: ScreenContext,
  address: string,
): { frame: () => PageFrame | null } {
  counters.frameScreens += 1;
  let frame: PageFrame | null = null;
  scope.contentId = `temp_ii${counters.frameScreens}`;
  scope.title = ctx.params.title ?? '';
  scope.src = isWebAddress(address) ? address : '';
  scope.loading = scope.src !== '';
  scope.bindFrame = (f) => void (frame = f);
  scope.frameLoaded = () => void (scope.loading = false);
  return { frame: () => frame };
}

/**
 * `tab.Webpage`: the menu and notice pages, with "&time=" added to an address with a query, and
 * the error panel. Web views tell a failed load by the address of their error page; where a
 * browser keeps the page's address from the app, the screen asks whether the page's server
 * answers at all, and takes no answer for a failed load. A server that answers with an error
 * shows its own page in the frame, as it would in the web view.
 */
export const WebpageCtrl: Controller<WebpageScope> = (scope, ctx) => {
  const urlstr = ctx.params.urlstr ?? '';
  const address = urlstr.includes('?') ? withQuery(urlstr, { time: getDateTimeStr() }) : urlstr;
  const { frame } = startFrameScreen(scope, ctx, address);

  let unanswered = false;
  let errorPageShown = false;
  let check = 0;
  const showPanel = () => void (scope.yichang = unanswered || errorPageShown);
  const checkPage = () => {
    const mine = ++check;
    unanswered = false;
    showPanel();
    if (!scope.src) return;
    void pageAnswers(scope.src, PAGE_CHECK_TIMEOUT_MS).then((answers) => {
      if (mine !== check) return;
      unanswered = !answers;
      if (unanswered) scope.loading = false;
      showPanel();
    });
  };

  scope.yichang = false;
  scope.frameLoaded = () => {
    scope.loading = false;
    const address = frame()?.currentAddress();
    if (address != null) errorPageShown = address === WEBVIEW_ERROR_ADDRESS;
    showPanel();
  };
  // An iPhone has no back key: on the frame's first page the arrow is the only way out.
  scope.goBack = () => {
    if (frame()?.back()) return;
    void ctx.nav.goBack().then((went) => went || ctx.nav.go('tab.tab1'));
  };
  scope.reload = () => {
    const f = frame();
    if (!f) return;
    scope.loading = true;
    errorPageShown = false;
    f.reload();
    checkPage();
  };
  checkPage();
};

/** `tab.webView`: a banner's page; the header takes the page's own title once it is fetched. */
export const webViewCtrl: Controller<WebViewScope> = (scope, ctx) => {
  startFrameScreen(scope, ctx, ctx.params.urlstr ?? '');
  scope.back = () => void ctx.nav.go('tab.tab1');
  if (!scope.src) return;
  void request(scope.src).then((result) => {
    if (result.ok) scope.title = pageTitle(typeof result.data === 'string' ? result.data : '');
  });
};

/** `tab.web`, `tab.web1`: a page of the main API server. */
export const webCtrl: Controller<FrameScope> = (scope, ctx) => {
  startFrameScreen(scope, ctx, onServer(SERVER_URL, ctx.params.urlstr ?? ''));
};

/** `tab.web2`, `tab.web3`: a page of the page server. */
export const web2Ctrl: Controller<FrameScope> = (scope, ctx) => {
  startFrameScreen(scope, ctx, onServer(SERVER_URL2, ctx.params.urlstr ?? ''));
};
