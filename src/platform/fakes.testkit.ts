/*
 * Builds an in-memory platform that tests can drive and inspect without a phone. The app's side
 * calls the ordinary service methods, while a test triggers events such as readiness, pause or a
 * key press and reads the recorded calls and flags. Handlers run synchronously inside the trigger,
 * except those registered after the device is ready, which run in a microtask. createFakePlatform
 * puts the parts together anew on each call, so one test's state doesn't reach the next; within
 * one platform, the files fake is shared by the fakes that work on files.
 */
import { createFakeShare, type FakeShare } from './shareFake.testkit';
import {
  createFakeGeolocation,
  createFakeMapConverter,
  type FakeGeolocation,
  type FakeMapConverter,
} from './geolocationFakes.testkit';
import {
  createFakeCamera,
  createFakeClipboard,
  createFakeFileOpener,
  createFakeFiles,
  createFakePermissions,
  createFakePhotoLibrary,
  createFakePictureProbe,
  createFakeTransfer,
  createFakeVideoRecorder,
  createFakeVoiceRecorder,
  type FakeCamera,
  type FakeClipboard,
  type FakeFileOpener,
  type FakeFiles,
  type FakePermissions,
  type FakePhotoLibrary,
  type FakePictureProbe,
  type FakeTransfer,
  type FakeVideoRecorder,
  type FakeVoiceRecorder,
} from './filesAndMediaFakes.testkit';
import { createFakeDialer, type FakeDialer } from './dialer';
import { createMemoryKv, createMemorySessionStore } from './kv';
import { createFakePush, type FakePush } from './push';
import { createFakeSignal, type FakeSignal } from './signal';
import { createMemorySecureStore } from './secureStore';
import type {
  BackButton,
  DeviceIdentity,
  DeviceService,
  InAppBrowser,
  KeyboardService,
  Lifecycle,
  NativeDialogs,
  NativeToast,
  Platform,
  SplashScreenService,
  StatusBarService,
} from './types';

export interface FakeDevice extends DeviceService {
  /** Runs the handlers waiting for readiness, at once; later ones run asynchronously. */
  fireDeviceReady(): void;
  /**
   * Decides whether onDeviceReady queues a handler or runs it. Setting it by hand does not run
   * those already waiting; fireDeviceReady does both.
   */
  ready: boolean;
  deviceIdentity: DeviceIdentity;
  version: string;
  platform: 'android' | 'ios' | 'web';
}

export interface FakeLifecycle extends Lifecycle {
  /**
   * Called by the test: runs the onPause handlers, as resume does for onResume.
   */
  pause(): void;
  resume(): void;
  /** How many times the app asked to exit. */
  exits: number;
}

export interface FakeBackButton extends BackButton {
  /** A press of the back key, run the way Ionic runs it. */
  press(): void;
  /** Priorities of the handlers registered now, highest first. */
  priorities(): number[];
}

export interface FakeToast extends NativeToast {
  shown: string[];
}

/**
 * One recorded alert. A title or button text that was not given is left out, not stored as
 * undefined.
 */
export interface AlertCall {
  message: string;
  title?: string;
  buttonName?: string;
}

export interface FakeDialogs extends NativeDialogs {
  /** Every alert shown; each one counts as closed by the user at once. */
  alerts: AlertCall[];
}

export interface FakeKeyboard extends KeyboardService {
  /**
   * What isVisible answers. Setting it directly tells no handler; show and hide do.
   */
  visible: boolean;
  /** How many times close() was called. */
  closed: number;
  /**
   * The last value passed to hideAccessoryBar, so a call with false turns it back.
   */
  accessoryBarHidden: boolean;
  scrollDisabled: boolean;
  /** The keyboard opens: visible, and onShow handlers hear the height. */
  show(height?: number): void;
  /** The keyboard closes by itself: not visible, and onHide handlers hear of it. */
  hide(): void;
}

export interface FakeSplash extends SplashScreenService {
  hidden: boolean;
}

export interface FakeStatusBar extends StatusBarService {
  styledDefault: boolean;
}

export interface FakeInAppBrowser extends InAppBrowser {
  /** Every page opened, in order. */
  opened: { url: string; title: string }[];
}

