import { describe, expect, it } from 'vitest';
import { displayText } from './displayText';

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
