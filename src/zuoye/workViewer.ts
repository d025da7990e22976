/**
 * The one place where the follow-up screens meet the attachment viewer: voice, video and the
 * sheet for keeping a large picture. The screens only call these operations, so the download
 * cache can come in behind them without the screens changing.
 */
import { markRaw } from 'vue';
import { rootScope } from '../core/rootScope';
import { ui, type OpenSheet } from '../core/ui';
import type { ScreenContext } from '../app/nav/navigator';
import { openAudioPlayer } from '../media/audioPlayer';
import type { MediaRoot } from '../media/dom';
import { pingjiaImagesZoom, startViewerRebind } from '../media/imageViewer';
import type { workimgEntry } from '../media/mediaList';
import type { PublishedPlayer } from '../media/rootKeys';
import { openVideoLayer, publishPlayer, videoPicture } from '../media/videoLayer';

export interface WorkViewer {
  showAudio(item: workimgEntry): void;
  showVedio(item: workimgEntry): void;
  videoPicture(): void;
  videoClose(): void;
  /** The sheet "保存图片" / "取消" for the large picture, closed by itself after a while. */
  onHold(address: string): Promise<void>;
  downloadImg(address: string): Promise<void>;
  onPlayerReady(api: PublishedPlayer): void;
  /** The screen is left: an open sheet goes with it. */
  dispose(): void;
}

export interface WorkViewerOptions {
  /** How long the save sheet stays open by itself. */
  holdMs: number;
  root: () => MediaRoot;
}

export function createWorkViewer({ holdMs, root }: WorkViewerOptions): WorkViewer {
  let player: PublishedPlayer | null = null;
  let sheet: OpenSheet | null = null;
  let sheetTimer: ReturnType<typeof setTimeout> | null = null;
  const closeSheet = () => {
    if (sheetTimer !== null) clearTimeout(sheetTimer);
    sheetTimer = null;
    sheet?.dismiss();
    sheet = null;
  };

  const viewer: WorkViewer = {
    showAudio: (item) =>
      openAudioPlayer({ thisSrc: item.thisSrc, duration: item.duration ?? '' }, root()),
    showVedio: (item) => void openVideoLayer(item.thisSrc, player, root()),
    videoPicture: () => videoPicture(root()),
    videoClose: () => videoPicture(root()),
    async onHold(address) {
      closeSheet();
      const open = ui.actionSheet([{ text: '保存图片' }, { text: '取消', role: 'cancel' }]);
      sheet = open;
      sheetTimer = setTimeout(closeSheet, holdMs);
      const chosen = await open.chosen;
      if (sheet === open) closeSheet();
      if (chosen === 0) await viewer.downloadImg(address);
    },
    async downloadImg(address) {
      const { downloadImg } = await import('../chat/chatPictures');
      await downloadImg(address);
    },
    onPlayerReady(api) {
      player = publishPlayer(api);
    },
    dispose: closeSheet,
  };
  return viewer;
}

/**
 * A screen's viewer: the full-screen picture viewer bound to its picture tiles every second
 * while none is open, and everything closed when the screen is left.
 */
export function screenViewer(
  ctx: Pick<ScreenContext, 'onLeave' | 'onDestroy'>,
  holdMs: number,
  mediaRoot: () => MediaRoot | null,
): WorkViewer {
  const viewer = createWorkViewer({ holdMs, root: () => mediaRoot() ?? document });
  const stopRebind = startViewerRebind(() => {
    const root = mediaRoot();
    if (root) pingjiaImagesZoom.init({ elem: '.img_list', rootScope, root });
  });
  const leave = () => {
    stopRebind();
    viewer.dispose();
  };
  ctx.onLeave(leave);
  ctx.onDestroy(leave);
  return markRaw(viewer);
}
