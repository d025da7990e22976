/**
 * The per-user mark of the past-week back-fill: set once the week is in the database, so that it
 * is asked for once per account and phone.
 */
import { platform } from '../platform';
import type { UserId } from './db/records';

export const BACKFILL_DONE = 'Success';
const MARK_SUFFIX = 'ReadweekInfo';

export function backfillMarkKey(userId: UserId): string {
  return `${String(userId)}${MARK_SUFFIX}`;
}

export function isBackfillDone(userId: UserId): boolean {
  return platform.kv.getItem(backfillMarkKey(userId)) === BACKFILL_DONE;
}

/** Every account's mark: the database they stood for is gone, and the week is to be asked again. */
export function clearBackfillMarks(): void {
  for (const key of platform.kv.keys()) {
    if (key.endsWith(MARK_SUFFIX)) platform.kv.removeItem(key);
  }
}
