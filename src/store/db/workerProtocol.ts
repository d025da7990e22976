import type { SqlError, SqlStep, SqlStorage } from './driver';
import type { EngineStepOutcome } from './packed';

/** Messages from the page to the database worker. */
export type ToWorker =
  | { type: 'open'; name: string }
  | { type: 'run'; statements: SqlStep[] }
  /** The page is being hidden on its way out: let go of the files for the next page. */
  | { type: 'release' }
  /** The page is shown again from the back-forward cache: take the files back. */
  | { type: 'resume' };

/** Messages from the database worker to the page; batches are answered in the order posted. */
export type FromWorker =
  | { type: 'opened'; storage: SqlStorage }
  | { type: 'open-failed'; error: SqlError }
  | { type: 'done'; outcomes: EngineStepOutcome[] };
