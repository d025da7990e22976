import type { InjectionKey } from 'vue';
import type { Navigator } from './navigator';

/** How the tab views and nav bars find the page's navigator. */
export const navigatorKey: InjectionKey<Navigator> = Symbol('navigator');
