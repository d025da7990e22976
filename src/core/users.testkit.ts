/** Signed-in users for tests, and reading what a request sent. */
import type { User } from './types';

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

/** The query values of a recorded request's address. */
export function queryOf(url: string): Record<string, string> {
  return Object.fromEntries(new URL(url).searchParams);
}
