/*
 * Checks how fetching the banner list updates the two stored lists and which pictures get
 * downloaded. Each test sets the earlier lists if it needs them, stubs the server's answer, runs
 * tmv_saveHelpImgs once and then looks at the store, the recorded downloads and the fake files.
 * Which branch runs depends on whether both lists were stored and whether the device list is as
 * long as the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../platform/platform.testkit';
import { FAKE_ROOT } from '../../platform/filesAndMediaFakes.testkit';
import type { BannerEntry } from './bannerList';
import { tmv_saveHelpImgs } from './helpImages';

const fake = useFakePlatform();
afterEach(() => vi.unstubAllGlobals());

const IMG = 'http://img.example:8081/banner';
const onDevice = (name: string) => `${FAKE_ROOT}tamvo.vd/img/banner/${name}`;

function serverAnswers(list: unknown) {
  vi.stubGlobal('fetch', async () => Response.json(list));
}

function stored(key: string): BannerEntry[] | null {
  // A missing key and a cleared list both come back as null here.
  return JSON.parse(fake().kv.getItem(key) ?? 'null') as BannerEntry[] | null;
}

/**
 * Drops the third item, because the probes run alongside the downloads and may have set the shown
 * address on an entry by the time the list is stored.
 */
const pictures = (key: string) => stored(key)?.map((e) => e.slice(0, 2));

