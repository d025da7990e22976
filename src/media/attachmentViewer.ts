/**
 * The attachment viewer of every screen with server media (homework, answers, evaluation
 * records): a voice clip or a video is downloaded once into the device's download folder, entered
 * in the shared `attachmentList` index and played from there after; pictures open in the shared
 * full-screen viewer, where a long press offers to keep them. Each screen takes one copy, which
 * says its module word, its panel flags and its save sheet (`VIEWER_COPIES`).
 */
import { markRaw, reactive } from 'vue';
import { rootScope } from '../core/rootScope';
import { ui, type OpenSheet } from '../core/ui';
import { platform } from '../platform';
import { isOpenableAddress, loadableAddress, webAddress } from './addresses';
import {
  attachmentName,
  durationBefore,
  fetchAttachment,
  findAttachment,
  FOLDER_FAILURE_TEXT,
  voiceAddress,
} from './attachmentCache';
import { closeAudioPlayer, openAudioPlayer } from './audioPlayer';
import { firstOfClass, hide, show, type MediaRoot } from './dom';
import { pingjiaImagesZoom, startViewerRebind } from './imageViewer';
import { savePicture } from './pictureSave';
import { circleProgress } from './progressRing';
import type { PanelFlag, PublishedPlayer } from './rootKeys';
import { publishPlayer } from './videoLayer';
import './rootKeys';

declare module '../core/rootScope' {
  interface RootScope {
    /** The homework screens' audio bar is open. */
    homeAudioShow?: boolean;
    /** The homework screens' video layer is open. */
    homeVideoShow?: boolean;
  }
}

/** The save sheet of the large picture. */
export interface HoldSheet {
  /** It closes by itself after this long; null: it stays until a choice. */
  closeAfterMs: number | null;
  /**
   * It opens only for a server picture: an http(s) address, since a page's own blob address
   * holds "http" too.
   */
  serverOnly: boolean;
  /** A long press anywhere on the picture overlay opens it, not only on the picture. */
  anywhere: boolean;
}

/** How one screen's viewer differs from the others. */
export interface ViewerCopy {
  /** The word of the media file names, before which a voice name carries its seconds. */
  word: 'work' | 'class';
  audioFlag: PanelFlag;
  videoFlag: PanelFlag;
  /** Null: holding the large picture does nothing here. */
  hold: HoldSheet | null;
  /** The overlay's text for a picture in the photo library. */
  savedToLibrary: string;
  /** A voice clip's folder failure only hides the overlay (the evaluation screens). */
  quietVoiceFolder: boolean;
}

const HOME_SAVED = '图片已保存到系统相册';

const homework = (hold: HoldSheet | null): ViewerCopy => ({
  word: 'work',
  audioFlag: 'homeAudioShow',
  videoFlag: 'homeVideoShow',
  hold,
  savedToLibrary: HOME_SAVED,
  quietVoiceFolder: false,
});
const sheet = (closeAfterMs: number, more: Partial<HoldSheet> = {}): HoldSheet => ({
  closeAfterMs,
  serverOnly: false,
  anywhere: false,
  ...more,
});
const evaluation = (
  audioFlag: PanelFlag,
  videoFlag: PanelFlag,
  quietVoiceFolder = true,
): ViewerCopy => ({
  word: 'class',
  audioFlag,
  videoFlag,
  hold: null,
  savedToLibrary: HOME_SAVED,
  quietVoiceFolder,
});

/** The copies, by the controller that carries each. */
export const VIEWER_COPIES = {
  checkworkInfoCtrl: homework(sheet(3000)),
  queryzuoyeInfoCtrl: homework(sheet(2000)),
  queryzuoyeInfo2Ctrl: homework(sheet(3000)),
  updateStuWorkInfoCtrl: homework(sheet(2000, { serverOnly: true })),
  updateWorkInfoCtrl: homework(sheet(2000, { serverOnly: true, anywhere: true })),
  workyulanCtrl: homework(null),
  banjiPingController: evaluation('ketangAudioShow', 'ketangVideoShow'),
  // Flags of its own, which no back rule reads: the back key leaves the parents' view at once,
  // also while a clip plays or a video is open (leaving closes them). Its voice clips' folder
  // failure is told, as its videos' is.
  pingjiaForStuController: evaluation('stuAudioShow', 'stuVideoShow', false),
} satisfies Record<string, ViewerCopy>;

