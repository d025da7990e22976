/**
 * A row's bubble markup, made once when the row is read or sent: the emoji turned into pictures
 * (`analysisByBiaoqing`), then line breaks and links, made safe. The list draws the markup it
 * finds on the row, so drawing a row again, or a longer list, converts nothing.
 */
import { messageTextHtml } from '../util/richText';
import type { BubbleKind } from './bubbles';
import type { ChatRow } from './chatScope';
import { analysisByBiaoqing } from './emoji';

/** The kinds whose bubble draws the row's text as markup. */
const DRAWN_AS_MARKUP: ReadonlySet<BubbleKind> = new Set(['text', 'chatImg']);

/** Converts the rows of a page (or one sent row) in place, as they come in. */
export function readForDisplay(rows: ChatRow[], kindOf: (row: ChatRow) => BubbleKind): void {
  analysisByBiaoqing(rows);
  for (const row of rows) {
    if (DRAWN_AS_MARKUP.has(kindOf(row))) row.html = messageTextHtml(String(row.content ?? ''));
  }
}

/** The markup a bubble draws: the one made at read, or made now for a row that came otherwise. */
export function bubbleHtml(row: ChatRow): string {
  return row.html ?? messageTextHtml(String(row.content ?? ''));
}
