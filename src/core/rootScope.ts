import { reactive } from 'vue';
import { session } from './globals';
import type { MaybeUser, UserInfo } from './types';

/**
 * Keys that screens share: the account the templates show and whether the tab bar hides. Each
 * feature declares its own keys beside its code by augmenting this interface, and exports their
 * reset, so a misspelt key fails the type check instead of doing nothing.
 */
export interface RootScope {
  /** The signed-in account as the templates read it: `session.user`, the one place it is held. */
  readonly user: MaybeUser;
  userinfo: UserInfo | null;
  hideTabs: boolean;
}

export const rootScope: RootScope = reactive<RootScope>({
  get user() {
    return session.user;
  },
  userinfo: null,
  hideTabs: false,
});
