/*
 * Drives the recorder through whole gestures on a fake clock and checks what reaches the screen's
 * callbacks, the toasts and the root scope. A voice clip's length is counted from interval ticks,
 * so advancing the clock is what makes a recording longer. Delivery runs through promises after
 * the release, which is why tests flush them before reading the clips. Where nothing may be
 * delivered, the clock is often run past the automatic stop at 61 s, so that a tick left running
 * would show itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rootScope } from '../core/rootScope';
import { useMediaFakes } from './media.testkit';
import { REFUSED_TEXT } from '../util/device';
import { FAKE_ROOT } from '../platform/filesAndMediaFakes.testkit';
import type { VideoClip } from '../platform/videoRecorder';
import {
  BUTTON_AT_REST,
  BUTTON_CANCEL_ZONE,
  BUTTON_RECORDING,
  createRecorder,
  RECORDING_TICK_MS,
  TOO_SHORT,
  type RecorderOptions,
} from './recorder';

const fakes = useMediaFakes();
beforeEach(() => void vi.useFakeTimers());

/**
 * Builds a recorder whose callbacks only collect, so a test can compare everything delivered, in
 * order, with what it expects.
 */
function chatRecorder(toastKind: RecorderOptions['toast'] = 'page') {
  const voices: [string, number][] = [];
  const videos: VideoClip[] = [];
  const recorder = createRecorder({
    toast: toastKind,
    onVoice: (address, seconds) => voices.push([address, seconds]),
    onVideo: (clip) => videos.push(clip),
  });
  return { recorder, voices, videos };
}

/** Opens the sheet and holds the button down at y 600. */
function holdDown(recorder: ReturnType<typeof chatRecorder>['recorder']) {
  // Opening comes first because it clears a cancel left from the gesture before. The 600 is the
  // height later moves are measured from, and the last call starts the recording and its ticks.
  recorder.chooseLuYin();
  recorder.touchStart(600);
  recorder.changeHtml();
}

const ticks = (n: number) => vi.advanceTimersByTimeAsync(n * RECORDING_TICK_MS);

