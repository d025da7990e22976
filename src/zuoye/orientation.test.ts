/*
 * Checks the parts of the picture step that need no canvas and no decoder: the fitted size, the
 * test of an address, and the bytes of the orientation tag. The one call of redrawUpright uses a
 * server address, so it ends at the address check, before any reading or drawing.
 */
import { describe, expect, it } from 'vitest';
import { withOrientation } from './exifOrientation';
import { fittedSize, isLocalPicture, redrawUpright } from './orientation';

describe('the size a redrawn picture is fitted to', () => {
  // The shorter side follows from the ratio: 700 × 1500 gives 700 * 1200 / 1500 = 560. A square is
  // neither wider than high nor higher than wide, so no limit applies to it.
  it.each([
    ['a landscape photo to 800 wide', { width: 4000, height: 3000 }, { width: 800, height: 600 }],
    ['a portrait photo to 1200 high', { width: 3000, height: 4000 }, { width: 900, height: 1200 }],
    [
      'a landscape photo within 800 as it is',
      { width: 800, height: 300 },
      { width: 800, height: 300 },
    ],
    [
      'a portrait photo within 1200 as it is',
      { width: 900, height: 1200 },
      { width: 900, height: 1200 },
    ],
    [
      'a narrow portrait photo, its ratio kept',
      { width: 700, height: 1500 },
      { width: 560, height: 1200 },
    ],
    [
      'a square one as it is, however large',
      { width: 2000, height: 2000 },
      { width: 2000, height: 2000 },
    ],
  ])('%s', (_, stored, fitted) => {
    expect(fittedSize(stored)).toEqual(fitted);
  });
});

describe('which pictures the step looks at', () => {
  it.each([
    ['file:///storage/DCIM/a.jpg', true],
    ['blob:http://localhost/1', true],
    ['http://img.test/work/a.jpg', false],
    ['https://img.test/work/a.jpg', false],
    ['data:image/jpeg;base64,/9j/', false],
    ['img/images/video_bg.png', false],
  ])('%s: %s', (address, local) => {
    expect(isLocalPicture(address)).toBe(local);
  });

  it('leaves a server picture alone without reading it', async () => {
    expect(await redrawUpright('http://img.test/work/a.jpg')).toBeNull();
  });
});

describe('the EXIF tag written for probes and test photos', () => {
  it('stands right after the start marker, as an APP1 "Exif" block with the orientation', () => {
    // The smallest input that shows the insertion: a start marker, then a marker and two bytes
    // that must come out unchanged.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xdb, 1, 2]);
    const out = withOrientation(jpeg, 6);
    expect([...out.subarray(0, 4)]).toEqual([0xff, 0xd8, 0xff, 0xe1]);
    expect(new TextDecoder().decode(out.subarray(6, 10))).toBe('Exif');
    // The length is stored high byte first at offsets 4 and 5. It is counted from offset 4, so 4 +
    // length is the first byte after the block.
    const length = (out[4]! << 8) | out[5]!;
    // The block's length counts itself but not its marker; the original follows it unchanged.
    expect([...out.subarray(4 + length)]).toEqual([0xff, 0xdb, 1, 2]);
    // Tag 0x0112, type SHORT, one value: 6.
    const tag = out.indexOf(0x12, 12);
    // The search for 0x12 starts at 12, past the markers, the length, "Exif" and its two zero
    // bytes. The slice begins one byte earlier to take in the tag's high byte.
    expect([...out.subarray(tag - 1, tag + 9)]).toEqual([1, 0x12, 0, 3, 0, 0, 0, 1, 0, 6]);
  });
});
