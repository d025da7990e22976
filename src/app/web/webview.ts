/**
 * The two openers of the in-app browser. `tmv_webview` builds the address from a flag and a path;
 * `tmv_webviewNew` takes an address without its scheme.
 */
import { platform } from '../../platform';
import { getDateTimeStr } from '../../util/dateTimeStr';
import { session } from '../../core/globals';
import { withQuery } from '../../core/http';
import { SERVER_URL, SERVER_URL2, SERVER_URL3 } from '../../core/settings';
import type { MaybeUser } from '../../core/types';
import { displayText } from '../../util/displayText';

export interface WebviewInputs {
  user: MaybeUser;
  /** From 0 up to 1; a fresh one defeats the cache of the about pages. */
  random: number;
  now: Date;
  bases: { SERVER_URL: string; SERVER_URL2: string; SERVER_URL3: string };
}

/** Separates what the app adds from the address: "?", or "&" once it has a query. */
function joiner(address: string): string {
  return address.includes('?') ? '&' : '?';
}

/** A decimal fraction, also for the rare draws that would print in exponent form. */
function fraction(random: number): string {
  const text = String(random);
  return /e/i.test(text) ? random.toFixed(20) : text;
}

/** The address `tmv_webview` opens for a flag and an address or path. */
export function webviewAddress(
  flag: number | undefined,
  address: string,
  { user, random, now, bases }: WebviewInputs,
): string {
  const pupilId = user.stuUserid || user.uid;
  let path = address;
  if (path.includes('version_jl') || path.includes('introduce')) {
    path += joiner(path) + fraction(random);
  }
  if (path.includes('SchoolCar')) path = withQuery(path, { uid: user.uid });
  const pageQuery = { userId: pupilId, schoolId: user.schoolID, time: getDateTimeStr(now) };
  switch (flag) {
    case 1:
      return bases.SERVER_URL + path;
    case 2:
      return bases.SERVER_URL2 + path;
    case 3:
      return withQuery(bases.SERVER_URL3 + '/web/survey/app_my_wenjuan.html', pageQuery);
    case 4:
      return withQuery(bases.SERVER_URL3 + '/web/xuanke/app.html', pageQuery);
    default:
      return path;
  }
}

/** Opens a page of the servers in the in-app browser. */
export function tmv_webview(flag: number | undefined, address: string, title: string): void {
  const url = webviewAddress(flag, address, {
    user: session.user,
    random: Math.random(),
    now: new Date(),
    bases: { SERVER_URL, SERVER_URL2, SERVER_URL3 },
  });
  open(url, title);
}

/** Opens "http://" and the address in the in-app browser. */
export function tmv_webviewNew(address: string, title: string): void {
  open(`http://${address}`, title);
}

/** A title may be a server's text (a push notification names it), drawn in the browser's bar. */
function open(url: string, title: string): void {
  platform.inAppBrowser.open(url, { title: displayText(title) });
}
