import type { PushService } from './push';
import type { SignalService } from './signal';

/**
 * What the app asks of the phone. Each service has a browser implementation that does the
 * nearest real thing, a native one over Capacitor where a maintained plugin exists, and a fake
 * for tests (fakes.ts).
 */

import type { CameraService } from './camera';
import type { ClipboardService } from './clipboard';
import type { Dialer } from './dialer';
import type { ShareService } from './share';
import type { FileOpener } from './fileOpener';
import type { KeyValueStore, SessionStore } from './kv';
import type { FilesService } from './files';
import type { GeolocationService } from './geolocation';
import type { CoordinateConverter } from './mapConverter';
import type { PermissionsService } from './permissions';
import type { PhotoLibrary } from './photoLibrary';
import type { PictureProbe } from './pictureProbe';
import type { NativeToast } from './toast';
import type { TransferService } from './transfer';
import type { VideoRecorder } from './videoRecorder';
import type { VoiceRecorder } from './voiceRecorder';

// Declared beside their implementations (as the other services are), read by the app from here.
export type { KeyValueStore, NativeToast, SessionStore };

/** Secrets (account passwords), kept out of plain storage. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface DeviceIdentity {
  /** The device's unique id. */
  uuid: string;
  osVersion: string;
  model: string;
}

export interface DeviceService {
  /** Calls `handler` once the device bridge is ready (at once, asynchronously, if it already is). */
  onDeviceReady(handler: () => void): void;
  identity(): Promise<DeviceIdentity>;
  /** The app's version number text, such as "1.0.0". */
  appVersion(): Promise<string>;
  /** 'android' | 'ios' | 'web' */
  platformName(): 'android' | 'ios' | 'web';
}

export interface Lifecycle {
  /** The app goes to the background. Returns an unsubscribe function. */
  onPause(handler: () => void): () => void;
  /** The app comes back to the foreground. Returns an unsubscribe function. */
  onResume(handler: () => void): () => void;
  /** Leaves the app (Android); in a browser, closes the window where allowed. */
  exitApp(): void;
}

/**
 * The hardware back key. Handlers are ranked: only the one with the highest priority runs,
 * unless it calls `next()` to hand over to the next lower one.
 */
export interface BackButton {
  register(priority: number, handler: (next: () => void) => void): () => void;
}

/** The platform's own alert dialog. Resolves when the user has closed it. */
export interface NativeDialogs {
  alert(message: string, title?: string, buttonName?: string): Promise<void>;
}

export interface SplashScreenService {
  hide(): void;
}

export interface StatusBarService {
  styleDefault(): void;
}

export interface KeyboardService {
  isVisible(): boolean;
  close(): void;
  hideAccessoryBar(hide: boolean): void;
  /** Stops the page from scrolling when the keyboard opens. */
  disableScroll(disable: boolean): void;
  onShow(handler: (height: number) => void): () => void;
  onHide(handler: () => void): () => void;
}

/** A browser window over the app for a web page, with a title bar and a back button. */
export interface InAppBrowser {
  /** Opens a web (http or https) address; any other address is not opened. */
  open(url: string, options: { title: string }): void;
}

export interface Platform {
  kv: KeyValueStore;
  sessionKv: SessionStore;
  secureStore: SecureStore;
  device: DeviceService;
  lifecycle: Lifecycle;
  backButton: BackButton;
  nativeToast: NativeToast;
  dialogs: NativeDialogs;
  splash: SplashScreenService;
  statusBar: StatusBarService;
  keyboard: KeyboardService;
  push: PushService;
  signal: SignalService;
  inAppBrowser: InAppBrowser;
  files: FilesService;
  transfer: TransferService;
  fileOpener: FileOpener;
  camera: CameraService;
  permissions: PermissionsService;
  videoRecorder: VideoRecorder;
  voiceRecorder: VoiceRecorder;
  pictureProbe: PictureProbe;
  clipboard: ClipboardService;
  photoLibrary: PhotoLibrary;
  dialer: Dialer;
  geolocation: GeolocationService;
  /** The map service's coordinate conversion (the point as it is where there is none). */
  mapConverter: CoordinateConverter;
  share: ShareService;
}
