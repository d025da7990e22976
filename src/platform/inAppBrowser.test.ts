// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeBackButton } from './fakes.testkit';
import { createOverlayBrowser, IN_APP_BROWSER_BACK_PRIORITY } from './inAppBrowser';

function setUp() {
  // happy-dom loads no frame pages and says so on the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const backButton = createFakeBackButton();
  const history = { length: 1, back: vi.fn() };
  // The history is a plain stub: calling back moves nothing and fires no load, so tests play the
  // page's part through loadFrame. layer and frame query the document afresh on each call, which
  // is how they turn null once the browser closes.
  const browser = createOverlayBrowser({ backButton, history });
  const layer = () => document.querySelector<HTMLElement>('.tmv-inappbrowser');
  const frame = () => layer()?.querySelector('iframe') ?? null;
  // Sets the length before firing load, so a handler reading it sees the new value. Without an
  // argument the length stays as it was.
  const loadFrame = (length = history.length) => {
    history.length = length;
    frame()!.dispatchEvent(new Event('load'));
  };
  return { backButton, history, browser, layer, frame, loadFrame };
}

// Some tests end with a layer still open; clearing the body keeps it out of the next test's
// queries.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the in-app browser layer', () => {
  it('shows the page under a bar with the back pictures and the title, as text', () => {
    const { browser, layer, frame } = setUp();
    browser.open('http://127.0.0.1:8080/pages/app/introduce.html?0.5', {
      title: '<b>功能介绍</b>',
    });
    expect(layer()?.querySelector('.tmv-inappbrowser__title')?.textContent).toBe('<b>功能介绍</b>');
    // No b element exists, so the markup in the title was kept as characters and not parsed.
    expect(layer()?.querySelector('b')).toBeNull();
    const pictures = [...layer()!.querySelectorAll('.tmv-inappbrowser__back img')];
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
      'img/back.png',
      'img/back_pressed.png',
    ]);
    expect(frame()?.getAttribute('src')).toBe('http://127.0.0.1:8080/pages/app/introduce.html?0.5');
    expect(frame()?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
  });

  it('goes back in the page’s history, then closes on its first page', () => {
    const { browser, layer, history, loadFrame } = setUp();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    browser.open('http://pages.test/a', { title: 'A' });
    // The first load, at length 1, is the starting page; the next, at length 2, is one step
    // deeper. One click therefore goes back and leaves the layer open.
    loadFrame();
    loadFrame(2); // a link followed inside the page
    const back = layer()!.querySelector<HTMLButtonElement>('.tmv-inappbrowser__back')!;
    back.click();
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(layer()).not.toBeNull();
    // The load that follows going back. The length stays at 2, as a real history keeps its forward
    // entry, so a shrinking length can't be the sign of having returned to the first page.
    loadFrame();
    back.click();
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(layer()).toBeNull();
    expect(console.info).toHaveBeenCalledWith('[in-app browser] backPressed');
  });

  it('owns the hardware back key while open, and gives it up when closed', () => {
    const { browser, backButton, layer, loadFrame } = setUp();
    const below = vi.fn();
    backButton.register(100, below);
    vi.spyOn(console, 'info').mockImplementation(() => {});
    browser.open('http://pages.test/a', { title: 'A' });
    loadFrame();
    // The browser's handler comes ahead of the one at 100 and takes the press alone. Closing must
    // remove it, or the second press would never reach the handler below.
    expect(backButton.priorities()).toEqual([IN_APP_BROWSER_BACK_PRIORITY, 100]);
    backButton.press();
    expect(layer()).toBeNull();
    expect(below).not.toHaveBeenCalled();
    expect(backButton.priorities()).toEqual([100]);
    backButton.press();
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('closes even while its page has not loaded', () => {
    const { browser, layer } = setUp();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    browser.open('http://pages.test/slow', { title: 'slow' });
    // No load event has been fired here, so closing can't depend on one.
    layer()!.querySelector<HTMLButtonElement>('.tmv-inappbrowser__back')!.click();
    expect(layer()).toBeNull();
  });

  it('replaces an open page with a newly opened one', () => {
    const { browser, backButton } = setUp();
    browser.open('http://pages.test/a', { title: 'A' });
    browser.open('http://pages.test/b', { title: 'B' });
    const layers = document.querySelectorAll('.tmv-inappbrowser');
    expect(layers).toHaveLength(1);
    expect(layers[0]!.getAttribute('aria-label')).toBe('B');
    // A single entry shows that the first page's back handler went away with its layer.
    expect(backButton.priorities()).toEqual([IN_APP_BROWSER_BACK_PRIORITY]);
  });

  // Three addresses with schemes other than http, and one that is no absolute URL at all. Besides
  // showing no layer, a refused address must leave no back handler, which would take key presses
  // with nothing on screen to close.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/hosts', 'not an address'])(
    'does not open %s',
    (address) => {
      const { browser, layer, backButton } = setUp();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      browser.open(address, { title: 'x' });
      expect(layer()).toBeNull();
      expect(backButton.priorities()).toEqual([]);
    },
  );
});
