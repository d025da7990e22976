// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootScope } from '../core/rootScope';
import {
  closeAudioPlayer,
  getSong,
  openAudioPlayer,
  progressOffsets,
  PROGRESS_TICK_MS,
  seekTime,
} from './audioPlayer';
import { photosNum } from './mediaList';
import { circleProgress, RING_RESET_MS } from './progressRing';
import { timeChange } from './timeText';

/**
 * Every page drawn here has a bar this wide, which puts the knob's last stop at 285px, the width
 * less 15.
 */
const BAR_PX = 300;

/** The player's elements as a template draws them, the audio element driven by the test. */
function playerPage() {
  document.body.innerHTML = `
    <div id="audioContent" style="display:none"><audio id="audio"></audio></div>
    <div id="controls" class="play" style="display:none"><i id="playAndPause" name="play"></i></div>
    <div id="progressBar" style="display:none"><div id="speed"></div><div id="drag"></div></div>
    <span id="currentTime">00:00</span>/<span id="allTime">00:00</span>`;
  const bar = document.getElementById('progressBar')!;
  // happy-dom does no layout and would report a width of 0, so the element gets an offsetWidth of
  // its own for the knob and fill to be worked out from.
  Object.defineProperty(bar, 'offsetWidth', { value: BAR_PX });
  const audio = document.getElementById('audio') as HTMLAudioElement;
  // One playback state per page, held in this closure: the audio getters read it and the returned
  // helpers move it. The length stays NaN until `loaded` runs, as a browser's duration does before
  // the media's metadata has arrived.
  let position = 0;
  let paused = true;
  let length = NaN;
  // Only currentTime has a setter, so a rewind written by the player lands in `position` and can
  // be read back. The paused flag and the duration change only through the functions below.
  Object.defineProperties(audio, {
    currentTime: { get: () => position, set: (v: number) => void (position = v) },
    paused: { get: () => paused },
    duration: { get: () => length },
  });
  // Loading announces nothing by itself; the test picks the moment the media arrives by calling
  // `loaded`.
  audio.load = () => undefined;
  // Nothing is awaited inside, so the flag is set and the event handled before the call returns; a
  // test can look at the button straight after its click.
  audio.play = async () => {
    paused = false;
    audio.dispatchEvent(new Event('play'));
  };
  // Pausing what is already paused sends no event, as in a browser.
  audio.pause = () => {
    if (paused) return;
    paused = true;
    audio.dispatchEvent(new Event('pause'));
  };
  const el = (id: string) => document.getElementById(id)!;
  return {
    audio,
    el,
    loaded(mediaLength: number) {
      // The length is set before the event goes out, so a listener that reads the duration finds
      // the new one instead of NaN.
      length = mediaLength;
      audio.dispatchEvent(new Event('loadeddata'));
    },
    playTo(seconds: number) {
      // Moves the position without an event; tests then advance the clock by one progress tick
      // before they read the display.
      position = seconds;
    },
    end() {
      // The position is left where it was, so a currentTime of 0 after this can only have been
      // written by the player.
      paused = true;
      audio.dispatchEvent(new Event('ended'));
    },
    shown: (id: string) => el(id).style.display !== 'none',
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Closing comes before the real timers return, so a timer cleared by the close is looked up on
  // the fake clock it was set on.
  closeAudioPlayer();
  vi.useRealTimers();
});

