// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flags, session } from '../core/globals';
import { rootScope } from '../core/rootScope';
import {
  fullSizeButton,
  ImagesZoom,
  pingjiaImagesZoom,
  startViewerRebind,
  VIEWER_REBIND_MS,
} from './imageViewer';

/**
 * The overlay and the full-size button start hidden by inline style, while the send controls start
 * visible, so finding those hidden later proves that `close` hid them.
 */
const OVERLAY = `
  <div class="imgzoom_pack" style="display:none">
    <div class="imgzoom_x">×</div>
    <div class="imgzoom_img"><img /></div>
    <button class="istfshowbigimg" style="display:none"></button>
    <input class="istfsendbigimg" type="checkbox" /><span class="sendbigimgsize">发送原图</span>
    <button class="sengimg">发送</button>
  </div>`;

const q = <T extends HTMLElement = HTMLElement>(s: string) => document.querySelector<T>(s)!;
/**
 * Reads the element's own inline display, so a child of the hidden overlay still counts as shown
 * unless it is hidden itself.
 */
const shown = (s: string) => q(s).style.display !== 'none';
const picture = () => q<HTMLImageElement>('.imgzoom_img img');
/** Lets the address resolve, and the picture "load". */
async function loaded() {
  // The zero timer lets pending promise callbacks run first, so `open` has set `onload` and the
  // address before the load event is sent by hand. Where nothing was opened, `onload` is unset and
  // the event has no effect.
  await new Promise((r) => setTimeout(r, 0));
  picture().dispatchEvent(new Event('load'));
}
/** Whether a touch move on the page would scroll it. */
function pageScrolls(): boolean {
  // It must be cancelable, or `preventDefault` would leave `defaultPrevented` false, and must
  // bubble to reach the blocker, which listens on the document.
  const move = new Event('touchmove', { cancelable: true, bubbles: true });
  document.body.dispatchEvent(move);
  return !move.defaultPrevented;
}

