/**
 * A request for an offline push of a message to this phone, while the app is away. Nothing in
 * the app makes it any more; the store still offers it.
 */
import { session } from '../core/globals';
import { request } from '../core/http';
import { SERVER_URL } from '../core/settings';
import type { Value } from './db/records';

export interface OfflinePush {
  userName: Value;
  content: Value;
  badge: Value;
  s_userid: Value;
  msgid: Value;
}

/** Asks the service to push a message to this phone while the app is away; the result is ignored. */
export async function sendjiGuangService(push: OfflinePush): Promise<void> {
  await request(`${SERVER_URL}/sendApp/appSendJiGuang`, {
    query: {
      token: session.TMV_TOKE,
      userName: push.userName,
      content: push.content,
      userid: session.user.uid,
      badge: push.badge,
      s_userid: push.s_userid,
      msgid: push.msgid,
    },
    timeoutMs: 5000,
  });
}
