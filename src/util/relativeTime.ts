/** A relative-time label ("3 分钟前") for a "yyyy-MM-dd hh:mm:ss" time, in the page's language. */

const STEPS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
  ['day', 30],
  ['month', 12],
  ['year', Infinity],
];

export function relativeTime(value: unknown, now = new Date(), locale?: string): string {
  const text = typeof value === 'string' ? value : '';
  // With a T in place of the space the text is an ISO date-time without a zone, which is read as
  // local time.
  const at = new Date(text.replace(' ', 'T'));
  if (text === '' || Number.isNaN(at.getTime())) return '';
  let amount = (at.getTime() - now.getTime()) / 1000;
  const format = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
  // Three hours ago starts as -10800 seconds, becomes -180 minutes, then -3 hours, which is below
  // 24 and gets the label.
  for (const [unit, size] of STEPS) {
    if (Math.abs(amount) < size) return format.format(Math.round(amount), unit);
    amount /= size;
  }
  // Reached only when `now` is an invalid date: the amount is NaN and no comparison holds.
  return '';
}
