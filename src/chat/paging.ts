/** The chat's history pages: ten rows each, counted from the newest stored row. */

export const CHAT_PAGE_SIZE = 10;

/**
 * The offset of the next older page, `currentPage` already raised. Own sends since the last
 * first page sit in front of the stored order, so they are skipped too.
 */
export function olderPageOffset(currentPage: number, sendCount: number): number {
  return (currentPage - 1) * CHAT_PAGE_SIZE + sendCount;
}

/**
 * Puts a page into the shown list by the offset it was asked with: the first page (oldest
 * first) replaces the list, an older page (newest first) goes in front of it row by row.
 */
export function applyPage<R>(shown: R[], rows: readonly R[], offset: number): R[] {
  if (offset === 0) return [...rows];
  const list = [...shown];
  for (const row of rows) list.unshift(row);
  return list;
}
