import { platform } from '../../platform';
import { session } from '../../core/globals';
import { DEFAULT_HEAD, parseRecord, type User, type UserInfo } from '../../core/types';
import type { Shape } from '../../store/serverValues';

/**
 * The account record of a sign-in reply, with the app's defaults for the head and the child. It
 * is kept whole, as the server sent it, since `tmv_user` holds the server's record; this is the
 * one place that record is taken as the fields the app reads.
 */
export function userFromReply(reply: Shape<User>): User {
  const stu = reply.stuUserid;
  return {
    ...reply,
    headPath: reply.headPathAll ? reply.headPathAll : DEFAULT_HEAD,
    stuUserid: stu === undefined || stu === null || String(stu) === '' ? reply.uid : stu,
  } as User;
}

/** Makes `user` the signed-in account for this page and stores it under `tmv_user`. */
export function storeUser(user: User): void {
  session.user = user;
  platform.kv.setItem('tmv_user', JSON.stringify(user));
}

export function readUserinfo(): UserInfo | null {
  return parseRecord<UserInfo>(platform.kv.getItem('tmv_userinfo'));
}

export function storeUserinfo(record: UserInfo): void {
  platform.kv.setItem('tmv_userinfo', JSON.stringify(record));
}

/** Every account that has signed in on this device, in the order of their first sign-in. */
export function readAccounts(): UserInfo[] {
  try {
    const list: unknown = JSON.parse(platform.kv.getItem('tmv_users') ?? 'null');
    if (!Array.isArray(list)) return [];
    return list.filter(
      (r): r is UserInfo => typeof r === 'object' && r !== null && 'userinfoid' in r,
    );
  } catch {
    return [];
  }
}

/** Appends a record unless the account is listed already; listed records never change. */
export function rememberAccount(record: UserInfo): void {
  const list = readAccounts();
  if (list.some((r) => String(r.userinfoid) === String(record.userinfoid))) return;
  platform.kv.setItem('tmv_users', JSON.stringify([...list, record]));
}