export interface FakePlatform extends Platform {
  device: FakeDevice;
  lifecycle: FakeLifecycle;
  backButton: FakeBackButton;
  nativeToast: FakeToast;
  dialogs: FakeDialogs;
  splash: FakeSplash;
  statusBar: FakeStatusBar;
  keyboard: FakeKeyboard;
  push: FakePush;
  signal: FakeSignal;
  inAppBrowser: FakeInAppBrowser;
  files: FakeFiles;
  transfer: FakeTransfer;
  fileOpener: FakeFileOpener;
  camera: FakeCamera;
  permissions: FakePermissions;
  videoRecorder: FakeVideoRecorder;
  voiceRecorder: FakeVoiceRecorder;
  pictureProbe: FakePictureProbe;
  clipboard: FakeClipboard;
  photoLibrary: FakePhotoLibrary;
  dialer: FakeDialer;
  geolocation: FakeGeolocation;
  mapConverter: FakeMapConverter;
  share: FakeShare;
}

/** A set of subscribers whose subscribe returns its own unsubscribe. */
function listeners<A extends unknown[]>() {
  // A Set keeps insertion order, so handlers run in the order they subscribed.
  const set = new Set<(...args: A) => void>();
  return {
    add(handler: (...args: A) => void): () => void {
      // Wrapped so that the same function subscribed twice is two subscriptions.
      const entry = (...args: A) => handler(...args);
      set.add(entry);
      return () => set.delete(entry);
    },
    emit(...args: A): void {
      // Runs over a copy: a handler added during the round waits for the next one, and one removed
      // during it still runs this time.
      for (const entry of [...set]) entry(...args);
    },
  };
}

export function createFakeDevice(): FakeDevice {
  // Handlers in the order they registered, held until the first fireDeviceReady.
  const waiting: (() => void)[] = [];
  // The methods read this constant, not "this", so they work when detached and see whatever the
  // test has changed on it.
  const device: FakeDevice = {
    ready: false,
    deviceIdentity: { uuid: 'fake-device-uuid', osVersion: '14', model: 'Fake Phone' },
    version: '1.0.0',
    platform: 'android',
    fireDeviceReady() {
      // Set before the handlers run: one that registers another handler then gets it queued as a
      // microtask, not left in the waiting list.
      device.ready = true;
      // splice(0) empties the list while handing it over, so a second firing finds nothing to run.
      for (const handler of waiting.splice(0)) handler();
    },
    onDeviceReady(handler) {
      // Never calls the handler synchronously, in line with the real device, whose handlers hang
      // on a promise.
      if (device.ready) queueMicrotask(handler);
      else waiting.push(handler);
    },
    identity: async () => ({ ...device.deviceIdentity }),
    appVersion: async () => device.version,
    platformName: () => device.platform,
  };
  return device;
}

export function createFakeLifecycle(): FakeLifecycle {
  const paused = listeners<[]>();
  const resumed = listeners<[]>();
  const lifecycle: FakeLifecycle = {
    exits: 0,
    onPause: paused.add,
    onResume: resumed.add,
    // Just counts; the fake app goes on running after it.
    exitApp: () => void lifecycle.exits++,
    pause: () => paused.emit(),
    resume: () => resumed.emit(),
  };
  return lifecycle;
}

interface Ranked {
  priority: number;
  handler: (next: () => void) => void;
}

