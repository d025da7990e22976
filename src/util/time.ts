/**
 * Relative times of the lists: the hour and minute today, "昨天", the weekday within the week
 * that began on Sunday, month and day within the year, else the full date. Every function takes
 * "now" so that tests can pin the clock; the app passes nothing and gets the device clock.
 */

const WEEKDAY_WORDS = ['天', '一', '二', '三', '四', '五', '六'] as const;
const MS_PER_DAY = 86_400_000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** `util_numToWriting`: the word of a weekday number, 0 (Sunday) to 6; empty for any other. */
export function util_numToWriting(weekday: number): string {
  return WEEKDAY_WORDS[weekday] ?? '';
}

const DATE_TIME =
  /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?\s*$/;

interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * Reads "yyyy-MM-dd hh:mm:ss" (seconds and a fraction optional) as a local date and time; null
 * for anything that is not a real calendar date and clock time.
 */
function parseDateTime(text: string): LocalDateTime | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((s) => Number(s ?? 0));
  const t = { year: year!, month: month!, day: day!, hour: hour!, minute: minute! };
  const probe = new Date(Date.UTC(t.year, t.month - 1, t.day));
  const realDate =
    probe.getUTCFullYear() === t.year &&
    probe.getUTCMonth() === t.month - 1 &&
    probe.getUTCDate() === t.day;
  return realDate && t.hour <= 23 && t.minute <= 59 && second! <= 59 ? t : null;
}

/** Calendar day number, so that day steps never depend on daylight-saving hours. */
function dayNumber(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / MS_PER_DAY;
}

/** 1970-01-01 was a Thursday. */
function weekdayOf(dayNo: number): number {
  return (((dayNo + 4) % 7) + 7) % 7;
}

function relativeDay(t: LocalDateTime, now: Date): { today: boolean; text: string } {
  const d = dayNumber(t.year, t.month, t.day);
  const today = dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const weekStart = today - now.getDay();
  const yearStart = dayNumber(now.getFullYear(), 1, 1);
  if (d === today) return { today: true, text: `${pad2(t.hour)}:${pad2(t.minute)}` };
  if (d === today - 1) return { today: false, text: '昨天' };
  // No upper bound: a day after today (a server clock ahead of the phone's) reads as a weekday.
  if (d >= weekStart) return { today: false, text: `星期${util_numToWriting(weekdayOf(d))}` };
  if (d >= yearStart) return { today: false, text: `${t.month}-${t.day}` };
  return { today: false, text: `${t.year}-${t.month}-${t.day}` };
}

/** A missing value shows nothing; one that reads as no date-time shows as it came. */
function unreadable(value: string | null | undefined): string {
  return value == null ? '' : String(value);
}

/** `util_computingTime`: the relative date of a "yyyy-MM-dd hh:mm:ss" text. */
export function util_computingTime(value: string | null | undefined, now = new Date()): string {
  const t = value == null ? null : parseDateTime(String(value));
  return t ? relativeDay(t, now).text : unreadable(value);
}

/** `util_computingTimes`: as `util_computingTime`, with the hour and minute after all but today's. */
export function util_computingTimes(value: string | null | undefined, now = new Date()): string {
  const t = value == null ? null : parseDateTime(String(value));
  if (!t) return unreadable(value);
  const { today, text } = relativeDay(t, now);
  return today ? text : `${text} ${pad2(t.hour)}:${pad2(t.minute)}`;
}

/** `util_updateTime`: each row's `datetime` becomes its relative date, in place. */
export function util_updateTime<T extends { datetime: string }>(rows: T[], now = new Date()): T[] {
  for (const row of rows) row.datetime = util_computingTime(row.datetime, now);
  return rows;
}

/** `util_GetDateStr`: the calendar date n days from today, as "y-M-d" without leading zeros. */
export function util_GetDateStr(days: number, now = new Date()): string {
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}