beforeEach(() => {
  // The flag is shared by the viewers and the rebind timer: true means no picture is open.
  flags.messAllLength = true;
});
afterEach(() => {
  // The viewers and their touchmove blocker outlive a test's DOM. Closing them before the body is
  // emptied clears the pending address and takes the blocker off the document.
  pingjiaImagesZoom.close();
  ImagesZoom.close();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('pingjiaImagesZoom', () => {
  // A null source leaves the `thisSrc` attribute out altogether. `init` has to come after the
  // markup, because it binds the elements it finds at that moment.
  function page(...srcs: (string | null)[]) {
    document.body.innerHTML =
      OVERLAY +
      srcs
        .map((s) => `<div class="img_list" ${s === null ? '' : `thisSrc="${s}"`}></div>`)
        .join('');
    pingjiaImagesZoom.init({ elem: '.img_list', rootScope });
    return [...document.querySelectorAll<HTMLElement>('.img_list')];
  }

  // The blob address also contains "http", so it passes through `largeVariant` and must come back
  // unchanged. The data address has no "http" and skips that step.
  it.each([
    [
      'the large variant of a web picture: only the S of its file name',
      'http://img.test/Spic/2017/aS.jpg',
      'http://img.test/Spic/2017/aL.jpg',
    ],
    ['a device picture as it is', 'blob:http://app.test/1234', 'blob:http://app.test/1234'],
    ['a picture the app redrew', 'data:image/jpeg;base64,/9j/', 'data:image/jpeg;base64,/9j/'],
  ])('opens %s', async (_, src, opened) => {
    const [tile] = page(src);
    tile!.click();
    await loaded();
    expect(picture().getAttribute('src')).toBe(opened);
    // Scrolling is blocked in the load handler, not at the tap, so this holds only once the
    // picture has loaded.
    expect([shown('.imgzoom_pack'), flags.messAllLength, pageScrolls()]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it.each([
    ['no address', null],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>1</script>'],
    ['a picture data address of another kind', 'data:image/svg+xml;base64,PHN2Zy8+'],
  ])('opens nothing for an item with %s', async (_, src) => {
    const [tile] = page(src);
    tile!.click();
    await loaded();
    // The address is checked before `open` touches the flag or the overlay, so a refused one
    // leaves both as they were. With no address the click handler doesn't call `open` at all.
    expect([shown('.imgzoom_pack'), flags.messAllLength]).toEqual([false, true]);
  });

  it.each([
    ['the close mark', '.imgzoom_x'],
    ['the picture', '.imgzoom_img img'],
  ])('closes from a tap on %s and lets the page scroll again', async (_, target) => {
    const [tile] = page('http://img.test/aS.jpg');
    tile!.click();
    await loaded();
    q(target).click();
    expect([shown('.imgzoom_pack'), flags.messAllLength, pageScrolls()]).toEqual([
      false,
      true,
      true,
    ]);
    // `close` removes the attribute instead of blanking it, hence null and not an empty string.
    expect(picture().getAttribute('src')).toBeNull();
  });

  it('binds one handler per picture however often init runs, and publishes itself for the back key', async () => {
    const [tile] = page('http://img.test/aS.jpg');
    // `page` has already run `init` once, so this makes 51 runs over the same elements.
    for (let i = 0; i < 50; i++) pingjiaImagesZoom.init({ elem: '.img_list', rootScope });
    // Spying after the binding works because the handlers look up `open` and `close` on the viewer
    // at each click.
    const open = vi.spyOn(pingjiaImagesZoom, 'open');
    const close = vi.spyOn(pingjiaImagesZoom, 'close');
    tile!.click();
    await loaded();
    q('.imgzoom_x').click();
    expect([open.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
    expect(rootScope.zoomMask).toBe(q('.imgzoom_pack'));
    tile!.click();
    await loaded();
    // This is the back key's route: it closes through the object that `init` put in the root
    // scope.
    rootScope.pingjiaImagesZoom?.close?.();
    expect([shown('.imgzoom_pack'), flags.messAllLength]).toEqual([false, true]);
  });

  it('a tap on the picture closes it; a drag moves it instead', async () => {
    const [tile] = page('http://img.test/aS.jpg');
    tile!.click();
    await loaded();
    // Zero fingers gives an empty `touches` while `changedTouches` still names the lifted finger,
    // as in a real touchend.
    const touch = (type: string, x: number, fingers = 1) => {
      const list = fingers ? [{ pageX: x, pageY: 300 }] : [];
      const e = new Event(type, { cancelable: true }) as Event & Record<string, unknown>;
      Object.assign(e, { touches: list, changedTouches: [{ pageX: x, pageY: 300 }] });
      picture().dispatchEvent(e);
    };
    touch('touchstart', 100);
    // A touchmove marks the touch as moved, so the touchend that follows goes to the gesture
    // instead of closing.
    touch('touchmove', 190);
    touch('touchend', 190, 0);
    expect(shown('.imgzoom_pack')).toBe(true);
    // A new touch with one finger resets that mark; without the reset, the drag before it would
    // keep this tap from closing.
    touch('touchstart', 100);
    touch('touchend', 100, 0);
    expect(shown('.imgzoom_pack')).toBe(false);
  });
});

describe('ImagesZoom in the chat', () => {
  function chat(...srcs: string[]) {
    document.body.innerHTML =
      `<div class="divbybar-positive">header</div>` +
      OVERLAY +
      srcs.map((s) => `<div class="message"><img src="${s}" /></div>`).join('');
    ImagesZoom.init({ elem: '.message' });
    return [...document.querySelectorAll<HTMLImageElement>('.message img')];
  }

  it('leaves emoji shut, and hides the header while a picture is open', async () => {
    // The first address contains `img/biaoqing`, so `init` gives that picture no handler. The
    // second ends in FS.jpg, which hides the full-size button.
    const [emoji, pic] = chat('img/biaoqing/3.png', 'http://img.test/chat/2017/3/5/88XXabcFS.jpg');
    emoji!.click();
    await loaded();
    expect(shown('.imgzoom_pack')).toBe(false);
    pic!.click();
    await loaded();
    expect([shown('.imgzoom_pack'), shown('.divbybar-positive'), shown('.istfshowbigimg')]).toEqual(
      [true, false, false],
    );
    q('.imgzoom_x').click();
    expect([shown('.divbybar-positive'), shown('.sengimg'), shown('.istfsendbigimg')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('offers the full-size picture of a "TS" name, with its size, and loads the L file', async () => {
    const [pic] = chat('http://img.test/chat/2017/3/5/1234XXq1TS.jpg');
    pic!.click();
    await loaded();
    // The size is the part of the file name before "XX": `1234XXq1TS.jpg` gives 1234, shown as
    // (1234k).
    expect(q('.istfshowbigimg').textContent).toBe('查看原图(1234k)');
    expect(shown('.istfshowbigimg')).toBe(true);
    // The address is kept as opened; the button's tap derives the L file from it.
    expect(session.bigImgUri).toBe('http://img.test/chat/2017/3/5/1234XXq1TS.jpg');
    q('.istfshowbigimg').click();
    await loaded();
    expect(picture().getAttribute('src')).toBe('http://img.test/chat/2017/3/5/1234XXq1TL.jpg');
    expect([shown('.istfshowbigimg'), shown('.imgzoom_pack')]).toEqual([false, true]);
  });

  // A null `show` means the button keeps its present state. The size is added for TS names alone,
  // so the FS name drops its 1234.
  it.each([
    [
      '…1234XX…TS.jpg shows it with the size',
      'http://i.test/1234XXaTS.jpg',
      true,
      '查看原图(1234k)',
    ],
    ['…FS.jpg hides it', 'http://i.test/1234XXaFS.jpg', false, '查看原图'],
    ['any other name leaves it as it was', 'http://i.test/aS.jpg', null, '查看原图'],
  ])('the full-size button: %s', (_, address, show, text) => {
    expect(fullSizeButton(address)).toEqual({ show, text });
  });
});

describe('the rebind timer', () => {
  it('binds every second while no picture is open, survives a failing run, and stops with the page', async () => {
    vi.useFakeTimers();
    const run = vi.fn(() => {
      // The mock records a call before running it, so the length is already 1 during the first
      // run, which throws.
      if (run.mock.calls.length === 1) throw new Error('screen not complete');
    });
    // Set to false first, to show that starting the timer resets the flag; otherwise each tick
    // would be skipped.
    flags.messAllLength = false;
    const stop = startViewerRebind(run);
    expect(flags.messAllLength).toBe(true);
    // Two intervals give two runs: the first throws and is caught, and the second shows that the
    // timer is still going.
    await vi.advanceTimersByTimeAsync(2 * VIEWER_REBIND_MS);
    expect(run).toHaveBeenCalledTimes(2);
    flags.messAllLength = false;
    await vi.advanceTimersByTimeAsync(3 * VIEWER_REBIND_MS);
    expect(run).toHaveBeenCalledTimes(2);
    // The flag goes back to true before the stop, so the unchanged count can come only from the
    // cleared interval.
    flags.messAllLength = true;
    stop();
    await vi.advanceTimersByTimeAsync(3 * VIEWER_REBIND_MS);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
