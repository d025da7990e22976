/**
 * The shell's in-app browser, which the campus screens use. The shell sits above the features,
 * so it hands its opener in at start-up (src/app/screens.ts) rather than being imported here.
 */
import type { Navigator } from '../app/nav/navigator';
import { TMV_SOURCE } from '../core/settings';

export interface WebPageOpener {
  /**
   * The in-app browser on flag 1 `SERVER_URL` or 2 `SERVER_URL2` followed by the path; a path
   * that would lead off that server is not opened.
   */
  tmv_webview(flag: 1 | 2, path: string, title: string): void;
}

export const webPages: WebPageOpener = {
  tmv_webview: () => console.warn('no in-app browser handed in'),
};

export function useWebPages(opener: WebPageOpener): void {
  Object.assign(webPages, opener);
}

/** Android opens the page in the app's own frame screen, iOS in the in-app browser. */
export function inweb(nav: Navigator, flag: 1 | 2, path: string, title: string): void {
  if (TMV_SOURCE === 2) void nav.go('tab.web', { title, urlstr: path });
  else webPages.tmv_webview(flag, path, title);
}
