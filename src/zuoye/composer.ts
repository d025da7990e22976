/**
 * The homework media composer, one for the four homework screens that compose media: assigning
 * (`assign`), handing in an answer (`handIn`), editing homework (`edit`) and editing an answer
 * (`answerEdit`). Each screen's differences are its row of `WORK_COMPOSERS`.
 *
 * How a screen uses it:
 *
 *   const media = createWorkComposer({ kind: 'edit', items: loadedItems, root: () => el });
 *   scope.media = media;                        // draw with <WorkMediaList :media="media" />
 *   ctx.onDestroy(() => media.dispose());
 *   scope.submit = () => media.submit({
 *     problem: (count) => (text === '' && count === 0 ? '…' : null),  // the screen's checks
 *     request: async (attachment) => { … },    // null: no media; else the uploaded paths
 *   });
 *
 * `media.state.items` is the list of record (tiles are drawn from it, in order). The sheet, the
 * recorder, the 20-item limit, the orientation step, the uploads with the 100 ms poller and
 * the send lock are all here; the screen keeps its texts, checks, request and destination.
 */
import { markRaw, reactive, toRaw } from 'vue';
import { rootScope } from '../core/rootScope';
import { ui } from '../core/ui';
import type { StateName } from '../app/nav/routeTable';
import { closeAudioPlayer, openAudioPlayer } from '../media/audioPlayer';
import type { MediaRoot } from '../media/dom';
import { pingjiaImagesZoom, startViewerRebind } from '../media/imageViewer';
import type { workimgEntry } from '../media/mediaList';
import { cameraOptions, galleryOptions, showCamera, showimagepicke } from '../media/pickers';
import { createRecorder, VIDEO_LIMIT, type Recorder } from '../media/recorder';
import type { PublishedPlayer } from '../media/rootKeys';
import {
  MEDIA_VERSIONS,
  uploadBatch,
  type BatchOptions,
  type MediaVersionName,
} from '../media/upload';
import { openVideoLayer, publishPlayer, videoPicture } from '../media/videoLayer';
import { platform } from '../platform';
import { askVideoPermissions, askVoicePermissions, videoRecoder } from '../util/device';
import { redrawUpright } from './orientation';
import { zuoyeAlert } from './requests';

export type WorkComposerKind = 'assign' | 'handIn' | 'edit' | 'answerEdit';

export interface WorkComposerRow {
  /** The upload version: its word ("work"), and whether server items are kept. */
  version: MediaVersionName;
  /** The request the screen sends after the uploads. */
  request: string;
  /** Where the screen goes after a success. */
  after: StateName;
  /** The recorder's alert on a full list. */
  recorderFullAlert: string;
}

export const LIMIT_ALERT = '一次最多上传20个文件!';

/** The four homework composers. */
export const WORK_COMPOSERS: Readonly<Record<WorkComposerKind, WorkComposerRow>> = {
  assign: {
    version: 'zuoyeAdd',
    request: '/app/addwork',
    after: 'tab.wechat',
    recorderFullAlert: LIMIT_ALERT,
  },
  handIn: {
    version: 'zuoyeHandIn',
    request: '/app/addworkStu',
    after: 'tab.queryStuzuoyeInfo',
    recorderFullAlert: '一次最多上传20个文件',
  },
  edit: {
    version: 'zuoyeEdit',
    request: '/app/updatework',
    after: 'tab.work',
    recorderFullAlert: LIMIT_ALERT,
  },
  answerEdit: {
    version: 'zuoyeAnswerEdit',
    request: '/app/updateStuwork',
    after: 'tab.queryStuzuoyeInfo',
    recorderFullAlert: LIMIT_ALERT,
  },
};

/** Items on the server ("http…") stay and are not uploaded again on this composer. */
export const keepsServerItems = (kind: WorkComposerKind): boolean =>
  MEDIA_VERSIONS[WORK_COMPOSERS[kind].version].keepsServerItems;

export const MEDIA_LIMIT = 20;
export const LIMIT_TOAST = '最多添加20条多媒体信息！';
export const SHEET_BUTTONS = ['拍照', '从相册选择照片', '语音', '视频'] as const;
/** The send poller's period; it also checks once the moment the last upload has answered. */
export const UPLOAD_TICK_MS = 100;
/** The class of picture tiles, which the full-screen viewer binds. */
export const PICTURE_TILE = 'tmv-work-media__pic';

