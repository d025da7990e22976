/** The signed-in users of tests, and the one way a test signs one in. */
import { session } from '../core/globals';
import type { MaybeUser, User } from '../core/types';

export function teacher(overrides: Partial<User> = {}): User {
  return {
    uid: 2004,
    uuid: 'u',
    username: '陈静',
    schoolname: 'Tamvo实验小学',
    schoolID: 1001,
    schoolClassID: 100101,
    roleid: 4,
    headPath: '',
    headPathAll: '',
    onlyID: '',
    online: 0,
    stuUserid: 2004,
    ...overrides,
  };
}

export function parent(overrides: Partial<User> = {}): User {
  return teacher({ uid: 4001, username: '赵敏', roleid: 7, stuUserid: 3001, ...overrides });
}

/** Makes `user` the signed-in account (an empty one for nobody signed in). */
export function signIn(user: MaybeUser): void {
  session.user = user;
}

/** The query values of a recorded request's address. */
export function queryOf(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}
