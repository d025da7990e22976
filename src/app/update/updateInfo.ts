/** Where the newest version is announced: our server for Android, the app store for iOS. */
import { request } from '../../core/http';
import { settings } from '../../core/settings';

export interface UpdateInfo {
  appVersion: string;
  apkName: string;
  downloadURL: string;
  /** Release notes; "\n" and "##" mark line breaks. */
  displayMessage: string;
}

const UPDATE_TIMEOUT_MS = 5000;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The Android reply as the server sends it; null for an empty or unreadable one. */
export function readServerUpdate(data: unknown): UpdateInfo | null {
  if (!isRecord(data) || !text(data.appVersion)) return null;
  return {
    appVersion: text(data.appVersion),
    apkName: text(data.apkName),
    downloadURL: text(data.downloadURL),
    displayMessage: text(data.displayMessage),
  };
}

/** The store's first result; the upgrade opens the store page. */
export function readStoreUpdate(data: unknown, storePage: string): UpdateInfo | null {
  const first: unknown = isRecord(data) && Array.isArray(data.results) ? data.results[0] : null;
  if (!isRecord(first) || !text(first.version)) return null;
  return {
    appVersion: text(first.version),
    displayMessage: text(first.releaseNotes),
    apkName: '',
    downloadURL: storePage,
  };
}

/** POST /version.jsp with an empty body. */
export async function fetchServerUpdate(): Promise<UpdateInfo | null> {
  const res = await request(`${settings.SERVER_URL}/version.jsp`, {
    method: 'POST',
    timeoutMs: UPDATE_TIMEOUT_MS,
  });
  return res.ok ? readServerUpdate(res.data) : null;
}

/** The store's lookup by the app's store id. */
export async function fetchStoreUpdate(): Promise<UpdateInfo | null> {
  const res = await request(settings.IOS_LOOKUP_URL, {
    query: { id: settings.IOS_STORE_ID },
    timeoutMs: UPDATE_TIMEOUT_MS,
  });
  return res.ok ? readStoreUpdate(res.data, settings.IOS_STORE_URL) : null;
}
