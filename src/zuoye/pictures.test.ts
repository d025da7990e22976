/*
 * Checks that a web address becomes a quoted background for both helpers, while other addresses
 * give no image or, for a head, the default head.
 */
import { expect, it } from 'vitest';
import { DEFAULT_HEAD, headBackground, webBackground } from './pictures';

// In CSS the space after `\22` ends the escape, so `.png` stays literal.
it.each([
  ['a web picture', 'https://img.example/a.png', 'url("https://img.example/a.png")'],
  [
    'quotes cannot close the value',
    'http://img.example/a".png',
    'url("http://img.example/a\\22 .png")',
  ],
  ['a script address', 'javascript:alert(1)', undefined],
  ['a data address', 'data:image/png;base64,AAAA', undefined],
  ['a relative path', '../secret.png', undefined],
  ['nothing', null, undefined],
])('%s', (_w, address, css) => {
  expect(webBackground(address).backgroundImage).toBe(css);
  expect(headBackground(address).backgroundImage).toBe(css ?? `url("${DEFAULT_HEAD}")`);
});
