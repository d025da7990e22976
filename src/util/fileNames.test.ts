/*
 * Checks how names and addresses from a server are cut down to a file name and an extension, with
 * rows of input and exact result.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, fileNameOf, safeFileName } from './fileNames';

describe('safeFileName', () => {
  // The name is not decoded here: in the last row each percent sign becomes an underscore and the
  // rest stays.
  it.each([
    ['tamvo_2.1.0.apk', 'tamvo_2.1.0.apk'],
    ['../../data/app.apk', 'app.apk'],
    ['..\\..\\evil.apk', 'evil.apk'],
    ['/sdcard/Download/x.apk', 'x.apk'],
    ['.hidden.apk', 'hidden.apk'],
    ['..', null],
    ['', null],
    ['...', null],
    ['a b?c*d:e.png', 'a_b_c_d_e.png'],
    ['校园 横幅.jpg', '校园_横幅.jpg'],
    ['nul\u0000byte.png', 'nulbyte.png'],
    ['face_12', 'face_12'],
    ['%2e%2e', '_2e_2e'],
  ])('%j gives %j', (raw, safe) => {
    expect(safeFileName(raw)).toBe(safe);
  });

  it('cuts a long name to 120 characters and keeps its extension', () => {
    const name = safeFileName(`${'长'.repeat(300)}.png`)!;
    // The input has 304 characters; the four of .png are kept and the base is cut to 116.
    expect(name).toHaveLength(120);
    expect(name.endsWith('长.png')).toBe(true);
  });
});

describe('fileNameOf and extensionOf', () => {
  // Decoding comes after the split at slashes, so %2F can put slashes into the name; the text
  // after its last dot is then /x, which is no extension. A malformed escape such as %zz leaves
  // the segment undecoded.
  it.each([
    ['http://img.example:8081/banner/b1.png', 'b1.png', '.png'],
    ['http://img.example/banner/b1.png?v=3#top', 'b1.png', '.png'],
    ['http://img.example/head/12S.JPG', '12S.JPG', '.JPG'],
    ['http://img.example/banner/%E6%A0%A1%E5%9B%AD.jpg', '校园.jpg', '.jpg'],
    ['http://img.example/banner/noext', 'noext', ''],
    ['http://img.example.cn/folder.v2/file', 'file', ''],
    ['http://img.example/a/.png', '.png', ''],
    ['http://img.example/a/b.p?g', 'b.p', '.p'],
    ['http://img.example/a/b.png%2F..%2Fx', 'b.png/../x', ''],
    ['http://img.example/a/b.%zz', 'b.%zz', ''],
  ])('%s: name %j, extension %j', (address, name, ext) => {
    expect(fileNameOf(address)).toBe(name);
    expect(extensionOf(address)).toBe(ext);
  });
});
