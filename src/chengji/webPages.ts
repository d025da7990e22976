/**
 * The shell's web-page openers that the campus screens use. The shell sits above the features,
 * so it hands them in at start-up (src/app/screens.ts) rather than being imported from here.
 */
import type { Navigator } from '../app/nav/navigator';
import { TMV_SOURCE } from '../core/settings';

export interface WebPageOpeners {
  /** The in-app browser: flag 1 `SERVER_URL`, 2 `SERVER_URL2`, followed by the path. */
  tmv_webview(flag: number, path: string, title: string): void;
  /** The address on the server, or '' when the path would lead off it. */
  onServer(base: string, path: string): string;
}

export const webPages: WebPageOpeners = {
  tmv_webview: () => console.warn('no in-app browser handed in'),
  onServer: () => '',
};

export function useWebPages(openers: WebPageOpeners): void {
  Object.assign(webPages, openers);
}

/** Android opens the page in the app's own frame screen, iOS in the in-app browser. */
export function inweb(nav: Navigator, flag: number, path: string, title: string): void {
  if (TMV_SOURCE === 2) void nav.go('tab.web', { title, urlstr: path });
  else webPages.tmv_webview(flag, path, title);
}
