import type { MediaRoot } from './dom';

/** 1 picture, 2 voice clip, 3 video. */
export type MediaTypeId = 1 | 2 | 3;

/**
 * `workimgEntry`: one media item of a composer. Read back from the drawn items, every value is
 * the text its attribute holds.
 */
export interface workimgEntry {
  /** A device address, a "data:image" address, or a server address ("http…") on edit screens. */
  thisSrc: string;
  typeId: MediaTypeId | string;
  /** Seconds; empty for pictures. */
  duration?: number | string;
  /** A video's thumbnail address. */
  preview?: string;
  /** The size text of an attachment loaded from a server record. */
  fileSize?: string;
}

const FIELDS = ['thisSrc', 'duration', 'typeId', 'preview', 'fileSize'] as const;

/** The attributes a drawn media item carries (class `imgNum`), for a template to bind. */
export function mediaItemAttrs(entry: workimgEntry): Record<(typeof FIELDS)[number], string> {
  return {
    thisSrc: entry.thisSrc,
    duration: String(entry.duration ?? ''),
    typeId: String(entry.typeId),
    preview: entry.preview ?? '',
    fileSize: entry.fileSize ?? '',
  };
}

/**
 * `photosNum`: the drawn media items (class `imgNum`) in page order, as entries of texts, those
 * without a `thisSrc` left out; returns what the callback makes of the list. The drawn items are
 * the list's truth: a screen removes an item by removing its element.
 */
export function photosNum<R>(
  _scope: unknown,
  callback: (list: workimgEntry[]) => R,
  root: MediaRoot = document,
): R {
  const list: workimgEntry[] = [];
  for (const el of root.querySelectorAll('.imgNum')) {
    const entry = Object.fromEntries(FIELDS.map((f) => [f, el.getAttribute(f) ?? ''])) as Record<
      (typeof FIELDS)[number],
      string
    >;
    if (entry.thisSrc) list.push(entry);
  }
  return callback(list);
}
