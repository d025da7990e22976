/*
 * Checks how `upload` settles, with a fake request object and a fake clock in place of the network
 * and real waiting. Both are installed before each test, so the stall timer runs on the fake clock
 * and `FakeXhr.last` is the request just started. The tests then move time, report progress or
 * answer by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeXhr } from './fakeXhr.testkit';
import { upload, UPLOAD_STALL_MS } from './http';

beforeEach(() => {
  vi.useFakeTimers();
  FakeXhr.install();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('upload', () => {
  it('fails as a time-out once nothing has moved for the stall time, and lets go of the request', async () => {
    let settled = false;
    const result = upload('/up', new FormData()).finally(() => (settled = true));
    // One millisecond short of the stall time the promise must still be pending; the next
    // millisecond settles it.
    await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({ ok: false, reason: 'timeout', status: 0, data: null });
    expect(FakeXhr.last.aborted).toBe(true);
  });

  it('never cuts off an upload that keeps moving, however long it takes', async () => {
    const seen: number[] = [];
    const result = upload('/up', new FormData(), { onProgress: (sent) => seen.push(sent) });
    for (let minute = 1; minute <= 5; minute++) {
      // Each wait ends 1000 ms before the stall time and is followed by progress, so only a limit
      // on the whole upload could fail here.
      await vi.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1000);
      FakeXhr.last.sent(minute * 10);
    }
    FakeXhr.last.answer(200, '{"code":200}');
    expect(await result).toMatchObject({ ok: true, status: 200, data: { code: 200 } });
    expect(seen).toEqual([10, 20, 30, 40, 50]);
    expect(FakeXhr.last.aborted).toBe(false);
  });

  it('answers a refused upload with its status and body, and then no time-out follows', async () => {
    const result = upload('/up', new FormData(), { stallMs: 100 });
    FakeXhr.last.answer(500, '{"code":500}');
    expect(await result).toEqual({ ok: false, reason: 'status', status: 500, data: { code: 500 } });
    // Twice the 100 ms stall time: a timer still running after the answer would abort the request
    // here.
    await vi.advanceTimersByTimeAsync(200);
    expect(FakeXhr.last.aborted).toBe(false);
  });
});
