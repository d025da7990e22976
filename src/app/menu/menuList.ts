/**
 * The server's menu list: which features this account has, as codes in the server's order. The
 * last list drawn is kept per account for the next start.
 */
import { shapeOf } from '../../store/serverValues';
import { platform } from '../../platform';
import { session } from '../../core/globals';
import { request } from '../../core/http';
import { SERVER_URL3 } from '../../core/settings';
import { hasUid } from '../../core/types';

export interface MenuListEntry {
  no: string;
}

export type MenuListAnswer =
  /** No account signed in: nothing was asked. */
  | { kind: 'skipped' }
  | { kind: 'failed' }
  /** The server's answer as it came; its `data` is the list. */
  | { kind: 'answered'; answer: unknown };

const MENU_TIMEOUT_MS = 5000;

export async function tmv_queryMenuList(): Promise<MenuListAnswer> {
  const { user } = session;
  if (!hasUid(user)) return { kind: 'skipped' };
  const res = await request(`${SERVER_URL3}/getAppMenuList`, {
    method: 'POST',
    query: { userid: user.uid },
    timeoutMs: MENU_TIMEOUT_MS,
  });
  return res.ok ? { kind: 'answered', answer: res.data } : { kind: 'failed' };
}

/** A list as the server or the cache holds it; null unless it is a non-empty array. */
export function readMenuList(value: unknown): MenuListEntry[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  return value.map((e: unknown) => {
    const no = shapeOf<{ no: string }>(e)?.no;
    // A code of another type still holds its place, as an unknown code.
    return { no: typeof no === 'string' ? no : '' };
  });
}

/** The answer's `data` field: the list, when there is one. */
export function answerData(answer: unknown): unknown {
  return shapeOf<{ data: unknown }>(answer)?.data;
}

export function menuCacheKey(uid: number | string | undefined): string {
  return `${uid ?? ''}tmv_menuList`;
}

export function readCachedMenuList(uid: number | string | undefined): MenuListEntry[] | null {
  const text = platform.kv.getItem(menuCacheKey(uid));
  if (!text) return null;
  try {
    return readMenuList(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Kept as the server sent it. */
export function cacheMenuList(uid: number | string | undefined, data: unknown): void {
  platform.kv.setItem(menuCacheKey(uid), JSON.stringify(data));
}
