/**
 * The app's shared state for one page load. Parts of the app talk through these flags and
 * counters: one side sets them, a timer on the other side polls them. Every page change reloads
 * the scripts, so all of it starts afresh from the values below; only the key/value store, the
 * secure store and the local database outlive a page.
 */
import { shallowReactive } from 'vue';
import { platform } from '../platform';
import type { Platform } from '../platform/types';
import { parseRecord, type MaybeUser, type UserInfo } from './types';

function initialDevice() {
  return {
    /** The device's unique id; the socket stays closed while it is empty. */
    ONLYID: '',
    OS_VERSION: '',
    DEVICE_NAME: '',
    /** The app's version text; null on the very first start until device ready. */
    VERSION_NAME: null as string | null,
  };
}

function initialSession() {
  return {
    user: {} as MaybeUser,
    userinfo: null as UserInfo | null,
    /** The signed-in user's detail record, kept for the profile screen. */
    userXQ: undefined as unknown,
    /** The push registration id. */
    TMV_TOKE: '',
    /** The picture open in the chat image viewer. */
    bigImgUri: '',
    timetoupdateperson: '',
    /** The pupil a parent follows (`user.stuUserid`), else the user's own id; the home tab sets it. */
    userid: undefined as number | string | undefined,
    /** A random whole number from 0 to 9999, as text: the home tab draws it, homework passes it on. */
    flag: '',
  };
}

function initialFlags() {
  return {
    userIsTfLogin: false,
    isLoginOut: false,
    ifExitApp: false,
    deviceReadyTf: false,
    server_connected: false,
    new_msg: false,
    isnew_msg: false,
    new_chatmsg: false,
    isNotOpen: false,
    tsToRul: false,
    messAllLength: true,
    firstLogin: true,
    online: true,
    spinnerShow: true,
    pageTitileMsg: '连接中...',
  };
}

function initialCounters() {
  return {
    /** Device-wide order of message rows; null until device ready stores the first value. */
    srmsg_count: null as number | null,
    /** The parent's unread homework; null once an answer was not above 0. */
    count_NewWork: 0 as number | null,
    count_NewMsg_tongzhi: 0,
    count_NewMsg: 0,
    lixianxinxicount: 0,
    /** In-app web page screens built so far; each names its content area after the count. */
    frameScreens: 0,
  };
}

export const device = initialDevice();
// Shallow-reactive, so the screens that draw the signed-in account (`rootScope.user`) follow it.
export const session = shallowReactive(initialSession());
export const flags = initialFlags();
export const counters = initialCounters();

export function parseStoredCount(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Parses `tmv_user`; an absent or unreadable record gives an empty one (no `uid`). */
export function readStoredUser(p: Pick<Platform, 'kv'> = platform): MaybeUser {
  return parseRecord<MaybeUser>(p.kv.getItem('tmv_user')) ?? {};
}

let deviceReady: Promise<void> | null = null;

/**
 * The shared script's load, in its order: initial values, the two device-wide values from
 * storage, the stored user, then the device-ready handler (on pages with the device bridge).
 */
export function loadSharedScript(options: { deviceBridge: boolean }, p: Platform = platform): void {
  Object.assign(device, initialDevice());
  Object.assign(session, initialSession());
  Object.assign(flags, initialFlags());
  Object.assign(counters, initialCounters());

  device.VERSION_NAME = p.kv.getItem('VERSION_NAME');
  counters.srmsg_count = parseStoredCount(p.kv.getItem('srmsg_count'));

  session.user = readStoredUser(p);

  deviceReady = null;
  if (options.deviceBridge) {
    deviceReady = new Promise((resolve) => {
      p.device.onDeviceReady(() => void onDeviceReady(p).then(resolve));
    });
  }
}

/** Resolves once the device-ready handler has read the device's identity. */
export function whenDeviceReady(): Promise<void> {
  return deviceReady ?? new Promise(() => undefined);
}

export async function onDeviceReady(p: Platform = platform): Promise<void> {
  flags.deviceReadyTf = true;
  const version = p.device.appVersion().then(
    (v) => {
      device.VERSION_NAME = v;
      p.kv.setItem('VERSION_NAME', v);
    },
    (error: unknown) => console.warn('app version unavailable', error),
  );
  if (counters.srmsg_count === null) {
    p.kv.setItem('srmsg_count', '1');
    counters.srmsg_count = 1;
  }
  try {
    const id = await p.device.identity();
    device.ONLYID = id.uuid;
    device.OS_VERSION = id.osVersion;
    device.DEVICE_NAME = id.model;
  } catch (error) {
    console.warn('device identity unavailable', error);
  }
  await version;
}
