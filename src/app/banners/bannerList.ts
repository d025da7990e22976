/**
 * The banner list: which pictures the home strip shows and where a tap leads. The server
 * chooses them by app version, school and role; the last answer and its device copy are kept in
 * the key/value store for the next start.
 */
import { platform } from '../../platform';
import { device, session } from '../../core/globals';
import { request } from '../../core/http';
import { SERVER_URL } from '../../core/settings';

/** [picture address, link, the address the slide shows (set by the probe)]. */
export type BannerEntry = [picture: string, link: string, shown?: string];

/** The server's last answer, with server addresses. */
export const SERVER_LIST_KEY = 'httpHelpImg';
/** The same list with device addresses; a failed probe clears it. */
export const DEVICE_LIST_KEY = 'nativeHelpImg';

export const PLACEHOLDER_PICTURE = 'img/banner_wutu.jpg';

export function placeholderList(): BannerEntry[] {
  return [[PLACEHOLDER_PICTURE, '']];
}

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * A list as the server or the store holds it, read as banner entries; null when it is not a
 * list. Entries that aren't lists are dropped; a missing link is empty.
 */
export function readBannerEntries(value: unknown): BannerEntry[] | null {
  if (!Array.isArray(value)) return null;
  return value
    .filter((e): e is unknown[] => Array.isArray(e))
    .map((e) => {
      const entry: BannerEntry = [asText(e[0]), asText(e[1])];
      if (e.length > 2) entry[2] = asText(e[2]);
      return entry;
    });
}

/** A stored list; null when absent, cleared (JSON null) or unreadable. */
export function readStoredList(key: string): BannerEntry[] | null {
  const text = platform.kv.getItem(key);
  if (!text) return null;
  try {
    return readBannerEntries(JSON.parse(text));
  } catch {
    return null;
  }
}

export function storeList(key: string, list: BannerEntry[] | null): void {
  platform.kv.setItem(key, JSON.stringify(list));
}

const BANNER_TIMEOUT_MS = 5000;

/** The banner list for this version, school and role; null when the request fails. */
export async function tmv_selectfuncHelpImg(): Promise<BannerEntry[] | null> {
  const res = await request(`${SERVER_URL}/sendApp/selectFunctionphoto`, {
    query: {
      app: 1,
      function: 1,
      version: device.VERSION_NAME,
      schoolid: session.user.schoolID,
      roleid: session.user.roleid,
    },
    timeoutMs: BANNER_TIMEOUT_MS,
  });
  return res.ok ? readBannerEntries(res.data) : null;
}
