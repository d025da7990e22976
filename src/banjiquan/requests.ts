/**
 * The class circle's requests. Each answers once: the server's reply, or no reply after the
 * native toast. A generous time-out ends a hung one the same way, so no overlay stays for good.
 */
import { ask, type Ask, type Outcome } from '../core/ask';
import { session } from '../core/globals';

export const CIRCLE_TIMEOUT_MS = 10_000;
export const CIRCLE_FAILED = '连接服务器超时,请稍后再试';
const LOADING_TEXT = '努力加载中...';

interface Quirks {
  /** False: a failure shows no toast (a read the user did not ask for). */
  failToast?: boolean;
  /** A write whose time-out leaves its outcome unknown: no toast, this decides the outcome. */
  whenTimedOut?: () => Promise<Outcome>;
}

function post(
  path: string,
  options: Pick<Ask, 'query' | 'json' | 'accepts'>,
  overlay: boolean,
  { failToast = true, whenTimedOut }: Quirks = {},
): Promise<Outcome> {
  return ask(`/banjiquan/${path}`, {
    method: 'POST',
    json: {},
    timeoutMs: CIRCLE_TIMEOUT_MS,
    ...options,
    overlay: overlay ? LOADING_TEXT : null,
    failToast: failToast ? CIRCLE_FAILED : null,
    whenTimedOut,
  });
}

/** A write is refused when its reply is empty, zero or false. */
function writeAccepted(d: unknown): boolean {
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
    {
      json: { classQuanID: quanID, type: 1, quanpingUserID: session.user.uid },
      accepts: writeAccepted,
    },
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
  return post('addQuanPing', { json, accepts: writeAccepted }, true);
}

export function delzan(quanPingID: number) {
  return post('delQuanPing', { query: { quanPingID } }, true);
}

export function addbanjiquan(
  content: string,
  linkPath: string,
  whenTimedOut?: () => Promise<Outcome>,
) {
  return post(
    'addQuan',
    { json: { userID: session.user.uid, content, linkPath, type: 1 }, accepts: writeAccepted },
    true,
    { whenTimedOut },
  );
}
