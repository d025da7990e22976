import type { SqlError, SqlStatement, SqlStorage } from './driver';
import type { EngineOutcome } from './packed';

/** Messages from the page to the database worker. */
export type ToWorker = { type: 'open'; name: string } | { type: 'run'; statements: SqlStatement[] };

/** Messages from the database worker to the page; batches are answered in the order posted. */
export type FromWorker =
  | { type: 'opened'; storage: SqlStorage }
  | { type: 'open-failed'; error: SqlError }
  | { type: 'done'; outcomes: EngineOutcome[] };
