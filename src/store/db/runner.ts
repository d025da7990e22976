import type { Bindable, SqlRow } from './driver';
import type { ErrorHandler, SuccessHandler } from './executor';
import { badWindow, parseWindow, type Window } from './records';

/** What the statement families need of the access object. */
export interface StatementRunner {
  executeSqlDefault(
    sql: string,
    params: readonly Bindable[],
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void;
  /** Reports a statement that could not be formed, in its turn, like an SQL error. */
  failStatement(message: string, err?: ErrorHandler): void;
}

/** Runs a read; `failed` (if any) hears of an SQL error, without the error itself. */
export function read(
  runner: StatementRunner,
  sql: string,
  params: readonly Bindable[],
  rows: (rows: SqlRow[]) => void,
  failed?: () => void,
): void {
  runner.executeSqlDefault(sql, params, (result) => rows(result.rows), failed && (() => failed()));
}

/** Runs a read that finds rows or not: `missing` hears of no rows and of an SQL error alike. */
export function lookup(
  runner: StatementRunner,
  sql: string,
  params: readonly Bindable[],
  found: (rows: SqlRow[]) => void,
  missing: () => void,
): void {
  read(runner, sql, params, (rows) => (rows.length > 0 ? found(rows) : missing()), missing);
}

/**
 * Runs a read that ends in `LIMIT ? OFFSET ?`, binding the window's count and offset last. A
 * window of neither form fails the way an SQL error of the read would.
 */
export function readWindow(
  runner: StatementRunner,
  sql: string,
  params: readonly Bindable[],
  limit: Window,
  rows: (rows: SqlRow[]) => void,
  failed?: () => void,
): void {
  const window = parseWindow(limit);
  if (!window) {
    runner.failStatement(badWindow(limit), failed && (() => failed()));
    return;
  }
  read(runner, sql, [...params, window.count, window.offset], rows, failed);
}
