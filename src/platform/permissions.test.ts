/*
 * Runs the browser variant of the permission service against a stubbed `navigator`, checking that
 * only `recordAudio` opens the microphone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPermissions } from './permissions';

afterEach(() => vi.unstubAllGlobals());

/**
 * 'absent' leaves out `mediaDevices`, so the answer is false before any call; 'refused' makes
 * `getUserMedia` reject, which is caught and also read as false.
 */
function microphone(answer: 'granted' | 'refused' | 'absent') {
  const stop = vi.fn();
  const getUserMedia = vi.fn(async () => {
    if (answer === 'refused') throw new DOMException('denied', 'NotAllowedError');
    return { getTracks: () => [{ stop }] };
  });
  vi.stubGlobal('navigator', answer === 'absent' ? {} : { mediaDevices: { getUserMedia } });
  return { getUserMedia, stop };
}

describe('browser permissions', () => {
  it('grants storage and camera without asking anyone', async () => {
    const mic = microphone('refused');
    expect(await createPermissions(false).request(['storageWrite', 'camera'])).toBe(true);
    expect(mic.getUserMedia).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true],
    ['refused', false],
    ['absent', false],
  ] as const)('microphone %s: %s', async (answer, granted) => {
    const mic = microphone(answer);
    // Names are asked in order until one fails; the first two pass in a browser, so the result is
    // the microphone's answer alone.
    expect(await createPermissions(false).request(['storageWrite', 'camera', 'recordAudio'])).toBe(
      granted,
    );
    // Asking opens the microphone; it is closed again at once.
    expect(mic.stop).toHaveBeenCalledTimes(answer === 'granted' ? 1 : 0);
  });
});
