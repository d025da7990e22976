/**
 * A write that timed out may still have been filed: the server often finishes what the phone
 * gave up waiting for. Telling the user it failed would make the retry file it twice, so before
 * the retry is offered the feature reads back what the write adds to (a list, a feed) and looks
 * for its entry. Each feature gives its own reader and its own idea of "its entry".
 */
import { platform } from '../platform';
import { ui } from './ui';

/** The overlay while the check runs, over the same send lock as the write. */
export const CHECKING_TEXT = '正在确认是否已发送...';
/** The check could not read the list at all: the write may or may not have landed. */
export const UNKNOWN_TEXT = '无法确认是否已发送，请稍后查看后再决定是否重发';

/** The whole check, every read included, so its overlay can't stay for good. */
export const CHECK_MS = 10_000;
/** Between reads: a server may file the write a little after its answer was given up on. */
export const CHECK_PAUSE_MS = 3_000;
/** Phone and server clocks differ: an entry this much older than the send still counts. */
export const CLOCK_SKEW_MS = 5 * 60_000;

export interface LandedProbe<T> {
  /** What the write adds to, newest first as the server lists it; null when the read failed. */
  read(): Promise<readonly T[] | null>;
  /** The entry this write would have made. */
  matches(entry: T): boolean;
}

/**
 * The entry the write made, or null: it did not land (`onAbsent` has told the user, who may
 * send again), or there was no telling (the user has been told that plainly).
 */
export async function lookWhetherLanded<T>(
  probe: LandedProbe<T>,
  onAbsent: () => void,
): Promise<T | null> {
  const overlay = ui.loading(CHECKING_TEXT);
  const deadline = Date.now() + CHECK_MS;
  let listed = false;
  try {
    for (;;) {
      const left = deadline - Date.now();
      const rows = await withinMs(probe.read(), left);
      if (rows) {
        listed = true;
        const entry = rows.find((row) => probe.matches(row));
        if (entry !== undefined) return entry;
      }
      if (deadline - Date.now() <= CHECK_PAUSE_MS) break;
      await new Promise((resolve) => setTimeout(resolve, CHECK_PAUSE_MS));
    }
  } finally {
    overlay.hide();
  }
  if (listed) onAbsent();
  else platform.nativeToast.showShortBottom(UNKNOWN_TEXT);
  return null;
}

/** The read's answer, or null when it fails or takes longer than `ms`. */
function withinMs<T>(read: Promise<T | null>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), Math.max(0, ms));
    read
      .then(
        (value) => resolve(value),
        () => resolve(null),
      )
      .finally(() => clearTimeout(timer));
  });
}

const TIME_TEXT = /^\s*(\d{4})\D(\d{1,2})\D(\d{1,2})\D?(?:\s*(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;

/**
 * Whether an entry of a server's time text can be the write sent at `since`. The texts are the
 * server's display texts, to the day, the minute or the second; the entry's whole day (minute,
 * second) counts. A text that is no date rules nothing out.
 */
export function notBefore(text: string, since: Date, skewMs = CLOCK_SKEW_MS): boolean {
  const m = TIME_TEXT.exec(text);
  if (!m) return true;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0));
  const start = new Date(y!, mo! - 1, d!, h!, mi!, s!);
  const span = m[4] === undefined ? 86_400_000 : m[6] === undefined ? 60_000 : 1000;
  return start.getTime() + span > since.getTime() - skewMs;
}
