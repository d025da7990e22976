import { platform } from '../../platform';
import { session } from '../../core/globals';
import { DEFAULT_HEAD, parseRecord, type User, type UserInfo } from '../../core/types';

/** The account record of a sign-in reply, with the app's defaults for the head and the child. */
export function userFromReply(reply: Partial<User> & { uid: number }): User {
  const user = { ...reply } as User;
  user.headPath = reply.headPathAll ? reply.headPathAll : DEFAULT_HEAD;
  if (reply.stuUserid === undefined || reply.stuUserid === null || String(reply.stuUserid) === '') {
    user.stuUserid = reply.uid;
  }
  return user;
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
