/**
 * The one audio player of a page: a round play/pause button, a bar with a knob, and the elapsed
 * and total times. Its elements are the template's, by id: `audio`, `audioContent`, `controls`,
 * `playAndPause`, `progressBar`, `speed`, `drag`, `currentTime`, `allTime`.
 */
import { rootScope } from '../core/rootScope';
import { screenPanel, type ScreenPanel } from '../core/screenOverlays';
import { loadableAddress } from './addresses';
import { getID, hide, show, type MediaRoot } from './dom';
import type { PanelFlag } from './rootKeys';
import { timeChange } from './timeText';

/** Room the knob takes at the bar's end, in px. */
export const KNOB_PX = 15;
const FILL_ALLOWANCE_PX = 8;
export const PROGRESS_TICK_MS = 1000;

/** `audioTimer`: the one progress tick; a new one always replaces it. */
let audioTimer: ReturnType<typeof setInterval> | null = null;
/** The current clip's wiring; a new clip drops the old one's handlers with it. */
let wiring: AbortController | null = null;

function stopTick(): void {
  if (audioTimer !== null) clearInterval(audioTimer);
  audioTimer = null;
}

/**
 * Knob and fill offsets (px) at t of d seconds on a bar W px wide; null once t is past d, so a
 * clip longer than its stated length holds at the end.
 */
export function progressOffsets(
  t: number,
  d: number,
  W: number,
): { knob: number; fill: number } | null {
  if (d <= 0 || t > d) return null;
  return { knob: (t / d) * (W - KNOB_PX), fill: -(W - (t / d) * (W - FILL_ALLOWANCE_PX)) };
}

/** Where the knob sits for a finger at `x` px from the bar's left end: on the bar, 0 … W − 15. */
export function knobAt(x: number, W: number): number {
  return Math.max(0, Math.min(W - KNOB_PX, x));
}

/** The position to seek to when the knob is let go at `x`. */
export function seekTime(x: number, W: number, mediaLength: number): number {
  const track = W - KNOB_PX;
  if (track <= 0 || !Number.isFinite(mediaLength)) return 0;
  return (knobAt(x, W) / track) * mediaLength;
}

function audioOf(root: MediaRoot): HTMLAudioElement | null {
  const el = getID('audio', root);
  return el instanceof HTMLMediaElement ? (el as HTMLAudioElement) : null;
}

function setLook(root: MediaRoot, look: 'play' | 'pause'): void {
  const button = getID('controls', root);
  if (button) {
    button.classList.toggle('play', look === 'play');
    button.classList.toggle('pause', look === 'pause');
  }
  getID('playAndPause', root)?.setAttribute('name', look);
}

function placeKnob(root: MediaRoot, knob: number, fill: string): void {
  const drag = getID('drag', root);
  if (drag) drag.style.left = `${knob}px`;
  const speed = getID('speed', root);
  if (speed) speed.style.left = fill;
}

function rewindDisplay(root: MediaRoot): void {
  placeKnob(root, 0, '-100%');
  timeChange(0, 'currentTime', root);
}

/** `dragMove`: the 1000 ms progress tick of the clip, replacing any running one. */
export function dragMove(duration: number | string, root: MediaRoot = document): void {
  stopTick();
  audioTimer = setInterval(() => {
    const audio = audioOf(root);
    const bar = getID('progressBar', root);
    if (!audio) return;
    const t = Math.ceil(audio.currentTime);
    const d = Math.trunc(Number(duration) || 0);
    const offsets = progressOffsets(t, d, bar?.offsetWidth ?? 0);
    if (!offsets) return;
    timeChange(t, 'currentTime', root);
    placeKnob(root, offsets.knob, `${offsets.fill}px`);
  }, PROGRESS_TICK_MS);
}

/** `clicks`: the round button toggles playback. */
export function clicks(root: MediaRoot = document, signal?: AbortSignal): void {
  getID('controls', root)?.addEventListener(
    'click',
    () => {
      const audio = audioOf(root);
      if (!audio) return;
      if (audio.paused) {
        setLook(root, 'pause');
        void audio.play().catch(() => setLook(root, 'play'));
      } else {
        setLook(root, 'play');
        audio.pause();
      }
    },
    signal ? { signal } : {},
  );
}

