/*
 * Checks which server addresses may become a CSS background and which picker or recorder results
 * may be read as bytes. The background tests call webPictureStyle directly, with and without a
 * fallback picture. The reading tests first set the page's location and a recording fetch through
 * onPage, because a device web path counts only under the page's own scheme and host. The list
 * onPage returns then shows whether fetch was reached. A file URI is answered by platform.files
 * instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { isOpenableAddress, readMediaBytes, webPictureStyle } from './addresses';

describe('server pictures as backgrounds', () => {
  // In the escaping row the double quote (code 34, hex 22) turns into \22 and the line feed (code
  // 10, hex a) into \a, each with a space that ends the escape. The bracket and semicolons can
  // stay as they are, since they remain inside the quoted string.
  it.each<[string, unknown, { backgroundImage?: string }]>([
    ['a web picture', 'http://img/k1.png', { backgroundImage: 'url("http://img/k1.png")' }],
    ['https, trimmed', ' https://img/k.png ', { backgroundImage: 'url("https://img/k.png")' }],
    [
      'quotes and line breaks stay inside the value',
      'http://img/a");background:red;x("\n.png',
      { backgroundImage: 'url("http://img/a\\22 );background:red;x(\\22 \\a .png")' },
    ],
    ['a script address', 'javascript:alert(1)', { backgroundImage: 'url("img/head/d.png")' }],
    ['a data address', 'data:image/png;base64,AAAA', { backgroundImage: 'url("img/head/d.png")' }],
    ['a relative path', '../../etc/x.png', { backgroundImage: 'url("img/head/d.png")' }],
    ['nothing', null, { backgroundImage: 'url("img/head/d.png")' }],
  ])('%s', (_w, address, style) => {
    expect(webPictureStyle(address, 'img/head/d.png')).toEqual(style);
  });

  it('without a fallback, an address that is not on the web draws nothing', () => {
    expect(webPictureStyle('javascript:alert(1)')).toEqual({});
  });
});

describe('files the pickers and recorders hand back', () => {
  const android = 'https://localhost/index.html#/tab/tab1';
  const ios = 'capacitor://localhost/index.html#/tab/tab1';
  afterEach(() => vi.unstubAllGlobals());

  function onPage(href: string) {
    // A URL object is enough of a location, because isDeviceWebPath reads nothing but its href.
    vi.stubGlobal('location', new URL(href));
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (address: string) => {
      fetched.push(address);
      return new Response(new Blob(['jpeg'], { type: 'image/jpeg' }));
    });
    return fetched;
  }

  it.each([
    ['Android’s web path', android, 'https://localhost/_capacitor_file_/data/cache/a.jpg'],
    ['Android’s older http scheme', 'http://localhost/', 'http://localhost/_capacitor_file_/a.jpg'],
    ['iOS’s web path', ios, 'capacitor://localhost/_capacitor_file_/private/tmp/a.jpg'],
    ['a blob of the page', android, 'blob:https://localhost/5f1c'],
  ])('%s is read from the web view', async (_, page, address) => {
    const fetched = onPage(page);
    expect(await (await readMediaBytes(address)).text()).toBe('jpeg');
    expect(fetched).toEqual([address]);
    expect(isOpenableAddress(address)).toBe(true);
  });

  // Each row breaks one condition: a different host, a path outside the device folder, a different
  // scheme on the same host name, and an address that is neither file, blob nor device path.
  it.each([
    ['another host’s file folder', android, 'https://elsewhere.test/_capacitor_file_/a.jpg'],
    ['a web picture', android, 'https://localhost/img/a.jpg'],
    ['iOS’s path seen from another scheme', android, 'capacitor://localhost/_capacitor_file_/a'],
    ['a script address', ios, 'javascript:alert(1)'],
  ])('%s is no local file', async (_, page, address) => {
    const fetched = onPage(page);
    await expect(readMediaBytes(address)).rejects.toThrow('not a local file');
    expect(fetched).toEqual([]);
  });

  it('a file URI is read through the device’s files', async () => {
    onPage(android);
    const read = vi.spyOn(platform.files, 'readAddress').mockResolvedValue(new Blob(['clip']));
    // The stubbed fetch would answer "jpeg", so "clip" proves that the bytes came from
    // platform.files.
    expect(await (await readMediaBytes('file:///data/cache/a.mp3')).text()).toBe('clip');
    expect(read).toHaveBeenCalledWith('file:///data/cache/a.mp3');
  });
});