describe('the audio player', () => {
  it('holds at the stated length when the media runs longer: 01:00 and the knob at the end', async () => {
    const page = playerPage();
    openAudioPlayer({ thisSrc: 'http://img.test/60work2017.mp3', duration: '60' });
    // Advancing by 0 ms lets pending promises and timers already due run before the media reports
    // its length.
    await vi.advanceTimersByTimeAsync(0);
    page.loaded(61);
    expect(page.el('allTime').textContent).toBe('01:00');
    page.el('controls').click();
    expect(page.el('playAndPause').getAttribute('name')).toBe('pause');
    for (const t of [30, 59.2, 60.4, 61]) {
      page.playTo(t);
      await vi.advanceTimersByTimeAsync(PROGRESS_TICK_MS);
    }
    // 59.2 rounds up to 60 = the length; 60.4 and 61 round past it and change nothing.
    expect(page.el('currentTime').textContent).toBe('01:00');
    // The position is 61 by now, yet the knob stands at 285px, where 60 of 60 s puts it, and has
    // not run on past the bar.
    expect(page.el('drag').style.left).toBe(`${BAR_PX - 15}px`);
    expect(page.el('speed').style.left).toBe(`${-8}px`);
  });

  it('rewinds when paused at the very end, and resets everything when the clip ends', async () => {
    const page = playerPage();
    openAudioPlayer({ thisSrc: 'http://img.test/3work2017.mp3', duration: 3 });
    await vi.advanceTimersByTimeAsync(0);
    page.loaded(3);
    page.el('controls').click();
    // The position equals the length, which makes this pause the one at the very end; the rewind
    // is checked straight after it, with no tick in between.
    page.playTo(3);
    page.audio.pause();
    expect(page.audio.currentTime).toBe(0);

    page.el('controls').click();
    page.playTo(2);
    await vi.advanceTimersByTimeAsync(PROGRESS_TICK_MS);
    expect(page.el('currentTime').textContent).toBe('00:02');
    page.end();
    // The reset writes the fill as -100%, a share of the bar, while playback writes it in pixels,
    // as the -8px in the test above shows.
    expect([
      page.audio.currentTime,
      page.el('drag').style.left,
      page.el('speed').style.left,
    ]).toEqual([0, '0px', '-100%']);
    expect(page.el('currentTime').textContent).toBe('00:00');
    expect(page.el('playAndPause').getAttribute('name')).toBe('play');
  });

  it('runs one progress tick at a time, and a new clip drops the old clip’s wiring', async () => {
    const page = playerPage();
    openAudioPlayer({ thisSrc: 'http://img.test/10work2017.mp3', duration: 10 });
    await vi.advanceTimersByTimeAsync(0);
    page.loaded(10);
    // Five clicks alternate play and pause and so end on play. That is three starts, and a tick
    // left behind by an earlier one would raise the timer count above 1.
    for (let i = 0; i < 5; i++) page.el('controls').click();
    expect(page.audio.paused).toBe(false);
    expect(vi.getTimerCount()).toBe(1);

    page.audio.pause();
    await getSong('http://img.test/20work2017.mp3', 20);
    page.loaded(20);
    expect(page.el('allTime').textContent).toBe('00:20');
    page.el('controls').click();
    expect(vi.getTimerCount()).toBe(1);
    // Past the old clip's 10 s, which would hold the display; the new clip's 20 s goes on.
    page.playTo(15);
    await vi.advanceTimersByTimeAsync(PROGRESS_TICK_MS);
    expect(page.el('currentTime').textContent).toBe('00:15');
  });

  it('opens under its flag and closes from a tap on the dimmed layer', async () => {
    const page = playerPage();
    // No time is advanced in this test: the flag and the three panels must have changed by the
    // time the open call, and later the click, returns.
    openAudioPlayer({ thisSrc: 'http://img.test/a.mp3', duration: 5 });
    expect(rootScope.fabuAudioShow).toBe(true);
    expect(['audioContent', 'progressBar', 'controls'].map(page.shown)).toEqual([true, true, true]);
    page.el('audioContent').click();
    expect(rootScope.fabuAudioShow).toBe(false);
    expect(['audioContent', 'progressBar', 'controls'].map(page.shown)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('loads nothing from an address that is neither web, blob nor device file', async () => {
    const page = playerPage();
    openAudioPlayer({ thisSrc: 'javascript:alert(1)', duration: 5 });
    // Gives a load put off to a later turn its chance to run, so a missing src means it was
    // refused and not merely still to come.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.audio.getAttribute('src')).toBeNull();
    expect(page.el('currentTime').textContent).toBe('00:00');
  });

  // Both offsets run in a straight line with t/d. The knob covers 0 to 285, so half way is 142.5;
  // the fill covers -300 to -8, a run of 292, so half way is -300 + 146 = -154.
  it.each([
    // t, d, W: knob, fill
    [0, 60, 300, 0, -300],
    [30, 60, 300, 142.5, -154],
    [60, 60, 300, 285, -8],
  ])('at %s of %s s on %s px: knob %s, fill %s', (t, d, W, knob, fill) => {
    expect(progressOffsets(t, d, W)).toEqual({ knob, fill });
  });

  it('seeks where the knob is let go, held to the bar', () => {
    // The knob's travel is 285, not the full 300: 142.5 / 285 is one half, and half of 61 s is
    // 30.5. Points off either end give 0 or the whole length.
    expect(seekTime(142.5, 300, 61)).toBeCloseTo(30.5);
    expect(seekTime(-40, 300, 61)).toBe(0);
    expect(seekTime(900, 300, 61)).toBe(61);
  });
});

describe('timeChange and the media list', () => {
  it('writes the text into the element', () => {
    document.body.innerHTML = '<span id="t"></span>';
    // The fraction is dropped, not rounded: 75.9 counts as 75 s, one minute and 15. The same text
    // is both returned and written.
    expect(timeChange(75.9, 't')).toBe('01:15');
    expect(document.getElementById('t')!.textContent).toBe('01:15');
  });

  it('reads the drawn items in page order as texts, leaving out those without an address', () => {
    document.body.innerHTML = `
      <div class="imgNum img_list" thisSrc="file:///a.jpg" typeId="1"></div>
      <div class="imgNum" thisSrc="" typeId="2" duration="4"></div>
      <div class="imgNum" thisSrc="file:///v.mp4" typeId="3" duration="8" preview="file:///v.png" fileSize="2M"></div>`;
    // The callback's result is handed back, so the identity function exposes the list itself. The
    // second item is left out for its empty thisSrc although it has a type and a duration, and
    // attributes an item lacks come back as empty strings.
    expect(photosNum(null, (list) => list)).toEqual([
      { thisSrc: 'file:///a.jpg', duration: '', typeId: '1', preview: '', fileSize: '' },
      {
        thisSrc: 'file:///v.mp4',
        duration: '8',
        typeId: '3',
        preview: 'file:///v.png',
        fileSize: '2M',
      },
    ]);
    document.body.innerHTML = '';
    // With nothing drawn the callback still runs, on an empty list.
    expect(photosNum(null, (list) => list.length)).toBe(0);
  });
});

describe('the download ring', () => {
  function ring() {
    document.body.innerHTML = `
      <div class="wrap"><div class="circle"><div class="percent down_left"></div>
      <div class="percent right wth0"></div></div><span class="num">0</span>%</div>
      <div class="videoBg"></div>`;
    const q = (s: string) => document.querySelector<HTMLElement>(s)!;
    // The elements are looked up again on every read, so one reader serves for the state before
    // and after a timer.
    return () => ({
      circle: q('.circle').className,
      right: q('.right').className,
      turn: q('.down_left').style.transform,
      num: q('.num').textContent,
    });
  }

  // 50 is the last value that leaves the classes as drawn, since the switch needs p above 50. The
  // turn is 3.6° times p: 51 gives 183.6.
  it.each([
    [50, { circle: 'circle', right: 'percent right wth0', turn: 'rotate(180deg)', num: '50' }],
    [
      51,
      { circle: 'circle clip-auto', right: 'percent right', turn: 'rotate(183.6deg)', num: '51' },
    ],
    [
      100,
      { circle: 'circle clip-auto', right: 'percent right', turn: 'rotate(360deg)', num: '100' },
    ],
  ])('at %s', (p, expected) => {
    const read = ring();
    circleProgress(p);
    expect(read()).toEqual(expected);
  });

  it('keeps both halves drawn when a lower value follows one above 50', () => {
    const read = ring();
    circleProgress(70);
    // Values up to 50 set only the turn and the number, so the classes written for 70 stay; only
    // the reset above 100 puts the clipping back.
    circleProgress(40);
    expect(read()).toMatchObject({ circle: 'circle clip-auto', right: 'percent right', num: '40' });
  });

  it('past 100 shows 100, clips again, and hides the ring 20 ms later with the turn back at 0', async () => {
    const read = ring();
    circleProgress(80);
    // The number and classes change at once, while the box stays visible until the timer fires;
    // hence the check on both sides of the advance.
    circleProgress(101);
    expect(read()).toMatchObject({ circle: 'circle', right: 'percent right wth0', num: '100' });
    expect(document.querySelector<HTMLElement>('.wrap')!.style.display).toBe('');
    await vi.advanceTimersByTimeAsync(RING_RESET_MS);
    expect(document.querySelector<HTMLElement>('.wrap')!.style.display).toBe('none');
    expect(document.querySelector<HTMLElement>('.videoBg')!.style.display).toBe('none');
    expect(read().turn).toBe('rotate(0deg)');
  });
});
