import { reactive } from 'vue';
import type { MaybeUser, UserInfo } from './types';

/**
 * Keys that screens share: the account the templates show and whether the tab bar hides. Each
 * feature declares its own keys beside its code by augmenting this interface, and exports their
 * reset, so a misspelt key fails the type check instead of doing nothing.
 */
export interface RootScope {
  user: MaybeUser;
  userinfo: UserInfo | null;
  hideTabs: boolean;
}

export const rootScope: RootScope = reactive<RootScope>({
  user: {},
  userinfo: null,
  hideTabs: false,
});