/** A tapped media item: its address as the element carries it (`thisSrc`), or a server entry. */
export type ViewerItem = string | Readonly<{ thisSrc: string }> | Readonly<{ src: string }>;

const addressOf = (item: ViewerItem): string =>
  typeof item === 'string' ? item : 'thisSrc' in item ? item.thisSrc : item.src;

const isServerAddress = (address: string): boolean => webAddress(address) !== null;

/** The still of a video: its address with the first "mp4" made "png". */
export const posterOf = (src: string): string => src.replace('mp4', 'png');

/** A voice clip as the viewer plays it: the ".mp3" address, its file name and its seconds. */
export function voiceOf(
  thisSrc: string,
  word: ViewerCopy['word'],
): { address: string; name: string; duration: string } {
  const address = voiceAddress(thisSrc);
  const name = attachmentName(address);
  return { address, name, duration: durationBefore(name, word) };
}

export interface VideoState {
  /** The download layer `downCeng` is in front (no local copy yet). */
  downloadLayer: boolean;
  /** Its background: the video's still. */
  poster: string;
  /** The ring runs, and the play button `player` hides. */
  downloading: boolean;
}

export interface AttachmentViewer {
  readonly copy: ViewerCopy;
  readonly video: VideoState;
  /** The screen's own player, as `onPlayerReady` reported it. */
  player: PublishedPlayer | null;
  showAudio(item: ViewerItem): Promise<void>;
  showVedio(item: ViewerItem): Promise<void>;
  downVideo(): Promise<void>;
  videoPicture(): void;
  videoClose(): void;
  /** A long press on the large picture (or, where the copy says so, anywhere on its overlay). */
  onHold(): Promise<void>;
  downloadImg(address: string): Promise<void>;
  onPlayerReady(api: PublishedPlayer): void;
  /** The screen is left: an open save sheet, audio bar or video layer closes. */
  leave(): void;
}

/** The address of the picture open in the full-screen overlay, or "". */
function largePicture(root: MediaRoot): string {
  return root.querySelector<HTMLImageElement>('.imgzoom_img img')?.getAttribute('src') ?? '';
}