export function createFakeBackButton(): FakeBackButton {
  const registered: Ranked[] = [];
  return {
    register(priority, handler) {
      // A new object for each registration, so the same handler registered twice can be taken off
      // one at a time.
      const entry = { priority, handler };
      registered.push(entry);
      return () => {
        const at = registered.indexOf(entry);
        // Without the check a second unregister would call splice(-1, 1) and remove the last
        // registered handler, someone else's.
        if (at >= 0) registered.splice(at, 1);
      };
    },
    press() {
      // As Ionic does: take the handlers registered at the press, run the highest (the latest
      // registered among equals), and let `next` run the best of those not yet run.
      const pending = [...registered];
      // With priorities 5, 20 and 10 the first call runs 20; if that handler calls next, 5 and 10
      // are left and 10 runs.
      const next = () => {
        let best = -1;
        pending.forEach((entry, i) => {
          // ">=" lets a later entry win a tie: for two entries of priority 1, best moves from 0 to
          // 1.
          if (best < 0 || entry.priority >= pending[best]!.priority) best = i;
        });
        // Nothing left to run, so next from the lowest handler does nothing.
        if (best < 0) return;
        // Taken out before it runs, so a handler runs at most once per press, even when next is
        // kept and called later.
        const [chosen] = pending.splice(best, 1);
        chosen!.handler(next);
      };
      next();
    },
    // map gives a new array, so sorting leaves registered in its own order, which settles ties in
    // press.
    priorities: () => registered.map((r) => r.priority).sort((a, b) => b - a),
  };
}

export function createFakeKeyboard(): FakeKeyboard {
  const shown = listeners<[number]>();
  const hidden = listeners<[]>();
  const keyboard: FakeKeyboard = {
    visible: false,
    closed: 0,
    accessoryBarHidden: false,
    scrollDisabled: false,
    isVisible: () => keyboard.visible,
    // Counts even when the keyboard is already closed, and tells no onHide handler; a test that
    // wants them to hear calls hide().
    close() {
      keyboard.closed++;
      keyboard.visible = false;
    },
    hideAccessoryBar: (hide) => void (keyboard.accessoryBarHidden = hide),
    disableScroll: (disable) => void (keyboard.scrollDisabled = disable),
    onShow: shown.add,
    onHide: hidden.add,
    show(height = 300) {
      // Set before the handlers run, so one that asks isVisible gets the new state; hide keeps the
      // same order.
      keyboard.visible = true;
      shown.emit(height);
    },
    hide() {
      keyboard.visible = false;
      hidden.emit();
    },
  };
  return keyboard;
}

export function createFakeInAppBrowser(): FakeInAppBrowser {
  const browser: FakeInAppBrowser = {
    opened: [],
    // Keeps the address and the title; other options are not recorded.
    open: (url, { title }) => void browser.opened.push({ url, title }),
  };
  return browser;
}

export function createFakePlatform(): FakePlatform {
  const toast: FakeToast = { shown: [], showShortBottom: (text) => void toast.shown.push(text) };
  const dialogs: FakeDialogs = {
    alerts: [],
    // Resolves without waiting for the test, so code that awaits an alert carries on by itself.
    async alert(message, title, buttonName) {
      const call: AlertCall = { message };
      if (title !== undefined) call.title = title;
      if (buttonName !== undefined) call.buttonName = buttonName;
      dialogs.alerts.push(call);
    },
  };
  const splash: FakeSplash = { hidden: false, hide: () => void (splash.hidden = true) };
  // Made ahead of the platform because the transfer, voice recorder and picture probe fakes must
  // get the same instance the test sees as files.
  const files = createFakeFiles();
  const statusBar: FakeStatusBar = {
    styledDefault: false,
    styleDefault: () => void (statusBar.styledDefault = true),
  };
  return {
    kv: createMemoryKv(),
    sessionKv: createMemorySessionStore(),
    secureStore: createMemorySecureStore(),
    device: createFakeDevice(),
    lifecycle: createFakeLifecycle(),
    backButton: createFakeBackButton(),
    nativeToast: toast,
    dialogs,
    splash,
    statusBar,
    keyboard: createFakeKeyboard(),
    push: createFakePush(),
    signal: createFakeSignal(),
    inAppBrowser: createFakeInAppBrowser(),
    files,
    transfer: createFakeTransfer(files),
    fileOpener: createFakeFileOpener(),
    camera: createFakeCamera(),
    permissions: createFakePermissions(),
    videoRecorder: createFakeVideoRecorder(),
    voiceRecorder: createFakeVoiceRecorder(files),
    pictureProbe: createFakePictureProbe(files),
    clipboard: createFakeClipboard(),
    photoLibrary: createFakePhotoLibrary(),
    dialer: createFakeDialer(),
    geolocation: createFakeGeolocation(),
    mapConverter: createFakeMapConverter(),
    share: createFakeShare(),
  };
}
