import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDriver, SqlOutcome, SqlStatement } from './driver';
import { startWorkerDriver } from './workerDriver';

/**
 * The real worker module on a stand-in for the Worker: messages cross as structured clones, one
 * task later, as between a page and its worker. Node has no OPFS, so the worker falls back to
 * memory.
 */
class ModuleWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  private readonly scope: {
    onmessage?: (event: { data: unknown }) => void;
    postMessage(m: unknown): void;
  };
  private readonly loaded: Promise<void>;

  constructor() {
    const scope: ModuleWorker['scope'] = {
      postMessage: (message) =>
        setTimeout(() => this.onmessage?.({ data: structuredClone(message) })),
    };
    this.scope = scope;
    this.loaded = (async () => {
      vi.stubGlobal('self', scope);
      vi.resetModules();
      await import('./worker');
    })();
  }

  postMessage(message: unknown): void {
    void this.loaded.then(() =>
      setTimeout(() => this.scope.onmessage!({ data: structuredClone(message) })),
    );
  }

  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined });
  }

  terminate(): void {}
}

let workers: ModuleWorker[];
let warned: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  workers = [];
  vi.stubGlobal(
    'Worker',
    class extends ModuleWorker {
      constructor() {
        super();
        workers.push(this);
      }
    },
  );
  warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function run(driver: SqlDriver, statements: SqlStatement[]): Promise<SqlOutcome[]> {
  return new Promise((resolve) => driver.run(statements, resolve));
}

const statement = (sql: string, ...params: SqlStatement['params']) => ({ sql, params });

describe('the worker driver', () => {
  it('answers batches under way at once each with its own outcomes, reads with their rows', async () => {
    const driver = await startWorkerDriver('vd_tmv');
    expect(driver.storage).toBe('memory');
    expect(warned).toHaveBeenCalledTimes(1);
    expect(String(warned.mock.calls[0]![0])).toContain('lives in memory');

    const answers = await Promise.all([
      run(driver, [
        statement('CREATE TABLE t (_id INTEGER PRIMARY KEY AUTOINCREMENT, v, w text)'),
        statement('INSERT INTO t (v, w) VALUES (?, ?)', 1, 'one'),
        statement('INSERT INTO t (v, w) VALUES (?, ?)', 2n ** 60n + 1n, '007'),
      ]),
      run(driver, [statement('SELECT v, w FROM t ORDER BY _id DESC')]),
      run(driver, [statement('SELECT v FROM nowhere'), statement('SELECT count(*) AS n FROM t')]),
    ]);

    expect(answers).toEqual([
      [
        { ok: true, result: { rows: [], rowsAffected: 0 } },
        { ok: true, result: { rows: [], rowsAffected: 1, insertId: 1 } },
        { ok: true, result: { rows: [], rowsAffected: 1, insertId: 2 } },
      ],
      [
        {
          ok: true,
          result: {
            rows: [
              { v: 2n ** 60n + 1n, w: '007' },
              { v: 1, w: 'one' },
            ],
            rowsAffected: 0,
          },
        },
      ],
      [
        {
          ok: false,
          error: expect.objectContaining({ message: expect.stringContaining('nowhere') }),
        },
        { ok: true, result: { rows: [{ n: 2 }], rowsAffected: 0 } },
      ],
    ]);
    driver.close();
  });

  it('fails the batches under way, and every later one, once the worker breaks', async () => {
    const driver = await startWorkerDriver('vd_tmv');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const underWay = run(driver, [statement('SELECT 1 AS n'), statement('SELECT 2 AS n')]);
    workers[0]!.fail('out of memory');
    const later = run(driver, [statement('SELECT 3 AS n')]);
    const failed = {
      ok: false,
      error: { code: 0, message: 'database worker failed: out of memory' },
    };
    expect(await underWay).toEqual([failed, failed]);
    expect(await later).toEqual([failed]);
  });
});
