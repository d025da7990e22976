/**
 * The voice sheet and video capture, one engine for the chat and every composer. A screen makes
 * its own recorder with where a finished clip goes and which toast it uses; the sheet's look is
 * `sheet`, which the voice sheet component draws (`voice`, `voiceUp`, `buttonDown`, the `luyintu`
 * panels).
 */
import { reactive, toRaw } from 'vue';
import { rootScope } from '../core/rootScope';
import { screenPanel } from '../core/screenOverlays';
import { toastService } from '../core/toastService';
import { platform } from '../platform';
import type { VoiceRecording } from '../platform/voiceRecorder';
import type { VideoClip } from '../platform/videoRecorder';
import { askVideoPermissions, askVoicePermissions } from '../util/device';

export const RECORDING_TICK_MS = 100;
/** The budget a recording starts with; the automatic stop comes a second after it runs out. */
export const RECORDING_BUDGET_MS = 60_000;
export const MAX_CLIP_SECONDS = 60;
/** How far above where it went down the finger drops the recording. */
export const CANCEL_SLIDE_PX = 150;
/** Every caller asks the video recorder for this. */
export const VIDEO_LIMIT = 10;
const PANEL_DELAY_MS = 50;

export const BUTTON_AT_REST = '按住 录音';
export const BUTTON_RECORDING = '松开 结束';
export const BUTTON_CANCEL_ZONE = '松开手指 取消录制';
export const TOO_SHORT = '小于1秒不保存！';

/** What the voice sheet shows. */
export interface VoiceSheet {
  /** The dimmed backdrop `voice`. */
  open: boolean;
  /** The panel `voiceUp` at the bottom (0) rather than below it (−60 px). */
  panelUp: boolean;
  /** The record button `buttonDown`. */
  buttonText: string;
  /** The microphone panel (the first `.luyintu`) with "手指上滑 取消发送" and the counter. */
  micShown: boolean;
  /** The cancel panel (`#luyintu`) with "松开手指 取消发送". */
  cancelShown: boolean;
  /** `myCounter`: the whole seconds left. */
  myCounter: number;
}

export interface RecorderOptions {
  /** A finished clip: its file's device address and its length in whole seconds, 1 to 60. */
  onVoice(address: string, seconds: number): void;
  /** A captured video. */
  onVideo(clip: VideoClip): void;
  /** The chat tells with the page's toast, the composers with the phone's own. */
  toast: 'page' | 'native';
}

export interface Recorder {
  sheet: VoiceSheet;
  /** "语音": storage, then microphone; the sheet opens only when both are granted. */
  selectRecording(): Promise<void>;
  /** Opens the sheet. */
  chooseLuYin(): void;
  /** Where the finger went down on the record button, and where it moves. */
  touchStart(pageY: number): void;
  touchMove(pageY: number): void;
  /** Finger down on the record button: starts recording. */
  changeHtml(): void;
  /** Finger up, and the automatic stop: closes the sheet, stops or drops the recording. */
  endrec_voice(): void;
  /** A tap on the backdrop. */
  closeSheet(): void;
  /** "视频": storage, camera and microphone together, then `video`. */
  selectCamera(): Promise<void>;
  video(): Promise<void>;
  /** The screen goes: whatever runs is dropped. */
  dispose(): void;
}

const restingSheet = (): VoiceSheet => ({
  open: false,
  panelUp: false,
  buttonText: BUTTON_AT_REST,
  micShown: false,
  cancelShown: false,
  myCounter: 60,
});

