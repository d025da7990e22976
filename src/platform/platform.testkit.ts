import { afterEach, beforeEach, vi } from 'vitest';
import { usePlatform } from '.';
import { createFakePlatform, type FakePlatform } from './fakes.testkit';

/**
 * For a test file: a fresh fake platform in place for every test and the real one back after
 * it. The code under test warns on the console about the failures the tests provoke; those stay
 * out of the output.
 */
export function useFakePlatform(): () => FakePlatform {
  let fake: FakePlatform | undefined;
  let restore = () => {};
  beforeEach(() => {
    fake = createFakePlatform();
    restore = usePlatform(fake);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    restore();
    vi.restoreAllMocks();
  });
  return () => {
    if (!fake) throw new Error('the fake platform exists inside tests only');
    return fake;
  };
}
