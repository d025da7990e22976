/**
 * The media an edit screen starts from: the items already on the server, which stay without a
 * new upload, and the tests that tell whether the list still begins with them as loaded.
 */
import type { workimgEntry } from '../media/mediaList';
import { textOf } from '../store/serverValues';
import { holdsAnything } from './draft';
import { itemsFromAttachments, itemsFromKemuImg } from './records';

/** An item already on the server: its source is a server address. */
export const isKeptItem = (item: Pick<workimgEntry, 'thisSrc'>): boolean =>
  item.thisSrc.startsWith('http');

/** A homework's items as loaded: its attachments, then an old version's pictures. */
export function keptItemsOfWork(record: { attachmentList?: unknown; kemuImg?: unknown } | null) {
  if (!record) return [];
  return [...itemsFromAttachments(record.attachmentList), ...itemsFromKemuImg(record.kemuImg)];
}

/** An answer's items as loaded: an old version's pictures, then its attachments. */
export function keptItemsOfAnswer(
  record: { kemuImg?: unknown; completeAttachmentList?: unknown } | null,
): workimgEntry[] {
  if (!record) return [];
  return [
    ...itemsFromKemuImg(record.kemuImg),
    ...itemsFromAttachments(record.completeAttachmentList),
  ];
}

/**
 * Whether the list still begins with the loaded items, in order, by address: items added after
 * them don't count, a removed or replaced one does.
 */
export function beginsWithLoaded(
  list: readonly Pick<workimgEntry, 'thisSrc'>[],
  loaded: readonly Pick<workimgEntry, 'thisSrc'>[],
): boolean {
  return loaded.every((item, i) => list[i]?.thisSrc === item.thisSrc);
}

/** `flag` 2, 3 or 4: made on the phone, so an edit may be lost; anything else leaves at once. */
export function editableOnPhone(flag: unknown): boolean {
  const n = Number(flag);
  return textOf(flag) !== '' && (n === 2 || n === 3 || n === 4);
}

/** An answer write's reply: anything with content is accepted; 0 and false are refusals too. */
export function answerAccepted(reply: unknown): boolean {
  return reply !== 0 && reply !== false && holdsAnything(reply);
}
