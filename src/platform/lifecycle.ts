import { App } from '@capacitor/app';
import { isNative, pluginListener, quietly } from './plugin';
import type { Lifecycle } from './types';

export const nativeLifecycle: Lifecycle = {
  onPause: (handler) => pluginListener('pause', () => App.addListener('pause', handler)),
  onResume: (handler) => pluginListener('resume', () => App.addListener('resume', handler)),
  exitApp: () => quietly('exitApp', () => App.exitApp()),
};

function onVisibility(state: DocumentVisibilityState, handler: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const listener = () => {
    if (document.visibilityState === state) handler();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** A browser tab going out of sight is the app going to the background. */
export const browserLifecycle: Lifecycle = {
  onPause: (handler) => onVisibility('hidden', handler),
  onResume: (handler) => onVisibility('visible', handler),
  exitApp() {
    window.close();
    // Browsers only let a script close windows that a script opened, so this is usually a no-op.
    console.info('[lifecycle] exitApp: asked the browser to close the window');
  },
};

export const lifecycle: Lifecycle = isNative() ? nativeLifecycle : browserLifecycle;
