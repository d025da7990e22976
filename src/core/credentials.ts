/*
 * Saves, reads and removes a password in the platform's secure store, with all three operations
 * building the entry name the same way.
 */
import { platform } from '../platform';

/** Account passwords live in the secure store only, under the account's `userinfoid`. */
function entryName(userinfoid: number | string): string {
  // The number 12 and the text '12' name the same entry.
  return `tmv_pwd_${userinfoid}`;
}

export function readPassword(userinfoid: number | string): Promise<string | null> {
  return platform.secureStore.get(entryName(userinfoid));
}

export function savePassword(userinfoid: number | string, password: string): Promise<void> {
  return platform.secureStore.set(entryName(userinfoid), password);
}

export function forgetPassword(userinfoid: number | string): Promise<void> {
  return platform.secureStore.remove(entryName(userinfoid));
}
