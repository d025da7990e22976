/*
 * Checks what happens to a head picture that loads and to one that doesn't, for a list row and for
 * the signed-in user. The fake picture probe decides the outcome by address, and the fallback must
 * show up both in the object passed in and in storage. Rows are stored through the mocked
 * database, the user through the key/value store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../platform/platform.testkit';
import { tmv_db } from '../../store/db/tmvDb';
import { DEFAULT_HEAD } from '../../core/types';
import { tmv_loadImage, tmv_loadImageByUser, type HeadRow } from './headProbe';

// Vitest hoists this call above the imports, so the modules under test get the mock instead of the
// real database.
vi.mock('../../store/db/tmvDb', () => ({ tmv_db: { updateHeadImage: vi.fn() } }));

const fake = useFakePlatform();
// The mock function is shared by all tests here, so its calls are cleared for the called-once and
// not-called checks.
beforeEach(() => vi.mocked(tmv_db.updateHeadImage).mockClear());

describe('tmv_loadImage', () => {
  it('shows a head that loads', async () => {
    const rows: HeadRow[] = [{ userid: 7, headPath: 'http://img.example/head/7S.jpg' }];
    await tmv_loadImage(rows, 0);
    expect(rows[0]).toEqual({
      userid: 7,
      headPath: 'http://img.example/head/7S.jpg',
      headPaths: 'http://img.example/head/7S.jpg',
    });
    expect(tmv_db.updateHeadImage).not.toHaveBeenCalled();
  });

  it.each([
    ['a broken address', 'http://img.example/head/gone.jpg'],
    ['an empty address', ''],
  ])('replaces %s by the default head and stores it for the row', async (_, headPath) => {
    fake().pictureProbe.broken.add('http://img.example/head/gone.jpg');
    const rows: HeadRow[] = [
      { userid: 3, headPath: 'ok.png' },
      { userid: 8, headPath },
    ];
    // Index 1 picks the second row, so the stored userid must be 8 and not 3.
    await tmv_loadImage(rows, 1);
    expect(rows[1]).toEqual({ userid: 8, headPath: DEFAULT_HEAD });
    expect(tmv_db.updateHeadImage).toHaveBeenCalledExactlyOnceWith({
      userid: 8,
      headPath: DEFAULT_HEAD,
    });
  });
});

describe('tmv_loadImageByUser', () => {
  it('stores the default head in tmv_user when the own head fails', async () => {
    fake().pictureProbe.broken.add('http://img.example/head/me.jpg');
    const user = { uid: 2004, headPath: 'http://img.example/head/me.jpg' };
    await tmv_loadImageByUser(user);
    expect(user.headPath).toBe(DEFAULT_HEAD);
    // The whole user object is written, not just the head, so uid has to survive as well.
    expect(JSON.parse(fake().kv.getItem('tmv_user')!)).toEqual({
      uid: 2004,
      headPath: DEFAULT_HEAD,
    });
  });

  it('leaves a head that loads, and the store, alone', async () => {
    const user = { uid: 2004, headPath: 'http://img.example/head/me.jpg' };
    await tmv_loadImageByUser(user);
    expect(user.headPath).toBe('http://img.example/head/me.jpg');
    expect(fake().kv.getItem('tmv_user')).toBeNull();
  });
});