export interface WorkComposerState {
  items: workimgEntry[];
  /** The send lock: taps on the screen's send do nothing while set. */
  submitIng: boolean;
  /** Every upload of the current send has answered. */
  progressMedia: boolean;
  /** The current send has not made its request yet. */
  subFlag: boolean;
}

export interface WorkSend {
  /** The screen's own checks, in order, given the item count: the first alert's text, or null. */
  problem(count: number): string | null;
  /**
   * The screen's request, with the attachment text (null without media). It shows its own
   * toasts and goes on by itself; the lock is released once it has settled.
   */
  request(attachment: string | null): Promise<void>;
}

export interface WorkComposerOptions {
  kind: WorkComposerKind;
  /** The list at start: the draft's, or the record's as display items. */
  items?: readonly workimgEntry[];
  /** The screen's element, where its audio bar, video layer and viewer are. */
  root?: () => MediaRoot | null;
  /** The orientation step; the canvas one unless a test gives another. */
  redraw?: (address: string) => Promise<string | null>;
  /**
   * Plays a voice or video item elsewhere (the edit screens' attachment viewer): true when it
   * did, false leaves the item to the composer's own player.
   */
  playElsewhere?: (item: workimgEntry) => boolean;
  /** Upload test seams (clock, names, bytes). */
  uploads?: Omit<BatchOptions, 'loading' | 'onFailure'>;
}

export interface WorkComposer {
  readonly row: WorkComposerRow;
  readonly state: WorkComposerState;
  readonly recorder: Recorder;
  /** "新增文件": the media sheet, unless the list is full. */
  chooseMenu(): Promise<void>;
  takePhoto(): Promise<void>;
  photoAlbum(): Promise<void>;
  /** Opens the recorder sheet, unless the list is full. */
  chooseLuYin(): void;
  /** Records a video, unless the list is full. */
  video(): Promise<void>;
  removImg(index: number): void;
  /** Plays a voice or video item. */
  showImg(item: workimgEntry): void;
  videoPicture(): void;
  onPlayerReady(api: PublishedPlayer): void;
  /** `ngRepeatFinished`: the list was drawn anew; the last item goes through the orientation step. */
  onRenderFinished(): Promise<void>;
  /** The send: lock, checks, uploads with the poller, then the screen's request. */
  submit(send: WorkSend): Promise<void>;
  /** The screen goes: sheet, recorder, player and viewer re-bind stop; a send under way goes on. */
  dispose(): void;
}

const isFull = (state: WorkComposerState) => state.items.length >= MEDIA_LIMIT;

/** A plain copy of an item, fit to carry across screens and to upload. */
const plain = (item: workimgEntry): workimgEntry => ({ ...toRaw(item) });

