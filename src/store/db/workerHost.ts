/**
 * The database worker's side of the conversation with its page, whatever the database lives on:
 * the worker serves the durable one, the driver's tests one in memory.
 */
import { toSqlError, type SqlStatement, type SqlStorage } from './driver';
import type { SqlEngine } from './engine';
import type { FromWorker, ToWorker } from './workerProtocol';

/** An open database. */
export interface HeldDatabase {
  readonly engine: SqlEngine;
  readonly storage: SqlStorage;
}

export type DatabaseOpener = (name: string) => Promise<HeldDatabase>;

export interface WorkerScope {
  postMessage(message: FromWorker): void;
  onmessage: ((event: { data: ToWorker }) => void) | null;
}

/** Answers the page's messages; batches are answered in the order posted. */
export function serveDatabase(scope: WorkerScope, open: DatabaseOpener): void {
  let held: HeldDatabase | null = null;
  /** Batches posted before the database was open, in the order posted. */
  const early: SqlStatement[][] = [];

  const post = (message: FromWorker) => scope.postMessage(message);

  scope.onmessage = ({ data: message }) => {
    if (message.type === 'open') {
      open(message.name).then(
        (database) => {
          held = database;
          post({ type: 'opened', storage: database.storage });
          for (const statements of early.splice(0)) {
            post({ type: 'done', outcomes: database.engine.run(statements) });
          }
        },
        (error: unknown) => post({ type: 'open-failed', error: toSqlError(error) }),
      );
      return;
    }
    if (!held) {
      early.push(message.statements);
      return;
    }
    post({ type: 'done', outcomes: held.engine.run(message.statements) });
  };
}
