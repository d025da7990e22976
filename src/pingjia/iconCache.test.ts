/*
 * Runs the icon look-up against a fake platform, then the timer that swaps a composer tile's
 * default picture for its local copy. The look-up cases steer the fakes (stored text, transfer
 * behaviour, permission, failing folders) and check what getIcon returns, what readIconList then
 * holds, and how many downloads or toasts it took. The swap cases start from an icon already
 * downloaded and recorded, and move a fake clock, so the moment of the swap can be checked against
 * rootScope.writePermission.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootScope } from '../core/rootScope';
import { FAKE_ROOT } from '../platform/filesAndMediaFakes.testkit';
import { useFakePlatform } from '../platform/platform.testkit';
import {
  ICON_LIST_KEY,
  freshIcon,
  getIcon,
  ketangDefaultAddIcon,
  ketangDefaultSubtractIcon,
  readIconList,
  type IconItem,
} from './iconCache';
import { ICON_SWAP_MS, startIconSwap, tileOf } from './composerTiles';

const platform = useFakePlatform();

const LOCAL = `${FAKE_ROOT}Download/tamvo.vd/icon/`;
/**
 * Builds a new object per call, which matters because getIcon overwrites `icon` on the item it is
 * given; a shared one would carry a local address into the next look-up.
 */
const item = (over: Partial<IconItem> = {}): IconItem => ({
  id: '7',
  content: '认真听讲',
  point: 2,
  icon: 'http://img.test/icon/a/zan.png',
  ...over,
});

/**
 * Replaces the whole stored list with one record under key 7, going round addIconList so a test
 * can choose each field itself.
 */
function stored(record: object) {
  platform().kv.setItem(ICON_LIST_KEY, JSON.stringify({ '7': record }));
}

describe('getIcon', () => {
  it('downloads a new icon once, records it, and uses the record from then on', async () => {
    const first = await getIcon(item());
    expect(first.icon).toBe(`${LOCAL}zan.png`);
    expect(readIconList()['7']).toEqual({
      id: '7',
      content: '认真听讲',
      icon: `${LOCAL}zan.png`,
      point: 2,
      imgName: 'zan.png',
    });
    // The same file name in another folder is the same icon.
    const again = await getIcon(item({ icon: 'http://img.test/icon/b/zan.png' }));
    // Both addresses end in zan.png and the text and points are equal, so the stored record comes
    // back and the download count stays at 1.
    expect(again).toEqual(readIconList()['7']);
    expect(platform().transfer.downloads).toHaveLength(1);
    expect(rootScope.writePermission).toBe(true);
  });

  it('keeps the file of an item whose text or points changed, and records the new ones', async () => {
    stored({ id: '7', content: '旧', icon: `${LOCAL}zan.png`, point: 1, imgName: 'zan.png' });
    const got = await getIcon(item());
    expect(got.icon).toBe(`${LOCAL}zan.png`);
    expect(readIconList()['7']).toMatchObject({ content: '认真听讲', point: 2 });
    expect(platform().transfer.downloads).toEqual([]);
  });

  it('downloads again when the file name changed', async () => {
    // old.png against zan.png: the names differ, so the equal text and points don't save the
    // record from a new download.
    stored({ id: '7', content: '认真听讲', icon: `${LOCAL}old.png`, point: 2, imgName: 'old.png' });
    expect((await getIcon(item())).icon).toBe(`${LOCAL}zan.png`);
  });

  it('hands a packaged icon back unchanged and records nothing', async () => {
    const packaged = item({ icon: 'img/dp_pic/s_k_z02.png' });
    // toBe checks identity: an address not starting with "http" returns before the list is read or
    // written.
    expect(await getIcon(packaged)).toBe(packaged);
    expect(platform().kv.getItem(ICON_LIST_KEY)).toBeNull();
  });

  // Columns: case name, the fault to arrange, the item's points, the default expected, the toasts
  // expected. Points 2 give the add icon, while 0 and -1 both give the subtract one. Only a failed
  // transfer shows a toast.
  it.each<[string, () => void, number, string, string[]]>([
    [
      'a failed download',
      () => void (platform().transfer.behave = () => Promise.reject(new Error('x'))),
      2,
      ketangDefaultAddIcon,
      ['图标下载失败'],
    ],
    [
      'a refused permission (silent)',
      () => void (platform().permissions.granted.storageWrite = false),
      2,
      ketangDefaultAddIcon,
      [],
    ],
    [
      'a failed download of a 0-point item',
      () => void (platform().transfer.behave = () => Promise.reject(new Error('x'))),
      0,
      ketangDefaultSubtractIcon,
      ['图标下载失败'],
    ],
    [
      'a folder that cannot be made (silent)',
      () => void platform().files.failing.add('Download/tamvo.vd/icon'),
      -1,
      ketangDefaultSubtractIcon,
      [],
    ],
  ])(
    '%s records the default of the sign and tries again next time',
    async (_w, arrange, point, icon, toasts) => {
      arrange();
      expect((await getIcon(item({ point }))).icon).toBe(icon);
      expect(readIconList()['7']?.icon).toBe(icon);
      expect(platform().nativeToast.shown).toEqual(toasts);
      // Lifts all three faults, whichever was arranged. The record now names a packaged default
      // such as s_k_z01.png, which differs from zan.png, so the second look-up downloads instead
      // of reusing it.
      platform().transfer.behave = async (url) => url;
      platform().permissions.granted.storageWrite = true;
      platform().files.failing.clear();
      expect((await getIcon(item({ point }))).icon).toBe(`${LOCAL}zan.png`);
    },
  );

  it('records writePermission false after a refusal', async () => {
    // downIcon stores the answer on rootScope before it acts on it, so a refusal leaves false
    // there rather than undefined.
    platform().permissions.granted.storageWrite = false;
    await getIcon(item());
    expect(rootScope.writePermission).toBe(false);
  });

  it('reports a download only once the transfer is complete, once for items sharing a file', async () => {
    let finish = () => {};
    platform().transfer.behave = (url, progress) =>
      new Promise((resolve) => {
        // Progress reaches 100 of 100 while the promise stays pending, so a look-up that took full
        // progress for completion would fill `done` too early.
        progress(99, 100);
        progress(100, 100);
        finish = () => resolve(url);
      });
    const done: string[] = [];
    const a = getIcon(item()).then((i) => void done.push(i.icon));
    const b = getIcon(item({ id: '8', icon: 'http://img.test/x/zan.png' })).then(
      (i) => void done.push(i.icon),
    );
    // Gives both look-ups a turn to reach the transfer. Until then `finish` is still the empty
    // function, and calling it would leave Promise.all waiting forever.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toEqual([]);
    finish();
    await Promise.all([a, b]);
    expect(done).toEqual([`${LOCAL}zan.png`, `${LOCAL}zan.png`]);
    expect(platform().transfer.downloads).toHaveLength(1);
    // Both ids survive because addIconList reads the list again just before writing; writing back
    // a list read before the download would lose one of them.
    expect(Object.keys(readIconList())).toEqual(['7', '8']);
  });

  it('reads a corrupt or foreign iconList as empty', async () => {
    // In turn: text that doesn't parse, an array, a bare string, and a record whose icon is a
    // number. The last parses well, but its entry is skipped.
    for (const text of ['{oops', '[1,2]', '"x"', JSON.stringify({ '7': { icon: 5 } })]) {
      platform().kv.setItem(ICON_LIST_KEY, text);
      expect(readIconList()).toEqual({});
    }
  });
});

