import { Toast } from '@capacitor/toast';
import { isNative, quietly } from './plugin';

/** The platform's own short toast at the bottom of the screen. */
export interface NativeToast {
  showShortBottom(text: string): void;
}

export const nativeToast: NativeToast = {
  showShortBottom(text) {
    quietly('toast', () => Toast.show({ text, duration: 'short', position: 'bottom' }));
  },
};

/** How long a short toast stays, as on Android. */
export const SHORT_TOAST_MS = 2000;
const FADE_MS = 200;

let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

// The plugin's web version only appends a <pwa-toast> element, which draws nothing unless a
// separate element library is loaded, so the browser draws its own: a dark pill near the
// bottom, above everything, that doesn't take taps. A new toast replaces the one showing.
export const browserToast: NativeToast = {
  showShortBottom(text) {
    if (current) {
      clearTimeout(current.timer);
      current.el.remove();
    }
    const el = document.createElement('div');
    el.className = 'tmv-native-toast';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.textContent = text;
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      bottom: 'calc(env(safe-area-inset-bottom, 0px) + 64px)',
      transform: 'translateX(-50%)',
      maxWidth: '80vw',
      padding: '10px 16px',
      borderRadius: '20px',
      background: 'rgba(40, 40, 40, 0.92)',
      color: '#fff',
      font: '14px/1.4 system-ui, sans-serif',
      textAlign: 'center',
      wordBreak: 'break-word',
      whiteSpace: 'pre-line',
      pointerEvents: 'none',
      zIndex: '2147483647',
      opacity: '1',
      transition: `opacity ${FADE_MS}ms`,
    });
    document.body.appendChild(el);
    const fade = () => {
      el.style.opacity = '0';
      entry.timer = setTimeout(remove, FADE_MS);
    };
    const remove = () => {
      el.remove();
      if (current === entry) current = undefined;
    };
    const entry = { el, timer: setTimeout(fade, SHORT_TOAST_MS) };
    current = entry;
  },
};

export const toast: NativeToast = isNative() ? nativeToast : browserToast;
