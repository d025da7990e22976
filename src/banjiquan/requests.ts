/**
 * The class circle's requests. Each answers once: the server's reply, or `failed` after the
 * native toast. A generous time-out ends a hung one the same way, so no overlay stays for good.
 */
import { session } from '../core/globals';
import { request, type RequestOptions } from '../core/http';
import { SERVER_URL } from '../core/settings';
import { ui } from '../core/ui';
import { platform } from '../platform';

export const CIRCLE_TIMEOUT_MS = 10_000;
export const CIRCLE_FAILED = '连接服务器超时,请稍后再试';

export type CircleAnswer = { kind: 'reply'; data: unknown } | { kind: 'failed' };

interface Quirks {
  /** False: a failure shows no toast (a read the user did not ask for). */
  failToast?: boolean;
  /** A write whose time-out leaves its outcome unknown: no toast, this decides the answer. */
  whenTimedOut?: () => Promise<CircleAnswer>;
}

async function post(
  path: string,
  options: RequestOptions,
  overlay: boolean,
  { failToast = true, whenTimedOut }: Quirks = {},
): Promise<CircleAnswer> {
  const loading = overlay ? ui.loading('努力加载中...') : null;
  const res = await request(`${SERVER_URL}/banjiquan/${path}`, {
    method: 'POST',
    json: {},
    timeoutMs: CIRCLE_TIMEOUT_MS,
    ...options,
  });
  loading?.hide();
  if (!res.ok && res.reason === 'timeout' && whenTimedOut) return whenTimedOut();
  if (!res.ok) {
    if (failToast) platform.nativeToast.showShortBottom(CIRCLE_FAILED);
    return { kind: 'failed' };
  }
  return { kind: 'reply', data: res.data };
}

/** A write succeeded unless its reply is empty, zero or false. */
export function writeSucceeded(answer: CircleAnswer): boolean {
  if (answer.kind !== 'reply') return false;
  const d = answer.data;
  return !(d === null || d === undefined || d === '' || d === 0 || d === '0' || d === false);
}

export function querybanjiquan(pageNo: number, quirks?: Quirks) {
  const { roleid, uid } = session.user;
  return post('queryList', { query: { roleid, id: uid, pageNo, pageSize: 10 } }, false, quirks);
}

/** A like: its ids as numbers. */
export function addDianzan(quanID: number) {
  return post(
    'addQuanPing',
    { json: { classQuanID: quanID, type: 1, quanpingUserID: session.user.uid } },
    true,
  );
}

/** A comment (2) or a reply (3): its ids and type as the texts the bar kept. */
export function addpinglun(quanID: string, type: string, content: string, commentId: string) {
  const uid = session.user.uid;
  const json =
    type === '3'
      ? { classQuanPingID: commentId, classQuanID: quanID, type, quanpingUserID: uid, content }
      : { classQuanID: quanID, type, quanpingUserID: uid, content };
  return post('addQuanPing', { json }, true);
}

export function delzan(quanPingID: number) {
  return post('delQuanPing', { query: { quanPingID } }, true);
}

export function addbanjiquan(
  content: string,
  linkPath: string,
  whenTimedOut?: () => Promise<CircleAnswer>,
) {
  return post('addQuan', { json: { userID: session.user.uid, content, linkPath, type: 1 } }, true, {
    whenTimedOut,
  });
}
