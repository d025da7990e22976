/*
 * Runs the home strip on fake timers and checks which pictures its slides show over time and where
 * a tap leads. Each test fills the fake key/value store, builds a strip, then moves the clock to
 * let probes, the single re-read and the polling happen. The current path, the collected destroy
 * hooks and the navigation mock are shared by the tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../platform/platform.testkit';
import { FAKE_ROOT } from '../../platform/filesAndMediaFakes.testkit';
import type { BannerEntry } from './bannerList';
import { jumpUrl, slideSrc, startBannerStrip, type BannerStripScope } from './bannerStrip';

const fake = useFakePlatform();
let path: string;
let destroy: (() => void)[];
const go = vi.fn(async () => true);

beforeEach(() => {
  vi.useFakeTimers();
  // The strip asks for the path through a closure, so a test can change this variable later and
  // the next poll sees the new value.
  path = '/tab/tab1';
  destroy = [];
  go.mockClear();
});
afterEach(() => {
  // Runs the strip's own clean-up while the fake timers are still installed, so no timeout or poll
  // is left over from a test.
  for (const hook of destroy) hook();
  vi.useRealTimers();
});

function buildStrip(): BannerStripScope {
  // The cast is needed because jumpUrl is missing here; startBannerStrip assigns it.
  const scope = { banners: [] } as unknown as BannerStripScope;
  startBannerStrip(scope, {
    nav: { go, currentPath: () => path },
    onDestroy: (hook) => void destroy.push(hook),
  });
  return scope;
}

const shown = (scope: BannerStripScope) => scope.banners.map(slideSrc);
const serverList: BannerEntry[] = [
  ['http://img.example/b1.png', 'http://pages.example/1'],
  ['http://img.example/b2.png', ''],
];

describe('the home strip', () => {
  it('on a first start shows the placeholder, then the fetched list 8 s after it was built', async () => {
    const scope = buildStrip();
    // Moving the clock by 0 ms fires no strip timer but lets the pending probe promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(scope)).toEqual(['img/banner_wutu.jpg']);
    expect(scope.banners[0]![1]).toBe('');

    // The start-up fetch answers within the first 6 s.
    await vi.advanceTimersByTimeAsync(5000);
    fake().kv.setItem('httpHelpImg', JSON.stringify(serverList));
    // The re-read comes at 6000 ms and the first poll 2000 ms later. 5000 + 2999 = 7999 ms is just
    // short of that, and the next millisecond shows the list.
    await vi.advanceTimersByTimeAsync(2999);
    expect(shown(scope)).toEqual(['img/banner_wutu.jpg']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown(scope)).toEqual(['http://img.example/b1.png', 'http://img.example/b2.png']);
  });

  it('waits for the home screen to be current before it refreshes, and refreshes once', async () => {
    path = '/tab/tab4';
    const scope = buildStrip();
    fake().kv.setItem('httpHelpImg', JSON.stringify(serverList));
    // Covers the re-read at 6 s and the polls from 8 s to 20 s; each poll returns early because
    // the path is not the home one. The next is due at 22 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shown(scope)).toEqual(['img/banner_wutu.jpg']);

    path = '/tab/tab1';
    await vi.advanceTimersByTimeAsync(2000);
    expect(scope.banners).toHaveLength(2);
    // Every refresh probes its entries again, so an unchanged load count over the next 10 s shows
    // that the poll was cleared.
    const loads = fake().pictureProbe.loads.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake().pictureProbe.loads).toHaveLength(loads);
  });

  it('keeps the placeholder when the fetch came after the 6 s re-read', async () => {
    const scope = buildStrip();
    // At 6.5 s the re-read has already captured the placeholder list, and the poll at 8 s shows
    // that captured list without reading the store again.
    await vi.advanceTimersByTimeAsync(6500);
    fake().kv.setItem('httpHelpImg', JSON.stringify(serverList));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown(scope)).toEqual(['img/banner_wutu.jpg']);
  });

  it('shows the device copies when the device list matches, each once its file loads', async () => {
    await fake().files.write('tamvo.vd/img/banner/b1.png', new Blob(['png']));
    await fake().files.write('tamvo.vd/img/banner/b2.png', new Blob(['png']));
    fake().kv.setItem('httpHelpImg', JSON.stringify(serverList));
    // Both lists hold two entries, so the strip takes the device list and returns without starting
    // any timer.
    fake().kv.setItem(
      'nativeHelpImg',
      JSON.stringify([
        [`${FAKE_ROOT}tamvo.vd/img/banner/b1.png`, 'http://pages.example/1', 'stale'],
        [`${FAKE_ROOT}tamvo.vd/img/banner/b2.png`, ''],
      ]),
    );
    const scope = buildStrip();
    // The stale shown address is cleared before the probes answer.
    expect(shown(scope)).toEqual(['img/banner_wutu.jpg', 'img/banner_wutu.jpg']);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(scope)).toEqual([
      'loadable:tamvo.vd/img/banner/b1.png',
      'loadable:tamvo.vd/img/banner/b2.png',
    ]);
    expect(fake().kv.getItem('nativeHelpImg')).not.toBe('null');
  });

  it('shows the placeholder for a device file that is gone and clears the device list', async () => {
    await fake().files.write('tamvo.vd/img/banner/b1.png', new Blob(['png']));
    fake().kv.setItem('httpHelpImg', JSON.stringify(serverList));
    fake().kv.setItem(
      'nativeHelpImg',
      JSON.stringify([
        [`${FAKE_ROOT}tamvo.vd/img/banner/b1.png`, ''],
        [`${FAKE_ROOT}tamvo.vd/img/banner/b2.png`, ''],
      ]),
    );
    const scope = buildStrip();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(scope)).toEqual(['loadable:tamvo.vd/img/banner/b1.png', 'img/banner_wutu.jpg']);
    // Clearing writes the JSON text 'null' instead of removing the key, and readStoredList reads
    // that as no list.
    expect(fake().kv.getItem('nativeHelpImg')).toBe('null');
  });

  it('shows the server list when the device list has another length', async () => {
    fake().kv.setItem('httpHelpImg', JSON.stringify(serverList));
    // One device entry against two server entries: only the lengths are compared, so the device
    // list is passed over.
    fake().kv.setItem('nativeHelpImg', JSON.stringify([[`${FAKE_ROOT}x.png`, '']]));
    const scope = buildStrip();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(scope)).toEqual(['http://img.example/b1.png', 'http://img.example/b2.png']);
  });

  it('stops its timers when the home screen goes', async () => {
    const scope = buildStrip();
    // splice empties the array while handing over the hooks, so afterEach does not run them a
    // second time.
    for (const hook of destroy.splice(0)) hook();
    fake().kv.setItem('httpHelpImg', JSON.stringify(serverList));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shown(scope)).toEqual(['img/banner_wutu.jpg']);
  });
});

describe('jumpUrl', () => {
  it.each([
    ['http://pages.example/banner/1.html', true],
    ['https://pages.example/banner/1.html?x=1', true],
    ['', false],
    [undefined, false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
  ])('%j opens the banner page: %s', (link, opens) => {
    jumpUrl(link, { go });
    // go is called synchronously, so nothing has to be awaited; a refused link must leave the call
    // list empty.
    expect(go.mock.calls).toEqual(
      opens ? [['tab.webView', { title: '加载中...', urlstr: link }]] : [],
    );
  });

  it("is the slides' tap once the strip is set up", () => {
    const scope = buildStrip();
    scope.jumpUrl('http://pages.example/banner/2.html');
    expect(go).toHaveBeenCalledWith('tab.webView', {
      title: '加载中...',
      urlstr: 'http://pages.example/banner/2.html',
    });
  });
});