describe('freshIcon', () => {
  // An empty list counts as fresh, and so does an empty httpUrl; one tile with a non-empty httpUrl
  // is enough for false.
  it.each<[IconItem[], boolean]>([
    [[], true],
    [[item(), item({ httpUrl: '' })], true],
    [[item(), item({ httpUrl: 'http://img.test/a.png' })], false],
  ])('%j → %s', (list, fresh) => expect(freshIcon(list)).toBe(fresh));
});

describe('the composer tiles’ icon swap', () => {
  /** A tile of item 7 whose icon is downloaded and recorded already, its swap started. */
  async function cachedTile() {
    await platform().files.write('Download/tamvo.vd/icon/zan.png', new Blob(['png']));
    stored({ id: '7', content: '认真听讲', icon: `${LOCAL}zan.png`, point: 2, imgName: 'zan.png' });
    const list = [tileOf({ id: '7', content: '认真听讲', point: 2, icon: item().icon })];
    // The tile starts on the add default (points 2) although its local copy exists, so a later
    // local address can only come from the swap.
    expect(list[0]!.icon).toBe(ketangDefaultAddIcon);
    return { tile: list[0]!, stop: startIconSwap(list) };
  }

  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('shows an icon already cached with the list, before the first tick of its timer', async () => {
    rootScope.writePermission = true;
    const { tile, stop } = await cachedTile();
    // Promises settle; no timer has run.
    await vi.advanceTimersByTimeAsync(0);
    // An empty httpUrl marks the tile as no longer waiting, which is what freshIcon looks for.
    expect(tile).toMatchObject({ icon: `${LOCAL}zan.png`, httpUrl: '' });
    stop();
  });

  it('leaves the tile on its default while the permission is unknown, and swaps once it is', async () => {
    rootScope.writePermission = undefined;
    const { tile, stop } = await cachedTile();
    // Three full periods pass without a change, so the wait depends on the permission and not on
    // time; after it is granted, one more period is enough.
    await vi.advanceTimersByTimeAsync(ICON_SWAP_MS * 3);
    expect(tile.icon).toBe(ketangDefaultAddIcon);
    rootScope.writePermission = true;
    await vi.advanceTimersByTimeAsync(ICON_SWAP_MS);
    expect(tile.icon).toBe(`${LOCAL}zan.png`);
    stop();
  });
});
