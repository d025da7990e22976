/** The app's two date helpers: formatting by a pattern, and the day count of a date range. */

const pad2 = (value: number) => (value < 10 ? `0${value}` : String(value));

/**
 * The date in local time by a pattern. The first run of `y` takes that many of the year's last
 * digits; then the first run of each of `M` `d` `h` (0 to 23) `m` `s` `q` (quarter) takes its
 * value, unpadded for one letter and two digits for more. `S` (milliseconds) is one letter only.
 * Later runs of a letter, and every other character, stay as they are.
 */
export function Format(date: Date, pattern: string): string {
  let text = pattern;
  const year = /y+/.exec(text);
  if (year) {
    const run = year[0].length;
    text = text.replace(year[0], String(date.getFullYear()).slice(4 - run));
  }
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor((date.getMonth() + 3) / 3)],
    [/S/, date.getMilliseconds()],
  ];
  for (const [token, value] of fields) {
    const found = token.exec(text);
    if (found) text = text.replace(found[0], found[0].length === 1 ? String(value) : pad2(value));
  }
  return text;
}

/** Days since 1970-01-01 of a "yyyy-MM-dd" text, counted on the calendar; NaN when invalid. */
function dayNumber(text: string): number {
  const [year, month, day] = String(text).split('-');
  if (year === undefined || month === undefined || day === undefined) return NaN;
  return Date.UTC(Number(year), Number(month) - 1, Number(day)) / 86_400_000;
}

/**
 * The inclusive number of days between two "yyyy-MM-dd" dates, in either order. Calendar days,
 * so a range across a daylight-saving change is not a day short. An invalid date gives NaN,
 * which no limit test refuses.
 */
export function tmv_DateDiff(from: string, to: string): number {
  return Math.abs(dayNumber(from) - dayNumber(to)) + 1;
}
