import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { isNative, pluginListener, quietly } from './plugin';
import type { KeyboardService } from './types';

function createNativeKeyboard(): KeyboardService {
  // The plugin has no "is it open" call, so follow its events from the start.
  let visible = false;
  pluginListener('keyboardDidShow', () =>
    Keyboard.addListener('keyboardDidShow', () => (visible = true)),
  );
  pluginListener('keyboardDidHide', () =>
    Keyboard.addListener('keyboardDidHide', () => (visible = false)),
  );
  // The accessory bar and the scroll setting exist on iOS only; Android rejects the calls.
  const ios = () => Capacitor.getPlatform() === 'ios';
  return {
    isVisible: () => visible,
    close: () => quietly('hiding the keyboard', () => Keyboard.hide()),
    hideAccessoryBar(hide) {
      if (ios())
        quietly('setting the accessory bar', () =>
          Keyboard.setAccessoryBarVisible({ isVisible: !hide }),
        );
    },
    disableScroll(disable) {
      if (ios())
        quietly('setting keyboard scroll', () => Keyboard.setScroll({ isDisabled: disable }));
    },
    onShow: (handler) =>
      pluginListener('keyboardDidShow', () =>
        Keyboard.addListener('keyboardDidShow', (info) => handler(info.keyboardHeight)),
      ),
    onHide: (handler) =>
      pluginListener('keyboardDidHide', () => Keyboard.addListener('keyboardDidHide', handler)),
  };
}

/** A visual viewport this much shorter than the window is taken for an on-screen keyboard. */
const MIN_KEYBOARD_PX = 150;

const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function viewportShrink(): number {
  const vv = typeof window === 'undefined' ? null : window.visualViewport;
  if (!vv) return 0;
  const shrink = window.innerHeight - vv.height * vv.scale;
  return shrink >= MIN_KEYBOARD_PX ? Math.round(shrink) : 0;
}

/** The focused element, looking inside web components' shadow roots. */
function focused(): Element | null {
  let el = typeof document === 'undefined' ? null : document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

function editableFocused(): boolean {
  const el = focused();
  if (!el || !(el instanceof HTMLElement)) return false;
  if (el instanceof HTMLInputElement)
    return !el.readOnly && !el.disabled && !NON_TEXT_INPUTS.has(el.type);
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  return el.isContentEditable;
}

/** Calls `handler` each time the keyboard (as the viewport shows it) opens, or closes. */
function onViewportKeyboard(opening: boolean, handler: (height: number) => void): () => void {
  const vv = typeof window === 'undefined' ? null : window.visualViewport;
  if (!vv) return () => {};
  let open = viewportShrink() > 0;
  const listener = () => {
    const height = viewportShrink();
    if (height > 0 === open) return;
    open = height > 0;
    if (open === opening) handler(height);
  };
  vv.addEventListener('resize', listener);
  return () => vv.removeEventListener('resize', listener);
}

/**
 * A browser doesn't say whether an on-screen keyboard is up. On a phone the visual viewport
 * shrinks when it opens; on a desktop a focused text field is where a phone would show one.
 */
export const browserKeyboard: KeyboardService = {
  isVisible: () => viewportShrink() > 0 || editableFocused(),
  close() {
    const el = focused();
    if (el && el instanceof HTMLElement) el.blur();
  },
  hideAccessoryBar() {},
  disableScroll() {},
  onShow: (handler) => onViewportKeyboard(true, handler),
  onHide: (handler) => onViewportKeyboard(false, () => handler()),
};

export const keyboard: KeyboardService = isNative() ? createNativeKeyboard() : browserKeyboard;
