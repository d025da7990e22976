export type PageName = 'start' | 'main' | 'login' | 'index';

/** Moves to another of the app's pages; every script starts afresh there. */
export function openPage(page: PageName, query = ''): void {
  window.location.replace(`${page}.html${query}`);
}
