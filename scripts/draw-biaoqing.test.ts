/*
 * Checks the committed pictures against the emoji table and the Twemoji list, without starting a
 * browser.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { biaoqingEntries } from '../src/chat/emoji';
import { BIAOQING_TWEMOJI } from './draw-biaoqing';

/** Width and height from a PNG's header; null when the bytes are no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  // Byte 0 of the signature is not ASCII, so the letters are read from bytes 1 to 3.
  if (bytes.toString('latin1', 1, 4) !== 'PNG') return null;
  // The size follows 8 signature bytes and the first chunk's 4-byte length and 4-byte type.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

it('each of the 65 codes has a graphic of its own and a 72×72 PNG that the build serves', () => {
  expect(new Set(BIAOQING_TWEMOJI).size).toBe(biaoqingEntries.length);
  const pictures = new Set<string>();
  for (const { picture } of biaoqingEntries) {
    const bytes = readFileSync(resolve(import.meta.dirname, '../public', picture));
    expect(pngSize(bytes), picture).toEqual({ width: 72, height: 72 });
    pictures.add(createHash('sha256').update(bytes).digest('hex'));
  }
  // Equal files share a hash, so a duplicate picture would make the set smaller.
  expect(pictures.size).toBe(65);
});
