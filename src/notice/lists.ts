/**
 * The seven received-notice lists. Each is the common paging of its kind plus the kind's own
 * actions: the school list plays its media, the others open a server page in `tab.Webpage`.
 */
import { rootScope } from '../core/rootScope';
import { openAudioPlayer } from '../media/audioPlayer';
import type { PublishedPlayer } from '../media/rootKeys';
import { openVideoLayer, publishPlayer, videoPicture } from '../media/videoLayer';
import type { Controller, ScreenContext } from '../app/nav/navigator';
import { startNoticeList, type NoticeListScope, type ShownNotice } from './paging';
import {
  chengjiPage,
  hasScoreReport,
  kaoqinPage,
  kegaiPage,
  wenjuanPage,
  xuankePage,
  type WebTarget,
} from './pages';
import type { NoticeTile } from './tiles';

/**
 * A null target means the signed-in role has no such page, and the tap then does nothing. The
 * navigation is not awaited, so callers return at once.
 */
const openPage = (ctx: ScreenContext, target: WebTarget | null) => {
  if (target) void ctx.nav.go('tab.Webpage', target);
};

export const showSystemMessController: Controller<NoticeListScope> = (scope, ctx) =>
  startNoticeList(scope, ctx, 1);

export interface SchoolListScope extends NoticeListScope {
  API: PublishedPlayer | null;
  showImg(tile: NoticeTile): void;
  videoPicture(): void;
  onPlayerReady(api: PublishedPlayer): void;
}

/**
 * `API` stays null until the player reports ready, so a video tapped earlier reaches
 * `openVideoLayer` with null. The image viewer loads separately and is tied to the screen's
 * lifetime through `left` and `stop`.
 */
export const showSchoolMessController: Controller<SchoolListScope> = (scope, ctx) => {
  startNoticeList(scope, ctx, 2);
  scope.API = null;
  scope.showImg = (tile) => {
    // A tile whose address shows no duration has null here, and the audio player is given 0
    // instead. Picture tiles (`typeId` 1) fall through both branches.
    if (tile.typeId === 2) openAudioPlayer({ thisSrc: tile.thisSrc, duration: tile.duration ?? 0 });
    else if (tile.typeId === 3) void openVideoLayer(tile.thisSrc, scope.API);
  };
  scope.videoPicture = () => videoPicture();
  scope.onPlayerReady = (api) => void (scope.API = publishPlayer(api));
  // The viewer module reaches for the page as it loads, so it comes with the first screen.
  let left = false;
  // Does nothing until the viewer has loaded, so leaving before then can still call it.
  let stop = () => undefined as void;
  // The import may finish after the screen is gone. `left` then keeps the rebinding from starting,
  // because the leave handler has already run and nothing would stop it.
  void import('../media/imageViewer').then(({ pingjiaImagesZoom, startViewerRebind }) => {
    if (!left)
      stop = startViewerRebind(() => pingjiaImagesZoom.init({ elem: '.tongzhiImg', rootScope }));
  });
  ctx.onLeave(() => {
    left = true;
    stop();
  });
};

export interface ChengjiListScope extends NoticeListScope {
  /** A tap on a card opens the report, so the card says so. */
  reportOpens: boolean;
  searchchengji(row: ShownNotice): void;
}

export const showChengJiMessController: Controller<ChengjiListScope> = (scope, ctx) => {
  startNoticeList(scope, ctx, 3);
  // Read once as the list opens, for the card's hint. The tap itself asks the role again through
  // `chengjiPage`.
  scope.reportOpens = hasScoreReport();
  scope.searchchengji = (row) => openPage(ctx, chengjiPage(row));
};

export interface KaoqinListScope extends NoticeListScope {
  searchKaoqin(): void;
}

export const showKaoqinMessController: Controller<KaoqinListScope> = (scope, ctx) => {
  startNoticeList(scope, ctx, 4);
  scope.searchKaoqin = () => openPage(ctx, kaoqinPage());
};

export interface JumpListScope extends NoticeListScope {
  /**
   * The row is optional because only the questionnaire list uses it.
   */
  jumpUrl(row?: ShownNotice): void;
}

export const showXuankeMessController: Controller<JumpListScope> = (scope, ctx) => {
  startNoticeList(scope, ctx, 7);
  scope.jumpUrl = () => openPage(ctx, xuankePage());
};

export const showDiaochawenjuanMessController: Controller<JumpListScope> = (scope, ctx) => {
  startNoticeList(scope, ctx, 8);
  // Without a row the questionnaire page still opens, with an empty `ID`.
  scope.jumpUrl = (row) => openPage(ctx, wenjuanPage(row ?? {}));
};

export const showKewaixuankeMessController: Controller<JumpListScope> = (scope, ctx) => {
  startNoticeList(scope, ctx, 10);
  scope.jumpUrl = () => openPage(ctx, kegaiPage());
};
