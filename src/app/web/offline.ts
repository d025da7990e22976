import type { Controller } from '../nav/navigator';

/** The offline help screens hold only their texts. */
export type OfflineScope = Record<string, never>;

export const offlineIosController: Controller<OfflineScope> = () => {};
export const offlineAndroidController: Controller<OfflineScope> = () => {};
