/*
 * Checks the switch from the small to the large picture name, and the sorting of head addresses
 * into device, server and built-in.
 */
import { describe, expect, it } from 'vitest';
import { headAddressKind, largeVariant } from './picVariants';

describe('largeVariant', () => {
  // Only the character right before the file name's extension counts: in Sx.jpg that is x, so
  // nothing changes. In v1.S/12 the last dot belongs to the folder, so the name 12 has no
  // extension and its last character, 2, decides.
  it.each([
    ['12S.jpg', '12L.jpg'],
    ['http://img.example/head/12S.jpg', 'http://img.example/head/12L.jpg'],
    // A capital S in a folder or earlier in the name is not the variant letter.
    ['http://img.example/headS/2024/Sun12S.jpg', 'http://img.example/headS/2024/Sun12L.jpg'],
    ['/upload/Snaps/face_9S.png', '/upload/Snaps/face_9L.png'],
    ['http://img.example/Static/Sx.jpg', 'http://img.example/Static/Sx.jpg'],
    ['12L.jpg', '12L.jpg'],
    ['12s.jpg', '12s.jpg'],
    ['12S', '12L'],
    ['S.jpg', 'L.jpg'],
    ['http://img.example/head/12S.jpg?v=1', 'http://img.example/head/12L.jpg?v=1'],
    ['http://img.example/v1.S/12', 'http://img.example/v1.S/12'],
    ['', ''],
  ])('%j gives %j', (text, large) => {
    expect(largeVariant(text)).toBe(large);
  });
});

describe('headAddressKind', () => {
  // Whatever is neither a device file nor http(s) falls to builtin, the javascript: address
  // included.
  it.each([
    ['file:///storage/emulated/0/Download/tamvo.vd/img/head/12S.jpg', 'device'],
    ['http://img.example/head/12S.jpg', 'server'],
    ['https://img.example/head/12S.jpg', 'server'],
    ['HTTPS://img.example/head/12S.jpg', 'server'],
    ['img/head/defaulthead.png', 'builtin'],
    ['', 'builtin'],
    [undefined, 'builtin'],
    ['javascript:alert(1)', 'builtin'],
  ] as const)('%j is %s', (address, kind) => {
    expect(headAddressKind(address)).toBe(kind);
  });
});
