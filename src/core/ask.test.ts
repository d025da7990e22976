/*
 * Checks how a request's result becomes an outcome, and what the user sees meanwhile. Each case
 * sets fake server answers by path, calls `ask`, then compares the outcome with the overlays
 * recorded in `seen` and the texts the fake phone's native toast was given. The UI recorder is put
 * in before a case and taken out after it, so the cases share the one `seen` object but not a
 * running recorder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../platform/platform.testkit';
import { ask, contentOf, sharedOverlay, type Outcome } from './ask';
import { SERVER_URL } from './settings';
import { emptyUiRecord, fakeService, recordUi } from '../testkit';

const phone = useFakePlatform();
const seen = emptyUiRecord();
/**
 * A no-op until the first set-up replaces it, so the clean-up can call it unconditionally.
 */
let restoreUi = () => {};
beforeEach(() => {
  restoreUi = recordUi({ into: seen }).restore;
});
afterEach(() => {
  restoreUi();
  vi.unstubAllGlobals();
});

describe('asking the server', () => {
  it('sends the path, query and body on the main server and gives the reply', async () => {
    const calls = fakeService({ '/a/b': { body: { code: 200 } } }).sent;
    const outcome = await ask('/a/b', { method: 'POST', query: { x: '1 2' }, json: { y: 3 } });
    expect(outcome).toEqual({ kind: 'reply', data: { code: 200 } });
    expect(calls).toEqual([
      {
        method: 'POST',
        url: `${SERVER_URL}/a/b?x=1%202`,
        path: '/a/b',
        query: { x: '1 2' },
        body: { y: 3 },
      },
    ]);
  });

  it.each([
    ['fail' as const, { kind: 'failed', reason: 'network' }],
    [
      { status: 500, body: 'down' },
      { kind: 'failed', reason: 'status' },
    ],
    ['hang' as const, { kind: 'timedOut' }],
  ])('%j: hides the overlay, then toasts and tells why', async (answer, outcome) => {
    fakeService({ '/p': answer });
    const toasted: [string, number][] = [];
    // Notes how many overlays are open at the moment of the toast. The expected 0 proves the
    // order: a toast shown before the hide would be recorded with 1.
    const toast = { showShortBottom: (text: string) => void toasted.push([text, seen.open]) };
    const result = await ask('/p', { overlay: '加载中', failToast: '超时', toast, timeoutMs: 20 });
    expect(result).toEqual(outcome);
    expect([seen.overlays, seen.open, toasted]).toEqual([['加载中'], 0, [['超时', 0]]]);
  });

  it('shows no overlay and no toast unless told, and refuses what `accepts` turns down', async () => {
    fakeService({ '/p': { body: { code: 500 } } });
    // The code 500 here is in the body of a successful answer, so only `accepts` turns it down;
    // the data is still handed back.
    const outcome = await ask('/p', { accepts: (d) => shapeCode(d) === 200 });
    expect(outcome).toEqual({ kind: 'refused', data: { code: 500 } });
    fakeService({ '/q': { status: 404, body: '' } });
    expect(await ask('/q')).toEqual({ kind: 'failed', reason: 'status' });
    expect([seen.overlays, phone().nativeToast.shown]).toEqual([[], []]);
  });

  it('after a time-out, lets the landed check decide, without the toast', async () => {
    fakeService({ '/w': 'hang' });
    const landed = { kind: 'reply', data: 'found' } as const;
    const outcome = await ask('/w', {
      failToast: '超时',
      timeoutMs: 20,
      whenTimedOut: async () => landed,
    });
    // The very object the check returned comes through, not a copy.
    expect(outcome).toBe(landed);
    expect(phone().nativeToast.shown).toEqual([]);
    // A refused connection is no time-out, so the check is skipped and the toast appears.
    fakeService({ '/w': 'fail' });
    await ask('/w', { failToast: '超时', whenTimedOut: async () => landed });
    expect(phone().nativeToast.shown).toEqual(['超时']);
  });

  it('a shared overlay is shown once and hidden by the first answer', async () => {
    fakeService({ '/fast': { body: 1 }, '/slow': 'hang' });
    const overlay = sharedOverlay('获取数据中...');
    // Left unawaited on purpose: it has already shown the overlay when the fast request is sent,
    // which then finds one open and adds none.
    const slow = ask('/slow', { overlay, timeoutMs: 50 });
    await ask('/fast', { overlay });
    expect([seen.overlays, seen.open]).toEqual([['获取数据中...'], 0]);
    // The slow request ends with its own hide, which must do nothing, as the overlay is already
    // gone.
    expect(await slow).toEqual({ kind: 'timedOut' });
    expect([seen.overlays, seen.open]).toEqual([['获取数据中...'], 0]);
  });
});

// An empty list and the text '0' count as content, while the number 0 and a blank text do not. A
// refused answer gives null even though it carries data.
it.each<[Outcome, unknown]>([
  [{ kind: 'reply', data: [] }, []],
  [{ kind: 'reply', data: '0' }, '0'],
  [{ kind: 'reply', data: 0 }, null],
  [{ kind: 'reply', data: ' ' }, null],
  [{ kind: 'refused', data: { a: 1 } }, null],
  [{ kind: 'timedOut' }, null],
])('the content of %j is %j', (outcome, content) => {
  expect(contentOf(outcome)).toEqual(content);
});

function shapeCode(data: unknown): unknown {
  return (data as { code?: unknown } | null)?.code;
}