export function createRecorder(options: RecorderOptions): Recorder {
  const sheet = reactive(restingSheet());
  // The recording state of this screen.
  let mediaRec: VoiceRecording | null = null;
  let myTimer: ReturnType<typeof setInterval> | null = null;
  let myLenth = RECORDING_BUDGET_MS;
  let audioPath = '';
  let isCancel = false;
  let startY = 0;
  let panelTimer: ReturnType<typeof setTimeout> | null = null;

  const tell = (text: string) =>
    options.toast === 'page'
      ? toastService.showShortBottom(text)
      : platform.nativeToast.showShortBottom(text);

  const stopTick = () => {
    if (myTimer !== null) clearInterval(myTimer);
    myTimer = null;
  };

  /** Drops a running recording without delivering it; its file, if any, stays. */
  const dropRecording = () => {
    stopTick();
    mediaRec?.cancel();
    mediaRec = null;
  };

  const handle = { stop: () => recorder.closeSheet() };
  // Left open with its screen, the sheet would go on recording under the next one.
  const panel = screenPanel();

  const resetSheet = () => {
    if (panelTimer !== null) clearTimeout(panelTimer);
    panelTimer = null;
    panel.closed();
    rootScope.luyinShow = false;
    // The root scope hands back a proxy of what it was given.
    if (rootScope.recorder && toRaw(rootScope.recorder) === handle) rootScope.recorder = null;
    sheet.open = false;
    sheet.cancelShown = false;
    sheet.panelUp = false;
    sheet.buttonText = BUTTON_AT_REST;
    sheet.micShown = false;
  };

  const startAudio = () => {
    audioPath = `tamvo.vd/deyu${Math.floor(Math.random() * 100_000)}.mp3`;
    mediaRec = platform.voiceRecorder.start(audioPath);
    myLenth = RECORDING_BUDGET_MS;
    myTimer = setInterval(() => {
      myLenth -= RECORDING_TICK_MS;
      const counter = Math.ceil(myLenth / 1000);
      if (counter >= 0 && myLenth % 1000 === 0) sheet.myCounter = counter;
      if (counter < 0) recorder.endrec_voice();
    }, RECORDING_TICK_MS);
  };

  const stopAudio = () => {
    stopTick();
    const running = mediaRec;
    if (!running) return;
    const seconds = Math.min(MAX_CLIP_SECONDS, Math.floor((RECORDING_BUDGET_MS - myLenth) / 1000));
    mediaRec = null;
    if (seconds <= 0) {
      running.cancel();
      tell(TOO_SHORT);
      return;
    }
    const path = audioPath;
    // The length comes from the ticks; the file is delivered once the recorder has written it.
    void running
      .stop()
      .catch((err: unknown) => console.warn('[recorder] the recording ended badly', err))
      .then(() => platform.files.addressOf(path))
      .then((address) => options.onVoice(address, seconds))
      .catch((err: unknown) => console.warn('[recorder] no address for the recording', err));
  };

  const recorder: Recorder = {
    sheet,
    async selectRecording() {
      if (await askVoicePermissions(tell)) recorder.chooseLuYin();
    },
    chooseLuYin() {
      isCancel = false;
      rootScope.luyinShow = true;
      rootScope.recorder = handle;
      panel.opened(() => recorder.closeSheet());
      sheet.myCounter = 60;
      sheet.open = true;
      if (panelTimer !== null) clearTimeout(panelTimer);
      panelTimer = setTimeout(() => {
        panelTimer = null;
        if (sheet.open) sheet.panelUp = true;
      }, PANEL_DELAY_MS);
    },
    touchStart(pageY) {
      startY = pageY;
    },
    touchMove(pageY) {
      isCancel = false;
      if (startY - pageY > CANCEL_SLIDE_PX) {
        sheet.micShown = false;
        sheet.cancelShown = true;
        sheet.buttonText = BUTTON_CANCEL_ZONE;
        rootScope.luyinShow = false;
        isCancel = true;
      } else {
        sheet.cancelShown = false;
        sheet.micShown = true;
        sheet.buttonText = BUTTON_RECORDING;
        // Back out of the zone the sheet is open again for the back key.
        if (sheet.open) rootScope.luyinShow = true;
      }
    },
    changeHtml() {
      if (mediaRec) return;
      sheet.buttonText = BUTTON_RECORDING;
      sheet.micShown = true;
      startAudio();
    },
    endrec_voice() {
      resetSheet();
      if (isCancel) dropRecording();
      else stopAudio();
    },
    closeSheet() {
      resetSheet();
      // A sheet closed with a recording under it would go on recording unseen.
      dropRecording();
    },
    async selectCamera() {
      if (await askVideoPermissions(tell)) await recorder.video();
    },
    async video() {
      dropRecording();
      const clip = await platform.videoRecorder.record(VIDEO_LIMIT);
      if (clip) options.onVideo(clip);
    },
    dispose() {
      resetSheet();
      dropRecording();
    },
  };
  return recorder;
}
