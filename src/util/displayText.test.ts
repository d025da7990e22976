/*
 * Checks which characters of a server text are dropped, which stay, and where a preview is cut.
 * Rows hold a title, the input and the expected text.
 */
import { describe, expect, it } from 'vitest';
import { displayText, PREVIEW_LENGTH, previewText } from './displayText';

describe('displayText', () => {
  it.each([
    ['an override that reverses a name', 'photo\u202Egnp.exe', 'photognp.exe'],
    [
      'every embedding, override and isolate control',
      'a\u202Ab\u202Bc\u202Cd\u202De\u202Ef',
      'abcdef',
    ],
    ['the isolates', '\u2066a\u2067b\u2068c\u2069', 'abc'],
    ['the narrow space just past them, kept', '12\u202F000', '12\u202F000'],
    // Marks only give weak text a direction; they reorder nothing else.
    ['the direction marks, kept', 'a\u200Eb\u200Fc\u061C', 'a\u200Eb\u200Fc\u061C'],
    ['right-to-left letters, kept', 'مدرسة שלום', 'مدرسة שלום'],
    ['Chinese text with an emoji code, as it is', '明天[微笑]到校', '明天[微笑]到校'],
    ['a number', 2005, '2005'],
    ['nothing', null, ''],
    ['nothing at all', undefined, ''],
  ])('%s', (_, value, shown) => {
    expect(displayText(value)).toBe(shown);
  });
});

describe('previewText', () => {
  // Exactly 300 UTF-16 units, one per character, so the rows can place an emoji at the cut by
  // slicing off one or two.
  const long = '一'.repeat(PREVIEW_LENGTH);
  // With 299 characters before it, a two-unit emoji would end at 301, so its first half is dropped
  // as well and 299 remain. With 298 it ends at 300 and stays whole.
  it.each([
    ['a short text, as it is', '明天到校', '明天到校'],
    ['a text of the length, whole', long, long],
    ['a longer one, cut at the length', `${long}二三`, long],
    ['not through an emoji of two units at the cut', `${long.slice(1)}😀`, long.slice(1)],
    ['an emoji that ends at the cut, kept', `${long.slice(2)}😀二`, `${long.slice(2)}😀`],
    ['without the controls that reorder it', '\u202E附件txt.exe', '附件txt.exe'],
    ['nothing', null, ''],
  ])('%s', (_, value, shown) => {
    expect(previewText(value)).toBe(shown);
  });
});
