/**
 * Server text as the screens draw it. The bidirectional embedding, override and isolate controls
 * (U+202A–U+202E, U+2066–U+2069) are left out, since with them a name can read backwards
 * ("gnp.exe" drawn as "exe.png"); what is stored keeps them. Templates also isolate such text
 * (`<bdi>`), so that its direction can't reorder the text beside it.
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** Nothing (null, undefined) draws as nothing, as a template would draw it. */
export function displayText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(BIDI_CONTROLS, '');
}

/**
 * The longest preview a list row draws, in UTF-16 units: far more than one line shows, and short
 * enough that a text of megabytes costs the row no more than any other.
 */
export const PREVIEW_LENGTH = 300;

/** The start of a text as a one-line preview draws it; what is stored keeps the whole text. */
export function previewText(value: unknown): string {
  if (value === null || value === undefined) return '';
  let start = String(value).slice(0, PREVIEW_LENGTH);
  // Not half of a character that takes two units.
  if (/[\uD800-\uDBFF]$/.test(start)) start = start.slice(0, -1);
  return displayText(start);
}