/** `addListenTouch`: the knob follows the finger along the bar and seeks where it is let go. */
export function addListenTouch(root: MediaRoot = document, signal?: AbortSignal): void {
  const drag = getID('drag', root);
  const bar = getID('progressBar', root);
  if (!drag || !bar) return;
  let x = 0;
  const follow = (e: TouchEvent) => {
    const touch = e.touches[0] ?? e.changedTouches[0];
    if (!touch) return;
    const W = bar.offsetWidth;
    x = knobAt(touch.pageX - bar.getBoundingClientRect().left - window.scrollX, W);
    placeKnob(root, x, `${-(W - x)}px`);
  };
  const options = signal ? { signal } : {};
  drag.addEventListener('touchstart', follow, options);
  drag.addEventListener(
    'touchmove',
    (e) => {
      e.preventDefault();
      follow(e);
    },
    { ...options, passive: false },
  );
  drag.addEventListener(
    'touchend',
    () => {
      const audio = audioOf(root);
      if (audio) audio.currentTime = seekTime(x, bar.offsetWidth, audio.duration);
    },
    options,
  );
}

/** `playCotrol`: the clip's loaded, play, pause and ended steps; an earlier clip's go. */
export function playCotrol(duration: number | string, root: MediaRoot = document): void {
  const audio = audioOf(root);
  wiring?.abort();
  wiring = new AbortController();
  const { signal } = wiring;
  if (!audio) return;
  audio.addEventListener(
    'loadeddata',
    () => {
      setLook(root, 'play');
      addListenTouch(root, signal);
      timeChange(duration, 'allTime', root);
      clicks(root, signal);
    },
    { signal },
  );
  audio.addEventListener(
    'play',
    () => {
      setLook(root, 'pause');
      dragMove(duration, root);
    },
    { signal },
  );
  audio.addEventListener(
    'pause',
    () => {
      setLook(root, 'play');
      stopTick();
      if (audio.currentTime === audio.duration) audio.currentTime = 0;
    },
    { signal },
  );
  audio.addEventListener(
    'ended',
    () => {
      audio.currentTime = 0;
      audio.pause();
      rewindDisplay(root);
      setLook(root, 'play');
    },
    { signal },
  );
}

/**
 * `getSong`: the audio element on the clip, not looping, wired to the player. An address that
 * can't be opened loads nothing, and the player waits at 00:00 until it is closed.
 */
export async function getSong(
  src: string,
  duration: number | string,
  root: MediaRoot = document,
): Promise<void> {
  const audio = audioOf(root);
  if (!audio) return;
  playCotrol(duration, root);
  const mine = wiring;
  const loadable = await loadableAddress(src);
  // Another clip was asked for meanwhile: that one is the player's now.
  if (!loadable || wiring !== mine) return;
  audio.loop = false;
  audio.preload = 'auto';
  audio.src = loadable;
  audio.load();
}

/** `closeAudioPlayer`: paused, rewound, the play symbol, and the layer and its controls hidden. */
export function closeAudioPlayer(
  root: MediaRoot = document,
  flag: PanelFlag = 'fabuAudioShow',
): void {
  panelOf(flag).closed();
  rootScope[flag] = false;
  const audio = audioOf(root);
  if (audio) {
    audio.pause();
    audio.currentTime = 0;
  }
  stopTick();
  rewindDisplay(root);
  setLook(root, 'play');
  for (const id of ['audioContent', 'progressBar', 'controls']) hide(getID(id, root));
}

const closeBound = new WeakMap<HTMLElement, () => void>();

/** Each flag's player closes with the screen that opened it, so its flag holds no back key after. */
const panels = new Map<PanelFlag, ScreenPanel>();
function panelOf(flag: PanelFlag): ScreenPanel {
  let panel = panels.get(flag);
  if (!panel) panels.set(flag, (panel = screenPanel()));
  return panel;
}

/**
 * A voice item's tap: the player opens on the clip at 0, under the page's flag (the composers'
 * `fabuAudioShow`, the attachment viewers' own); a tap on the dimmed layer closes it.
 */
export function openAudioPlayer(
  item: { thisSrc: string; duration?: number | string },
  root: MediaRoot = document,
  flag: PanelFlag = 'fabuAudioShow',
): void {
  rootScope[flag] = true;
  panelOf(flag).opened(() => closeAudioPlayer(root, flag));
  const layer = getID('audioContent', root);
  for (const id of ['audioContent', 'progressBar', 'controls']) show(getID(id, root));
  rewindDisplay(root);
  const audio = audioOf(root);
  if (audio?.getAttribute('src')) audio.currentTime = 0;
  void getSong(item.thisSrc, item.duration ?? 0, root);
  if (layer) {
    const previous = closeBound.get(layer);
    if (previous) layer.removeEventListener('click', previous);
    const close = () => closeAudioPlayer(root, flag);
    closeBound.set(layer, close);
    layer.addEventListener('click', close);
  }
}
