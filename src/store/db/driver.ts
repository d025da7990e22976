/**
 * The one seam between the executor and the SQLite engine. In a browser or web view the engine
 * runs in a dedicated Worker on OPFS; in Node (tests, benchmarks) it runs in-process in memory.
 * Both take statements in batches and answer each batch once, in the order given.
 */
import type { FilingAnswer, ReceivedFiling } from './filing';

/** A value as it enters a statement; `undefined` binds NULL and booleans bind 1 or 0. */
export type Bindable = string | number | bigint | boolean | null | undefined;

/** A value as SQLite hands it back. */
export type SqlCell = string | number | bigint | null | Uint8Array;

export type SqlRow = Record<string, SqlCell>;

export interface SqlStatement {
  sql: string;
  params: Bindable[];
}

/** The filing of one received message, run whole on the engine's side (see filing.ts). */
export interface FilingStep {
  filing: ReceivedFiling;
}

/** What a batch holds: statements, and filings that run several in the engine's turn. */
export type SqlStep = SqlStatement | FilingStep;

export function isFiling(step: SqlStep): step is FilingStep {
  return 'filing' in step;
}

export interface SqlResultSet {
  rows: SqlRow[];
  /** Rows changed by a write; 0 for a read. */
  rowsAffected: number;
  /** The row id of the row an insert added, if it added one. */
  insertId?: number;
}

export interface SqlError {
  /** SQLite's result code; 0 where the failure did not come from SQLite. */
  code: number;
  message: string;
}

export type SqlOutcome = { ok: true; result: SqlResultSet } | { ok: false; error: SqlError };

/** A filing that ran to its end; one that met the storage's failure answers that error. */
export interface FiledOutcome {
  ok: true;
  filed: FilingAnswer;
}

export type StepOutcome = SqlOutcome | FiledOutcome;

/** The outcomes of a batch: of statements only, statements' outcomes. */
export type OutcomeOf<S extends SqlStep> = S extends SqlStatement ? SqlOutcome : StepOutcome;

/** Where the database lives: durable OPFS storage, or memory for the process (Node only). */
export type SqlStorage = 'opfs' | 'memory';

export interface SqlDriver {
  readonly storage: SqlStorage;
  /**
   * Runs the steps one after another, each statement in a transaction of its own, and calls
   * `done` once with one outcome per step. Batches are answered in the order they were given.
   */
  run<S extends SqlStep>(steps: S[], done: (outcomes: OutcomeOf<S>[]) => void): void;
  close(): void;
}

/** SQLite's "database is locked"; a failed opening with it means another page holds the files. */
export const SQLITE_BUSY = 5;

/** SQLite's primary result codes of a store gone bad; extended codes add high bits to them. */
const SQLITE_IOERR = 10;
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/**
 * An answer that says the storage failed under the engine (an I/O error) or that the file is not
 * a sound database: whatever the engine answers after it cannot be relied on.
 */
export function isStoreFault(code: number | undefined): boolean {
  const primary = (code ?? 0) & 0xff;
  return primary === SQLITE_IOERR || isFileCorrupt(code);
}

/** An answer that says the file itself is damaged or no database at all. */
export function isFileCorrupt(code: number | undefined): boolean {
  const primary = (code ?? 0) & 0xff;
  return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
}

/** A failed start of the engine, with SQLite's result code where one applies. */
export class OpenError extends Error {
  constructor(
    message: string,
    readonly resultCode = 0,
  ) {
    super(message);
    this.name = 'OpenError';
  }
}

/** Any failure as a statement hears of it: SQLite's result code where it carries one. */
export function toSqlError(error: unknown): SqlError {
  const code = (error as { resultCode?: unknown })?.resultCode;
  return {
    code: typeof code === 'number' ? code : 0,
    message: error instanceof Error ? error.message : String(error),
  };
}

/** Starts the engine for the database of that name. */
export type DriverFactory = (name: string) => Promise<SqlDriver>;

function inNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

/**
 * The worker on OPFS in a browser or web view; the engine in memory in Node only. A page never
 * falls back to memory: what it filed there, and acknowledged, would be gone at the next load.
 */
export const defaultDriverFactory: DriverFactory = async (name) => {
  if (!inNode()) {
    const { startWorkerDriver } = await import('./workerDriver');
    return startWorkerDriver(name);
  }
  const { startMemoryDriver } = await import('./memoryDriver');
  return startMemoryDriver(name);
};
