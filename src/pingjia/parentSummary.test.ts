// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakeService, parent, signIn } from '../testkit';
import { session } from '../core/globals';
import { screenHarness } from '../app/nav/screenHarness.testkit';
import { useFakePlatform } from '../platform/platform.testkit';
import { usePingjiaTest } from './pingjia.testkit';
import {
  periodOf,
  pingjiaForStuController,
  shareText,
  summaryTitle,
  type ParentSummaryScope,
} from './parentSummary';

useFakePlatform();
usePingjiaTest();
const noop = () => {};

describe('summary figures', () => {
  // The value is rounded in hundredths: 33.333 becomes 3333.3, then 3333, then 33.33. Turning the
  // number into text leaves no trailing zeros.
  it.each([
    [33.333, '33.33'],
    [12.5, '12.5'],
    [40, '40'],
    [0, '0'],
  ])('share %s shows %s', (v, text) => expect(shareText(v)).toBe(text));

  // The last two characters are cut only from names longer than two, so 赵敏 leaves nothing while
  // 赵敏家长 leaves 赵敏.
  it.each([
    ['赵敏', ' 的表现'],
    ['赵敏家长', '赵敏 的表现'],
    ['', ' 的表现'],
  ])('title of %j is %j', (name, title) => expect(summaryTitle(name)).toBe(title));

  // Whole numbers from 1 to 5 pass; 0, 6 and empty text (which Number reads as 0) fall back to 1.
  it.each([
    ['0', 1],
    ['6', 1],
    ['', 1],
    ['5', 5],
    ['3', 3],
  ])('period %j opens on %i', (p, n) => expect(periodOf(p)).toBe(n));
});

describe('read marks', () => {
  it.each<[number, boolean]>([
    [2, true],
    [0, false],
  ])('with %i unread on entry, marks read and reloads: %s', async (unread, reloads) => {
    // Replaces the teacher that usePingjiaTest signs in before each test.
    signIn(parent());
    session.userid = 3001;
    const calls = fakeService({
      '/pingjia/QuerySucReadTimeIsNull': { body: unread },
      '/pingjia/updateSucReadTime': { body: { code: 200 } },
      '/pingjia/periodCount': {
        body: [
          {
            typeId: 1,
            allScore: 3,
            addMarks: 4,
            deductionMarks: -1,
            addMarksRatio: 80,
            deductionMarksRatio: 20,
          },
        ],
      },
      '/pingjia/classPeriodList': { body: [] },
    }).sent;
    const h = screenHarness({ pingjiaForStuController, tab1Controller: noop });
    // Period 5 is the one labelled 全部, checked at the end.
    await h.nav.go('tab.pingjiaForStu', { typeId: 5 });
    const s = h.scope<ParentSummaryScope>();
    await vi.waitFor(() =>
      expect(calls.some((c) => c.url.includes('QuerySucReadTimeIsNull'))).toBe(true),
    );
    await vi.waitFor(() => expect(s.figures.addMarks).toBe('+4'));
    // The figures may already come from the first load, so this pause lets a second one show up
    // before the requests are counted.
    await new Promise((r) => setTimeout(r, 20));
    const paths = calls.map((c) => new URL(c.url).pathname);
    expect(paths.includes('/pingjia/updateSucReadTime')).toBe(reloads);
    // Entry loads the figures once; doRefresh, run only when something is unread, adds the second
    // request.
    expect(paths.filter((p) => p === '/pingjia/periodCount')).toHaveLength(reloads ? 2 : 1);
    expect(s.showText).toBe('全部');
  });
});
