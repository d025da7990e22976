/*
 * Checks how the banner request is built and how its answer and the stored lists turn into entries
 * or null. The request tests swap the global fetch for a stub, which is removed after each test,
 * while the stored-list tests write raw text straight into the fake key/value store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../platform/platform.testkit';
import { device } from '../../core/globals';
import { SERVER_URL } from '../../core/settings';
import { readBannerEntries, readStoredList, tmv_selectfuncHelpImg } from './bannerList';
import { signIn, teacher } from '../../testkit';

const fake = useFakePlatform();
afterEach(() => vi.unstubAllGlobals());

describe('the banner list request', () => {
  it('asks by version, school and role, every value encoded', async () => {
    device.VERSION_NAME = '1.0.0 beta';
    signIn(teacher({ uid: 2004, schoolID: 9, roleid: 4 }));
    const fetch = vi.fn(async (_url: string) => Response.json([['http://img/b1.png', '']]));
    vi.stubGlobal('fetch', fetch);

    expect(await tmv_selectfuncHelpImg()).toEqual([['http://img/b1.png', '']]);
    const url = new URL(fetch.mock.calls[0]![0]);
    expect(`${url.origin}${url.pathname}`).toBe(`${SERVER_URL}/sendApp/selectFunctionphoto`);
    // The whole query is compared as text, so parameter order counts and the space in the version
    // must arrive as %20, not as a plus sign.
    expect(url.search).toBe('?app=1&function=1&version=1.0.0%20beta&schoolid=9&roleid=4');
  });

  it.each([
    ['fails', async () => new Response('busy', { status: 503 })],
    ['answers something else than a list', async () => Response.json({ code: 200 })],
  ])('gives nothing when the server %s', async (_, answer) => {
    vi.stubGlobal('fetch', answer);
    expect(await tmv_selectfuncHelpImg()).toBeNull();
  });
});

describe('reading banner lists', () => {
  it.each([
    [
      'a list of entries',
      [['a.png', 'http://x'], ['b.png']],
      [
        ['a.png', 'http://x'],
        ['b.png', ''],
      ],
    ],
    ['entries with a shown address', [['a.png', '', 'a.png']], [['a.png', '', 'a.png']]],
    ['numbers and nulls', [[1, null]], [['1', '']]],
    ['entries that are not lists', ['a.png', null, ['b.png', '']], [['b.png', '']]],
    ['an empty list', [], []],
    ['no list', { a: 1 }, null],
    ['null (a cleared device list)', null, null],
  ])('%s', (_, value, entries) => {
    // Numbers become text and null becomes empty, so [1, null] reads as ['1', '']; a third item
    // appears only if the input had one.
    expect(readBannerEntries(value)).toEqual(entries);
  });

  it.each([
    ['absent', null],
    ['cleared', 'null'],
    ['broken', '[["a.png"'],
  ])('a stored list that is %s reads as none', (_, text) => {
    // The absent case leaves the key unset; 'null' parses but is no array, and the broken text
    // makes JSON.parse throw, which also ends as null.
    if (text !== null) fake().kv.setItem('nativeHelpImg', text);
    expect(readStoredList('nativeHelpImg')).toBeNull();
  });
});
