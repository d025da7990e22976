/**
 * `srmsg_count`, the phone-wide order of message rows: history is sorted by it. It is stored
 * every time it rises, so after a restart it never starts below a number already given out.
 */
import { counters } from '../core/globals';
import { platform } from '../platform';

export const SRMSG_COUNT_KEY = 'srmsg_count';

/** Raises the counter by one, stores it and answers the new value. */
export function raiseSrmsgCount(): number {
  const next = (counters.srmsg_count ?? 0) + 1;
  counters.srmsg_count = next;
  storeSrmsgCount();
  return next;
}

export function storeSrmsgCount(): void {
  if (counters.srmsg_count !== null) {
    platform.kv.setItem(SRMSG_COUNT_KEY, String(counters.srmsg_count));
  }
}
