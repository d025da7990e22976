import { reactive } from 'vue';
import type { MaybeUser, UserInfo } from './types';

/**
 * Keys that screens share: the account the templates show, whether the tab bar hides, and the
 * flags and saved parameters that screens publish for the back button. Features add their keys.
 */
export interface RootScope {
  user: MaybeUser;
  userinfo: UserInfo | null;
  hideTabs: boolean;
  [key: string]: unknown;
}

export const rootScope: RootScope = reactive<RootScope>({
  user: {},
  userinfo: null,
  hideTabs: false,
});
