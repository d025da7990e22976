import { StatusBar, Style } from '@capacitor/status-bar';
import { isNative, quietly } from './plugin';
import type { StatusBarService } from './types';

export const nativeStatusBar: StatusBarService = {
  styleDefault: () =>
    quietly('styling the status bar', () => StatusBar.setStyle({ style: Style.Default })),
};

/** A browser's status bar is not the page's to style. */
export const browserStatusBar: StatusBarService = { styleDefault() {} };

export const statusBar: StatusBarService = isNative() ? nativeStatusBar : browserStatusBar;
