import { browserKv } from './kv';

/**
 * The push-notification client. No maintained Capacitor plugin speaks the service's push
 * protocol, so on a phone the vendor's client plugs in here; in a browser this keeps a stable
 * registration id and hears "opened notification" payloads dispatched to the window as a
 * `tmv-push-opened` event (detail: the payload's JSON text), which is how tests deliver one.
 */
export interface PushService {
  init(): void;
  /** Switches the client's diagnostic output on or off. */
  setDebugMode(on: boolean): void;
  /** The registration id; empty while the client has none yet. */
  getRegistrationId(): Promise<string>;
  setTagsWithAlias(tags: string[], alias: string): Promise<void>;
  /** Android: every notification of the app in the shade. */
  clearAllNotifications(): void;
  /** iOS: local notifications, the push badge and the app icon badge. */
  clearLocalNotificationsAndBadges(): void;
  /** A tapped notification; the handler gets the payload as JSON text. */
  onOpenNotification(handler: (payload: string) => void): () => void;
  /** The user has switched the app's notifications off on the phone. */
  onNotificationsOff(handler: () => void): () => void;
}

export const PUSH_OPENED_EVENT = 'tmv-push-opened';
const REGISTRATION_KEY = 'tmv_push_registration_id';

function browserRegistrationId(): string {
  let id = browserKv.getItem(REGISTRATION_KEY);
  if (!id) {
    id = `web-${crypto.randomUUID()}`;
    browserKv.setItem(REGISTRATION_KEY, id);
  }
  return id;
}

export const browserPush: PushService = {
  init() {},
  setDebugMode() {},
  getRegistrationId: () => Promise.resolve(browserRegistrationId()),
  setTagsWithAlias: () => Promise.resolve(),
  clearAllNotifications() {},
  clearLocalNotificationsAndBadges() {},
  onOpenNotification(handler) {
    const listener = (e: Event) => handler(String((e as CustomEvent<unknown>).detail ?? ''));
    window.addEventListener(PUSH_OPENED_EVENT, listener);
    return () => window.removeEventListener(PUSH_OPENED_EVENT, listener);
  },
  // A browser has no per-app notification switch to watch.
  onNotificationsOff: () => () => {},
};

export interface FakePush extends PushService {
  registrationId: string;
  tags: { tags: string[]; alias: string }[];
  started: number;
  cleared: number;
  debug: boolean | null;
  open(payload: string): void;
  switchOff(): void;
}

export function createFakePush(): FakePush {
  const opened = new Set<(payload: string) => void>();
  const off = new Set<() => void>();
  const push: FakePush = {
    registrationId: '',
    tags: [],
    started: 0,
    cleared: 0,
    debug: null,
    init: () => void push.started++,
    setDebugMode: (on) => void (push.debug = on),
    getRegistrationId: () => Promise.resolve(push.registrationId),
    setTagsWithAlias: async (tags, alias) => void push.tags.push({ tags, alias }),
    clearAllNotifications: () => void push.cleared++,
    clearLocalNotificationsAndBadges: () => void push.cleared++,
    onOpenNotification(handler) {
      opened.add(handler);
      return () => opened.delete(handler);
    },
    onNotificationsOff(handler) {
      off.add(handler);
      return () => off.delete(handler);
    },
    open: (payload) => opened.forEach((h) => h(payload)),
    switchOff: () => off.forEach((h) => h()),
  };
  return push;
}
