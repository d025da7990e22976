/*
 * Swaps services on the shared platform object in two separate steps, then undoes each step alone
 * until everything is back.
 */
import { expect, test } from 'vitest';
import { createFakePlatform } from './fakes.testkit';
import { platform, usePlatform } from './index';

test('usePlatform swaps services in place and each restore puts back only its own', () => {
  // A copy, since usePlatform changes platform itself and a plain reference would end up compared
  // with itself.
  const real = { ...platform };
  const fake = createFakePlatform();

  const restoreKv = usePlatform({ kv: fake.kv });
  const restoreUi = usePlatform({ nativeToast: fake.nativeToast, dialogs: fake.dialogs });
  expect([platform.kv, platform.nativeToast, platform.dialogs]).toEqual([
    fake.kv,
    fake.nativeToast,
    fake.dialogs,
  ]);

  restoreKv();
  expect(platform.kv).toBe(real.kv);
  expect(platform.nativeToast).toBe(fake.nativeToast);

  restoreUi();
  expect(platform).toEqual(real);
});
