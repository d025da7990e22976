/**
 * The notice screens that show a server page in a frame: the preview of a sent notice's share
 * page and the sender's history of sent notices. They are frame screens like the others, with
 * their own addresses and ways back.
 */
import { session } from '../../core/globals';
import { rootScope } from '../../core/rootScope';
import { SERVER_URL, SERVER_URL3 } from '../../core/settings';
import { closeShareSheet, openShareSheet } from '../../media/shareSheet';
import type { PageFrame } from '../../platform/pageFrame';
import { noticeShareValues } from '../../tongzhiMessage/success';
import type { Controller } from '../nav/navigator';
import { webCtrl, WebpageCtrl, type FrameScope, type WebpageScope } from './frameScreens';

export interface PreviewScope extends FrameScope {
  back(): void;
  share(): void;
}

/**
 * `tab.tongzhiyulan`: the share page as others will see it. Only a page of the main API server
 * is shown, so a push target naming this screen can't put another site in the frame.
 */
export const yulanCtrl: Controller<PreviewScope> = (scope, ctx) => {
  const urlstr = ctx.params.urlstr ?? '';
  const path = urlstr.startsWith(SERVER_URL) ? urlstr.slice(SERVER_URL.length) : '';
  webCtrl(scope, { ...ctx, params: { ...ctx.params, urlstr: path } });
  if (!path) scope.src = '';
  const infoId = rootScope.fxinfoId ?? '';
  const description = rootScope.fxContent ?? '';
  scope.back = () => void ctx.nav.go('tab.tongzhisuccess');
  scope.share = () =>
    openShareSheet('tab.tongzhiyulan', () => noticeShareValues(infoId, description));
  ctx.onLeave(() => closeShareSheet());
};

export interface HistoryScope extends WebpageScope {
  /** "返回": back inside the page, then to the composer. */
  back(): void;
  goOn(): void;
}

/** `tab.tongzhi_details`: the sent notices, a page of the web app server. */
export const tongzhi_detailsController: Controller<HistoryScope> = (scope, ctx) => {
  const userId = encodeURIComponent(String(session.user.uid ?? ''));
  const urlstr = `${SERVER_URL3}/web/noticeRecord/noticeRecordList.html?userId=${userId}`;
  WebpageCtrl(scope, { ...ctx, params: { urlstr, title: '发信息详情' } });
  let frame: PageFrame | null = null;
  const bind = scope.bindFrame;
  scope.bindFrame = (f) => {
    frame = f;
    bind(f);
  };
  scope.back = () => {
    if (frame?.back()) return;
    void ctx.nav.go('tab.tongzhiMessage', { random: rootScope.tongzhiMessageRandom ?? 0 });
  };
  // The page's header and panel call these.
  scope.goBack = scope.back;
  scope.goOn = () => scope.reload();
};
