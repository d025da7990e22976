// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { browserKeyboard } from './keyboard';

// Drops the focused element and the fake viewport, so that neither decides visibility in the next
// test.
afterEach(() => {
  document.body.innerHTML = '';
  Reflect.deleteProperty(window, 'visualViewport');
});

/** A phone's visual viewport, which shrinks when the keyboard opens. */
function fakeViewport(height: number) {
  // A real EventTarget, because the keyboard code adds its resize listener to it; with scale 1 the
  // height counts as it is.
  const vv = Object.assign(new EventTarget(), { height, scale: 1 });
  // Configurable, or the deletion in afterEach would fail.
  Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
  // Fixes the window at 800, so the shrink is 800 minus the viewport's height.
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
  return {
    resize(to: number) {
      // The height changes first because dispatchEvent runs the listeners at once, and they read
      // it.
      vv.height = to;
      vv.dispatchEvent(new Event('resize'));
    },
  };
}

describe('browser keyboard, from the focused element', () => {
  test.each([
    ['<input type="text">', true],
    ['<input>', true],
    ['<input type="search">', true],
    ['<input type="checkbox">', false],
    ['<input type="button">', false],
    ['<input type="text" readonly>', false],
    ['<input type="text" disabled>', false],
    ['<textarea></textarea>', true],
    ['<div contenteditable="true" tabindex="0"></div>', true],
    ['<button>ok</button>', false],
  ])('%s focused: visible is %s, and close() hides it', (html, visible) => {
    document.body.innerHTML = html;
    (document.body.firstElementChild as HTMLElement).focus();
    expect(browserKeyboard.isVisible()).toBe(visible);
    browserKeyboard.close();
    expect(browserKeyboard.isVisible()).toBe(false);
  });
});

describe('browser keyboard, from the visual viewport', () => {
  test('the viewport shrinking by a keyboard height counts as visible; a small change does not', () => {
    const viewport = fakeViewport(800);
    // 800 - 700 = 100 is under the 150 pixel limit and counts as no keyboard; 800 - 500 = 300 is
    // over it.
    viewport.resize(700);
    expect(browserKeyboard.isVisible()).toBe(false);
    viewport.resize(500);
    expect(browserKeyboard.isVisible()).toBe(true);
  });

  test('onShow and onHide hear each opening and closing once, until unsubscribed', () => {
    const viewport = fakeViewport(800);
    const heard: string[] = [];
    const offShow = browserKeyboard.onShow((height) => heard.push(`show ${height}`));
    const offHide = browserKeyboard.onHide(() => heard.push('hide'));

    // The shrinks are 20, 320, 350, 0 and 0. A handler hears a change between open and closed, so
    // 350 repeats nothing and the second 0 is silent.
    viewport.resize(780); // the address bar moving, not a keyboard
    viewport.resize(480);
    viewport.resize(450); // suggestions strip appearing on an open keyboard
    viewport.resize(800);
    viewport.resize(800);
    offShow();
    offHide();
    // A shrink of 300 would be another opening if the listeners were still attached.
    viewport.resize(500);
    viewport.resize(800);

    expect(heard).toEqual(['show 320', 'hide']);
  });

  test('without a visual viewport nothing is heard and nothing breaks', () => {
    // Subscribing still returns a function here, so callers can unsubscribe without checking for a
    // viewport.
    const off = browserKeyboard.onShow(() => {
      throw new Error('not expected');
    });
    expect(() => off()).not.toThrow();
  });
});