export function createAttachmentViewer(
  root: () => MediaRoot,
  copy: ViewerCopy,
  deps: { now: () => Date } = { now: () => new Date() },
): AttachmentViewer {
  const { audioFlag, videoFlag } = copy;
  let pending = '';
  let openSheet: OpenSheet | null = null;
  const video: VideoState = reactive({ downloadLayer: false, poster: '', downloading: false });

  const resetRing = () => {
    const num = firstOfClass(root(), 'num');
    if (num) num.textContent = '0';
  };

  const play = async (src: string) => {
    rootScope[videoFlag] = true;
    video.downloadLayer = false;
    show(firstOfClass(root(), 'videoPic'));
    const loadable = await loadableAddress(src);
    if (loadable && rootScope[videoFlag]) rootScope.api?.play?.(loadable, 'video/mp4');
  };

  const viewer: AttachmentViewer = {
    copy,
    video,
    player: null,

    async showAudio(item) {
      const thisSrc = addressOf(item).trim();
      const { address, name, duration } = voiceOf(thisSrc, copy.word);
      // A clip still on the phone plays from where it is; only a server's is downloaded.
      if (!isServerAddress(thisSrc)) {
        if (isOpenableAddress(thisSrc)) openAudioPlayer({ thisSrc, duration }, root(), audioFlag);
        return;
      }
      rootScope[audioFlag] = true;
      const local = await findAttachment(name);
      if (local) {
        if (rootScope[audioFlag]) openAudioPlayer({ thisSrc: local, duration }, root(), audioFlag);
        return;
      }
      const overlay = ui.loading('语音下载中...');
      const got = await fetchAttachment(address, 'audio');
      overlay.hide();
      if (got.kind === 'failed') {
        rootScope[audioFlag] = false;
        if (!(copy.quietVoiceFolder && got.text === FOLDER_FAILURE_TEXT)) {
          platform.nativeToast.showShortBottom(got.text);
        }
        return;
      }
      // Closed meanwhile by the back key: the clip stays cached for the next tap.
      if (!rootScope[audioFlag]) return;
      // The copy is complete once the transfer has ended: it plays, so the clip comes only once.
      openAudioPlayer({ thisSrc: got.src, duration }, root(), audioFlag);
    },

    async showVedio(item) {
      const src = addressOf(item).trim();
      if (!isServerAddress(src)) {
        if (isOpenableAddress(src)) await play(src);
        return;
      }
      const local = await findAttachment(attachmentName(src));
      if (local) {
        await play(local);
        return;
      }
      pending = src;
      video.poster = posterOf(src);
      video.downloadLayer = true;
      video.downloading = false;
      rootScope[videoFlag] = true;
    },

    async downVideo() {
      const src = pending;
      if (!src || video.downloading) return;
      video.downloading = true;
      const got = await fetchAttachment(src, 'video', (p) => circleProgress(p, root()));
      if (got.kind === 'failed') {
        // The ring stays until the layer's close mark.
        platform.nativeToast.showShortBottom(got.text);
        return;
      }
      video.downloading = false;
      resetRing();
      // Also when the layer was closed meanwhile: the video opens once it is there.
      await play(got.src);
    },

    videoClose() {
      rootScope[videoFlag] = false;
      video.downloadLayer = false;
      video.downloading = false;
      hide(firstOfClass(root(), 'videoPic'));
      resetRing();
    },

    videoPicture() {
      rootScope[videoFlag] = false;
      hide(firstOfClass(root(), 'videoPic'));
      rootScope.api?.stop?.();
      rootScope.api?.clear?.();
    },

    async onHold() {
      const hold = copy.hold;
      if (!hold || openSheet) return;
      const address = largePicture(root());
      if (!address || (hold.serverOnly && !isServerAddress(address))) return;
      const opened = ui.actionSheet([{ text: '保存图片' }, { text: '取消', role: 'cancel' }]);
      openSheet = opened;
      const timer =
        hold.closeAfterMs === null ? null : setTimeout(() => opened.dismiss(), hold.closeAfterMs);
      const chosen = await opened.chosen;
      if (timer !== null) clearTimeout(timer);
      openSheet = null;
      // The picture shown now, which a swipe may have changed since the press.
      if (chosen === 0) await viewer.downloadImg(largePicture(root()) || address);
    },

    async downloadImg(address) {
      await savePicture(address, { now: deps.now(), savedToLibrary: copy.savedToLibrary });
    },

    onPlayerReady(api) {
      viewer.player = publishPlayer(api);
    },

    leave() {
      openSheet?.dismiss();
      openSheet = null;
      // The back key leaves with a clip or video still open: nothing plays on a hidden screen.
      if (rootScope[audioFlag]) closeAudioPlayer(root(), audioFlag);
      if (rootScope[videoFlag]) {
        viewer.videoPicture();
        viewer.videoClose();
      }
    },
  };
  return viewer;
}

/** The screen hooks a viewer needs (the navigator's screen context has them). */
export interface ViewerScreenHooks {
  onEnter(hook: () => void): void;
  onLeave(hook: () => void): void;
  onDestroy(hook: () => void): void;
}

/**
 * A screen's viewer with its upkeep: while the screen shows, the full-screen picture viewer is
 * bound to its picture tiles (`img_list`) every second that none is open; leaving the screen
 * stops that and closes whatever the viewer has open.
 */
export function screenAttachmentViewer(
  ctx: ViewerScreenHooks,
  copy: ViewerCopy,
  mediaRoot: () => MediaRoot | null,
): AttachmentViewer {
  const viewer = createAttachmentViewer(() => mediaRoot() ?? document, copy);
  let stopRebind = () => {};
  ctx.onEnter(() => {
    stopRebind();
    stopRebind = startViewerRebind(() => {
      const root = mediaRoot();
      if (root) pingjiaImagesZoom.init({ elem: '.img_list', rootScope, root });
    });
  });
  const leave = () => {
    stopRebind();
    viewer.leave();
  };
  ctx.onLeave(leave);
  ctx.onDestroy(leave);
  return markRaw(viewer);
}