describe('tmv_saveHelpImgs', () => {
  it('on a first start stores the answer and a device copy of every picture', async () => {
    serverAnswers([
      [`${IMG}/b1.png`, 'http://pages.example/b1.html'],
      [`${IMG}/b2.png`, ''],
    ]);
    await tmv_saveHelpImgs();

    // The answer is stored before the copies begin, so it keeps the server addresses although the
    // same entries are later pointed at device paths.
    expect(stored('httpHelpImg')).toEqual([
      [`${IMG}/b1.png`, 'http://pages.example/b1.html'],
      [`${IMG}/b2.png`, ''],
    ]);
    expect(pictures('nativeHelpImg')).toEqual([
      [onDevice('b1.png'), 'http://pages.example/b1.html'],
      [onDevice('b2.png'), ''],
    ]);
    expect(fake().transfer.downloads).toEqual([
      { url: `${IMG}/b1.png`, path: 'tamvo.vd/img/banner/b1.png' },
      { url: `${IMG}/b2.png`, path: 'tamvo.vd/img/banner/b2.png' },
    ]);
    // The probes try the server addresses.
    expect(fake().pictureProbe.loads).toEqual([`${IMG}/b1.png`, `${IMG}/b2.png`]);
  });

  it('leaves both lists as they were when the request fails', async () => {
    fake().kv.setItem('httpHelpImg', '[["a.png",""]]');
    fake().kv.setItem('nativeHelpImg', '[["file:///a.png",""]]');
    // A failed request gives null, and tmv_saveHelpImgs returns before it writes or downloads
    // anything.
    vi.stubGlobal('fetch', async () => new Response('', { status: 500 }));
    await tmv_saveHelpImgs();
    expect(fake().kv.getItem('httpHelpImg')).toBe('[["a.png",""]]');
    expect(fake().kv.getItem('nativeHelpImg')).toBe('[["file:///a.png",""]]');
    expect(fake().transfer.downloads).toEqual([]);
  });

  it('stores no device list while no download succeeds', async () => {
    // The device list is stored only after a download resolves, so a rejection skips that step;
    // the server list was already written by then.
    fake().transfer.behave = async () => {
      throw new Error('HTTP 404');
    };
    serverAnswers([[`${IMG}/b1.png`, '']]);
    await tmv_saveHelpImgs();
    expect(fake().kv.getItem('nativeHelpImg')).toBeNull();
    expect(stored('httpHelpImg')).toEqual([[`${IMG}/b1.png`, '']]);
  });

  it('names every entry by its device path as soon as one download succeeds', async () => {
    fake().transfer.behave = async (url) => {
      // b1 succeeds and stores the whole list, in which b2 already carries its device path
      // although no file exists. When the strip later probes that path, the failure clears the
      // device list.
      if (url.endsWith('b2.png')) throw new Error('HTTP 404');
      return url;
    };
    serverAnswers([
      [`${IMG}/b1.png`, ''],
      [`${IMG}/b2.png`, ''],
    ]);
    await tmv_saveHelpImgs();
    expect(pictures('nativeHelpImg')).toEqual([
      [onDevice('b1.png'), ''],
      [onDevice('b2.png'), ''],
    ]);
    expect(await fake().files.exists('tamvo.vd/img/banner/b2.png')).toBe(false);
  });

  it('downloads everything anew when the number of banners changed', async () => {
    // One stored entry against two in the answer means a full download, so b1 is fetched again
    // although its address is the same.
    fake().kv.setItem('httpHelpImg', JSON.stringify([[`${IMG}/b1.png`, '']]));
    fake().kv.setItem('nativeHelpImg', JSON.stringify([[onDevice('b1.png'), '']]));
    serverAnswers([
      [`${IMG}/b1.png`, ''],
      [`${IMG}/b3.png`, 'http://pages.example/3'],
    ]);
    await tmv_saveHelpImgs();
    expect(fake().transfer.downloads.map((d) => d.path)).toEqual([
      'tamvo.vd/img/banner/b1.png',
      'tamvo.vd/img/banner/b3.png',
    ]);
  });

  it('with the same number of banners downloads only changed pictures, and keeps old links', async () => {
    fake().kv.setItem(
      'httpHelpImg',
      JSON.stringify([
        [`${IMG}/b1.png`, 'http://old/1'],
        [`${IMG}/b2.png`, 'http://old/2'],
      ]),
    );
    fake().kv.setItem(
      'nativeHelpImg',
      JSON.stringify([
        [onDevice('b1.png'), 'http://old/1'],
        [onDevice('b2.png'), 'http://old/2'],
      ]),
    );
    serverAnswers([
      [`${IMG}/b1.png`, 'http://new/1'],
      [`${IMG}/b9.png`, 'http://new/9'],
    ]);
    await tmv_saveHelpImgs();

    expect(fake().transfer.downloads).toEqual([
      { url: `${IMG}/b9.png`, path: 'tamvo.vd/img/banner/b9.png' },
    ]);
    expect(pictures('nativeHelpImg')).toEqual([
      [onDevice('b1.png'), 'http://old/1'],
      [onDevice('b9.png'), 'http://new/9'],
    ]);
  });

  it('downloads an entry the old server list lacked', async () => {
    // The old server list has one entry while the device list and the answer have two, so the
    // comparing branch runs; position 1 has no old entry to match and is downloaded.
    fake().kv.setItem('httpHelpImg', JSON.stringify([[`${IMG}/b1.png`, '']]));
    fake().kv.setItem(
      'nativeHelpImg',
      JSON.stringify([
        [onDevice('b1.png'), ''],
        [onDevice('old.png'), ''],
      ]),
    );
    serverAnswers([
      [`${IMG}/b1.png`, ''],
      [`${IMG}/b2.png`, 'http://new/2'],
    ]);
    await tmv_saveHelpImgs();
    expect(fake().transfer.downloads.map((d) => d.url)).toEqual([`${IMG}/b2.png`]);
    expect(pictures('nativeHelpImg')![1]).toEqual([onDevice('b2.png'), 'http://new/2']);
  });

  it('lets two banners with the same file name share one device file; the later one wins', async () => {
    // The fake writes the returned text as the file's content, so the file reveals which address
    // was saved last.
    fake().transfer.behave = async (url) => url;
    serverAnswers([
      ['http://a.example/x/top.png', ''],
      ['http://b.example/y/top.png', ''],
    ]);
    await tmv_saveHelpImgs();
    expect(pictures('nativeHelpImg')).toEqual([
      [onDevice('top.png'), ''],
      [onDevice('top.png'), ''],
    ]);
    expect(await fake().files.text('tamvo.vd/img/banner/top.png')).toBe(
      'http://b.example/y/top.png',
    );
  });

  it.each([
    ['a name that climbs out', `${IMG}/..%2F..%2F..%2Fevil.png`, 'tamvo.vd/img/banner/evil.png'],
    ['a query', `${IMG}/b1.png?v=2`, 'tamvo.vd/img/banner/b1.png'],
    ['a hidden name', `${IMG}/.b1.png`, 'tamvo.vd/img/banner/b1.png'],
  ])('keeps %s inside the banner folder', async (_, address, path) => {
    // Only the device path is reduced to a safe name; the download must still ask for the address
    // exactly as the server gave it.
    serverAnswers([[address, '']]);
    await tmv_saveHelpImgs();
    expect(fake().transfer.downloads).toEqual([{ url: address, path }]);
  });

  it.each([
    ['no file name', `${IMG}/`],
    ['no web address', 'file:///data/data/app/x.png'],
  ])('keeps the address of a picture with %s and copies nothing', async (_, address) => {
    // The second, ordinary picture is needed because only a successful download stores the device
    // list, where the first entry's untouched address can then be seen.
    serverAnswers([
      [address, ''],
      [`${IMG}/b1.png`, ''],
    ]);
    await tmv_saveHelpImgs();
    expect(fake().transfer.downloads.map((d) => d.url)).toEqual([`${IMG}/b1.png`]);
    expect(pictures('nativeHelpImg')).toEqual([
      [address, ''],
      [onDevice('b1.png'), ''],
    ]);
  });
});