describe('the voice sheet', () => {
  // The length is the elapsed time in whole seconds, rounded down: 900 ms gives 0 and is dropped,
  // 1000 ms gives 1, 2500 ms gives 2.
  it.each([
    ['9 ticks (0.9 s) is too short: the toast, nothing delivered', 9, [], [TOO_SHORT]],
    ['10 ticks (1.0 s) delivers a 1 s clip', 10, [1], []],
    ['25 ticks delivers 2 s, rounded down', 25, [2], []],
  ])('%s', async (_, n, lengths, toasts) => {
    const { recorder, voices } = chatRecorder();
    holdDown(recorder);
    await ticks(n);
    recorder.endrec_voice();
    // The address is handed over only after the recorder's stop and the address lookup have
    // resolved, so those promises must run first.
    await vi.advanceTimersByTimeAsync(0);
    expect(voices.map(([, s]) => s)).toEqual(lengths);
    expect(fakes.pageToasts).toEqual(toasts);
    expect(recorder.sheet).toMatchObject({
      open: false,
      panelUp: false,
      buttonText: BUTTON_AT_REST,
    });
  });

  it('counts down once a second to 0 at 60 s, and at 61 s stops by itself with 60 s', async () => {
    const { recorder, voices } = chatRecorder();
    holdDown(recorder);
    // Covers the panel's 50 ms delay and the first tick. The counter still reads 60, because it is
    // rewritten only when the remaining time is a whole number of seconds.
    await vi.advanceTimersByTimeAsync(100);
    expect(recorder.sheet).toMatchObject({
      open: true,
      panelUp: true,
      buttonText: BUTTON_RECORDING,
      myCounter: 60,
    });
    await ticks(9);
    expect(recorder.sheet.myCounter).toBe(59);
    // Tick 600 uses up the budget and shows 0, but the recording goes on: the stop needs a counter
    // below 0. Nine ticks later -900 ms still rounds up to 0; at tick 610, -1000 ms gives -1 and
    // ends it. The 61 s elapsed are then capped at 60.
    await ticks(590);
    expect(recorder.sheet.myCounter).toBe(0);
    await ticks(9);
    expect(voices).toEqual([]);
    await ticks(1);
    expect(voices).toEqual([
      [`${FAKE_ROOT}${fakes.platform.voiceRecorder.recordings[0]!.path}`, 60],
    ]);
    expect(recorder.sheet.open).toBe(false);
    // The release that follows finds nothing running.
    recorder.endrec_voice();
    await ticks(20);
    expect(voices).toHaveLength(1);
    expect(
      await fakes.platform.files.exists(fakes.platform.voiceRecorder.recordings[0]!.path),
    ).toBe(true);
  });

  it('drops the recording released in the cancel zone, and keeps one slid back out of it', async () => {
    const { recorder, voices } = chatRecorder();
    holdDown(recorder);
    await ticks(20);
    // The zone begins beyond 150 px: 600 - 449 = 151 is inside it, while 600 - 450 = 150 is just
    // out.
    recorder.touchMove(449);
    expect(recorder.sheet).toMatchObject({
      cancelShown: true,
      micShown: false,
      buttonText: BUTTON_CANCEL_ZONE,
    });
    // The flag drops while the sheet itself is still open; sliding back out of the zone raises it
    // again.
    expect(rootScope.luyinShow).toBe(false);
    recorder.touchMove(450);
    expect(recorder.sheet).toMatchObject({
      cancelShown: false,
      micShown: true,
      buttonText: BUTTON_RECORDING,
    });
    recorder.touchMove(300);
    recorder.endrec_voice();
    // 70 s, well past the automatic stop, so a tick that outlived the cancel would have ended the
    // recording a second time.
    await ticks(700);
    expect(voices).toEqual([]);
    expect(fakes.pageToasts).toEqual([]);
    expect(fakes.platform.voiceRecorder.recordings.map((r) => r.ended)).toEqual(['cancelled']);

    // The next recording is delivered even though the finger never moves.
    holdDown(recorder);
    // No touchMove comes before this release, so the cancel from the last gesture must have been
    // cleared when the sheet opened.
    await ticks(30);
    recorder.endrec_voice();
    await vi.advanceTimersByTimeAsync(0);
    expect(voices.map(([, s]) => s)).toEqual([3]);
  });

  it('starts one recording however often the finger goes down', async () => {
    const { recorder } = chatRecorder();
    holdDown(recorder);
    recorder.changeHtml();
    recorder.changeHtml();
    expect(fakes.platform.voiceRecorder.recordings).toHaveLength(1);
    // The two allowed are the recording tick and the panel's delay; a second start would add
    // another interval.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(2);
  });

  it('tells a too-short clip with the phone’s toast on a composer', async () => {
    const { recorder } = chatRecorder('native');
    holdDown(recorder);
    // Released before the first tick, the clip counts 0 s. The toast is shown within the call
    // itself, so nothing needs flushing.
    recorder.endrec_voice();
    expect(fakes.platform.nativeToast.shown).toEqual([TOO_SHORT]);
    expect(fakes.pageToasts).toEqual([]);
  });

  it('opens only with both permissions, and publishes itself for the back key', async () => {
    const { recorder, voices } = chatRecorder();
    fakes.platform.permissions.granted.recordAudio = false;
    await recorder.selectRecording();
    expect(recorder.sheet.open).toBe(false);
    // Storage and microphone are asked for one after the other, and the refused second one keeps
    // the sheet shut.
    expect(fakes.platform.permissions.requests).toEqual([['storageWrite'], ['recordAudio']]);
    // Told on the screen's own toast, once a refusal.
    expect(fakes.pageToasts).toEqual([REFUSED_TEXT.voice]);
    fakes.platform.permissions.granted.recordAudio = true;
    await recorder.selectRecording();
    expect([recorder.sheet.open, rootScope.luyinShow]).toEqual([true, true]);
    recorder.touchStart(600);
    recorder.changeHtml();
    await ticks(30);
    // The back key closes the sheet through the published recorder: nothing is delivered.
    rootScope.recorder?.stop?.();
    // Closing through the published handle drops the recording even though the finger never slid
    // into the cancel zone; a plain release after these 3 s would have delivered it.
    await ticks(700);
    expect([recorder.sheet.open, rootScope.luyinShow, rootScope.recorder]).toEqual([
      false,
      false,
      null,
    ]);
    expect(voices).toEqual([]);
  });
});

describe('video capture', () => {
  it('drops a voice recording under way, then delivers the video', async () => {
    const { recorder, voices, videos } = chatRecorder();
    holdDown(recorder);
    await ticks(30);
    await recorder.selectCamera();
    // Video asks for its three permissions in a single request, unlike the voice sheet's two.
    expect(fakes.platform.permissions.requests).toEqual([
      ['storageWrite', 'camera', 'recordAudio'],
    ]);
    expect(fakes.platform.videoRecorder.calls).toEqual([10]);
    expect(videos).toEqual([fakes.platform.videoRecorder.next]);
    // The voice recording was dropped before the capture began, so its ticks must not bring about
    // a late delivery.
    await ticks(700);
    expect(voices).toEqual([]);
    expect(fakes.platform.voiceRecorder.recordings.map((r) => r.ended)).toEqual(['cancelled']);
  });

  it('delivers nothing for a cancelled capture or refused permissions', async () => {
    const { recorder, videos } = chatRecorder();
    fakes.platform.videoRecorder.next = null;
    await recorder.selectCamera();
    fakes.platform.permissions.granted.camera = false;
    // A clip is ready this time, so only the refused camera can explain that none arrives. The
    // recorder's calls stay at one because the capture is never started.
    fakes.platform.videoRecorder.next = { videoUrl: 'blob:v', imgUrl: '', duration: 3 };
    await recorder.selectCamera();
    expect(videos).toEqual([]);
    expect(fakes.platform.videoRecorder.calls).toEqual([10]);
    // A cancel is the user's own doing; only the refusal is told.
    expect(fakes.pageToasts).toEqual([REFUSED_TEXT.video]);
  });
});
