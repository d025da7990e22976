import { ionicBackButton } from './backButton';
import { device } from './device';
import { dialogs } from './dialogs';
import { createOverlayBrowser } from './inAppBrowser';
import { camera } from './camera';
import { clipboard } from './clipboard';
import { dialer } from './dialer';
import { createFileOpener } from './fileOpener';
import { files } from './files';
import { geolocation } from './geolocation';
import { createMapConverter } from './mapConverter';
import { permissions } from './permissions';
import { photoLibrary } from './photoLibrary';
import { createPictureProbe } from './pictureProbe';
import { createTransfer } from './transfer';
import { videoRecorder } from './videoRecorder';
import { createMediaRecorderVoice } from './voiceRecorder';
import { keyboard } from './keyboard';
import { browserPush } from './push';
import { webSignal } from './signal';
import { browserKv, browserSessionStore } from './kv';
import { lifecycle } from './lifecycle';
import { secureStore } from './secureStore';
import { createShare } from './share';
import { splash } from './splash';
import { statusBar } from './statusBar';
import { toast } from './toast';
import type { Platform } from './types';

export type * from './types';

/** The phone's services, as the app uses them. Tests swap services with usePlatform. */
export const platform: Platform = {
  // The web view's localStorage on a phone too.
  kv: browserKv,
  sessionKv: browserSessionStore,
  secureStore,
  device,
  lifecycle,
  backButton: ionicBackButton,
  nativeToast: toast,
  dialogs,
  splash,
  statusBar,
  keyboard,
  push: browserPush,
  signal: webSignal,
  // Through `platform`, so that a swapped back button is the one the browser registers with.
  inAppBrowser: createOverlayBrowser({
    backButton: {
      register: (priority, handler) => platform.backButton.register(priority, handler),
    },
  }),
  files,
  // These reach the files (and the toast) through `platform` too, so swapped ones are used.
  transfer: createTransfer(() => platform.files),
  fileOpener: createFileOpener(
    () => platform.files,
    () => platform.nativeToast,
  ),
  camera,
  permissions,
  videoRecorder,
  // In the phone's web view too: the microphone is the page's, as in a browser.
  voiceRecorder: createMediaRecorderVoice(() => platform.files),
  pictureProbe: createPictureProbe(() => platform.files),
  clipboard,
  photoLibrary,
  dialer,
  geolocation,
  mapConverter: createMapConverter(import.meta.env.VITE_MAP_GLOBAL ?? ''),
  // Through `platform`, so that a swapped clipboard is the one a browser share copies to.
  share: createShare(() => platform.clipboard),
};

/**
 * Replaces services of `platform` in place, so that modules holding `platform` see them, and
 * returns a function that puts back the ones it replaced (and only those).
 */
export function usePlatform(overrides: Partial<Platform>): () => void {
  const keys = Object.keys(overrides) as (keyof Platform)[];
  const saved: Partial<Platform> = {};
  for (const key of keys) Object.assign(saved, { [key]: platform[key] });
  Object.assign(platform, overrides);
  return () => Object.assign(platform, saved);
}
