/** The head picture shown wherever a person's own picture is missing or does not load. */
export const DEFAULT_HEAD = 'img/head/defaulthead.png';

/** The signed-in account, as the sign-in reply gives it (stored as `tmv_user`). */
export interface User {
  uid: number;
  uuid: string;
  username: string;
  schoolname: string;
  schoolID: number;
  schoolClassID: number;
  roleid: number;
  headPath: string;
  headPathAll: string;
  onlyID: string;
  online: number;
  /** For a parent the child's user id, else the account's own `uid`. */
  stuUserid: number;
}

/** `user` before sign-in, or when the stored record is absent or unreadable: no `uid`. */
export type MaybeUser = Partial<User>;

/** The stored sign-in record (`tmv_userinfo`); its password lives in the secure store only. */
export interface UserInfo {
  userinfoid: number;
  userinfoName: string;
  userinfoisPwd: boolean;
  autoLogin: boolean;
  stuUserid: number;
}

export function hasUid(user: MaybeUser | null | undefined): user is MaybeUser & { uid: number } {
  return user != null && user.uid !== undefined && user.uid !== null && String(user.uid) !== '';
}

/** Parses stored JSON text into an object; anything else (absent, broken, not an object) is null. */
export function parseRecord<T extends object>(text: string | null): T | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as T)
      : null;
  } catch {
    return null;
  }
}
