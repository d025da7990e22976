import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contactHeadPath } from '../src/store/contactSync';

/** What the build serves at an app path: the file of that name under public/. */
const served = (path: string) => readFileSync(resolve(import.meta.dirname, '../public', path));

/** Width and height from a JPEG's frame header; null when the bytes are no JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.readUInt16BE(0) !== 0xffd8) return null;
  for (let at = 2; at + 9 < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
  }
  return null;
}

describe('the forty built-in head pictures', () => {
  it('every number from 0 to 39 names a 120×120 JPEG of its own that the build serves', () => {
    const pictures = new Set<string>();
    for (let n = 0; n < 40; n++) {
      const paths = [String(n), n].map((headPath) => contactHeadPath({ userid: 2001, headPath }));
      expect(paths).toEqual([`img/head/defaulthead${n}.jpg`, `img/head/defaulthead${n}.jpg`]);
      const bytes = served(paths[0]!);
      expect(jpegSize(bytes), paths[0]).toEqual({ width: 120, height: 120 });
      pictures.add(createHash('sha256').update(bytes).digest('hex'));
    }
    expect(pictures.size).toBe(40);
  });
});
