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
