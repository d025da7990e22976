const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * `getDateTimeStr`: the local date and time as 14 digits, yyyyMMddHHmmss. Web pages take it as
 * their cache-busting `time` value; the face photo puts it in its file name.
 */
export function getDateTimeStr(now: Date = new Date()): string {
  return (
    String(now.getFullYear()).padStart(4, '0') +
    pad2(now.getMonth() + 1) +
    pad2(now.getDate()) +
    pad2(now.getHours()) +
    pad2(now.getMinutes()) +
    pad2(now.getSeconds())
  );
}