export function createWorkComposer(options: WorkComposerOptions): WorkComposer {
  const row = WORK_COMPOSERS[options.kind];
  const redraw = options.redraw ?? redrawUpright;
  const root = (): MediaRoot => options.root?.() ?? document;
  const state = reactive<WorkComposerState>({
    items: (options.items ?? []).map(plain),
    submitIng: false,
    progressMedia: false,
    subFlag: true,
  });
  let player: PublishedPlayer | null = null;
  let disposed = false;

  const add = (item: workimgEntry) => {
    // A picker that hands back more than it was asked for fills the list and no more.
    if (!disposed && !isFull(state)) state.items.push(item);
  };
  const toastIfFull = () => {
    if (!isFull(state)) return false;
    platform.nativeToast.showShortBottom(LIMIT_TOAST);
    return true;
  };

  const recorder = markRaw(
    createRecorder({
      onVoice: (thisSrc, duration) => add({ thisSrc, typeId: 2, duration }),
      onVideo: (clip) =>
        add({ thisSrc: clip.videoUrl, typeId: 3, preview: clip.imgUrl, duration: clip.duration }),
      toast: 'native',
    }),
  );

  const stopRebind = startViewerRebind(() =>
    pingjiaImagesZoom.init({ elem: `.${PICTURE_TILE}`, rootScope, root: root() }),
  );

  const composer: WorkComposer = {
    row,
    state,
    recorder,

    async chooseMenu() {
      if (toastIfFull()) return;
      const open = ui.actionSheet([
        ...SHEET_BUTTONS.map((text) => ({ text })),
        { text: '取消', role: 'cancel' as const },
      ]);
      const chosen = await open.chosen;
      if (disposed) return;
      if (chosen === 0) await composer.takePhoto();
      else if (chosen === 1) await composer.photoAlbum();
      else if (chosen === 2) {
        if (await askVoicePermissions()) composer.chooseLuYin();
      } else if (chosen === 3) {
        if (await askVideoPermissions()) await composer.video();
      }
    },

    async takePhoto() {
      if (toastIfFull()) return;
      await showCamera(cameraOptions('zuoye'), null, (thisSrc) => add({ thisSrc, typeId: 1 }));
    },

    async photoAlbum() {
      await showimagepicke(galleryOptions('zuoye', state.items.length), (picked) => {
        for (const thisSrc of picked) add({ thisSrc, typeId: 1 });
      });
    },

    chooseLuYin() {
      if (isFull(state)) {
        void zuoyeAlert(row.recorderFullAlert);
        return;
      }
      recorder.chooseLuYin();
    },

    async video() {
      if (toastIfFull()) return;
      // A voice recording under way is dropped, its sheet closed.
      recorder.closeSheet();
      const clip = await videoRecoder(VIDEO_LIMIT);
      if (clip) {
        add({ thisSrc: clip.videoUrl, typeId: 3, preview: clip.imgUrl, duration: clip.duration });
      }
    },

    removImg(index) {
      if (index >= 0 && index < state.items.length) state.items.splice(index, 1);
    },

    showImg(item) {
      if (options.playElsewhere?.(item)) return;
      const typeId = Number(item.typeId);
      if (typeId === 2) openAudioPlayer(item, root(), 'fabuAudioShow');
      else if (typeId === 3) void openVideoLayer(item.thisSrc, player, root());
    },

    videoPicture: () => videoPicture(root()),

    onPlayerReady(api) {
      player = publishPlayer(api);
    },

    async onRenderFinished() {
      const last = state.items[state.items.length - 1];
      if (!last || Number(last.typeId) !== 1) return;
      const from = last.thisSrc;
      const redrawn = await redraw(from);
      // Removed or changed meanwhile: the step's picture is no longer that item's.
      if (redrawn === null || !state.items.includes(last) || last.thisSrc !== from) return;
      last.thisSrc = redrawn;
    },

    submit(send) {
      if (state.submitIng) return Promise.resolve();
      state.submitIng = true;
      const items = state.items.map(plain);
      const problem =
        send.problem(items.length) ?? (items.length > MEDIA_LIMIT ? LIMIT_ALERT : null);
      if (problem) {
        state.submitIng = false;
        void zuoyeAlert(problem);
        return Promise.resolve();
      }
      const release = () => void (state.submitIng = false);
      if (items.length === 0) return send.request(null).finally(release);

      return new Promise<void>((done) => {
        state.progressMedia = false;
        state.subFlag = true;
        let attachment = '';
        // Kept server items alone upload nothing, so no upload overlay shows for them.
        const uploads = items.some(
          (item) => !(keepsServerItems(options.kind) && item.thisSrc.startsWith('http')),
        );
        const overlay = uploads
          ? ui.loading(MEDIA_VERSIONS[row.version].loadingText)
          : { setText: () => undefined, hide: () => undefined };
        const tick = () => {
          if (!state.progressMedia || !state.subFlag) return;
          state.subFlag = false;
          overlay.hide();
          void send.request(attachment).finally(() => {
            clearInterval(subTimer);
            release();
            done();
          });
        };
        const subTimer = setInterval(tick, UPLOAD_TICK_MS);
        void uploadBatch(items, row.version, {
          ...options.uploads,
          loading: overlay,
          onFailure: () => {
            clearInterval(subTimer);
            release();
            done();
          },
        }).then((outcome) => {
          if (!outcome.ok) return;
          attachment = outcome.attachment;
          state.progressMedia = true;
          // The poller's own check, at once rather than up to a period later: on a fast line
          // the wait would be most of the send.
          tick();
        });
      });
    },

    dispose() {
      disposed = true;
      stopRebind();
      recorder.dispose();
      if (rootScope.fabuAudioShow) closeAudioPlayer(root(), 'fabuAudioShow');
      if (rootScope.fabuVideoShow) videoPicture(root());
    },
  };
  return markRaw(composer);
}
