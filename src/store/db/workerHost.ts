/**
 * The database worker's side of the conversation with its page, whatever the database lives on:
 * the worker serves the durable one, the driver's tests one in memory.
 */
import {
  isFileCorrupt,
  isStoreFault,
  toSqlError,
  type SqlError,
  type SqlStep,
  type SqlStorage,
} from './driver';
import type { SqlEngine } from './engine';
import type { FromWorker, ToWorker } from './workerProtocol';

/** An open database, and the way to let go of it so that another page can open it. */
export interface HeldDatabase {
  readonly engine: SqlEngine;
  readonly storage: SqlStorage;
  release(): void;
  /** Lets go of it and removes its files: the next opening starts an empty database. */
  discard(): void;
}

export type DatabaseOpener = (name: string) => Promise<HeldDatabase>;

export interface WorkerScope {
  postMessage(message: FromWorker): void;
  onmessage: ((event: { data: ToWorker }) => void) | null;
}

/**
 * Answers the page's messages. Batches are answered in the order posted. While the page is
 * hidden the database is let go of and batches wait for the page to be shown again; a batch that
 * finds the database closed after a failed reopening tries to open it once more, and fails with
 * the error if it cannot. A batch whose answer says the storage failed lets go of the database,
 * and where the file itself is damaged removes it, before it is answered; every later batch is
 * refused with that error, and the page starts another worker.
 */
export function serveDatabase(scope: WorkerScope, open: DatabaseOpener): void {
  let name = '';
  let held: HeldDatabase | null = null;
  let opening = false;
  let hidden = false;
  /** Batches that wait for an opening, in the order posted. */
  const waiting: SqlStep[][] = [];
  /**
   * The storage's failure, once a batch met it. The page ends this worker when it hears of it;
   * batches it posted before that are refused with it rather than run on a database opened
   * again, since the page refuses them all the same and asks for them again elsewhere.
   */
  let failedWith: SqlError | null = null;

  const post = (message: FromWorker) => scope.postMessage(message);

  async function attempt(): Promise<SqlError | null> {
    opening = true;
    try {
      held = await open(name);
      return null;
    } catch (error) {
      return toSqlError(error);
    } finally {
      opening = false;
    }
  }

  function letGo(): void {
    held?.release();
    held = null;
  }

  /**
   * Runs a batch on the open database and answers it. When the storage failed, the database is
   * let go of (its file removed where damaged) before the answer goes, since the page may end
   * this worker as soon as it hears; answers the error then.
   */
  function runHeld(open: HeldDatabase, statements: SqlStep[]): SqlError | null {
    const outcomes = open.engine.run(statements);
    const fault = outcomes.find((o) => !o.ok && isStoreFault(o.error.code));
    const error = fault && !fault.ok ? fault.error : null;
    if (error) {
      failedWith = error;
      held = null;
      if (isFileCorrupt(error.code)) open.discard();
      else open.release();
    }
    post({ type: 'done', outcomes });
    return error;
  }

  /**
   * Answers the waiting batches: on the database, or with the error it could not open with, or
   * that the storage failed with meanwhile.
   */
  function drain(failure: SqlError | null): void {
    let error = failure;
    for (const statements of waiting.splice(0)) {
      if (held) error = runHeld(held, statements);
      else post({ type: 'done', outcomes: statements.map(() => ({ ok: false, error: error! })) });
    }
  }

  async function reopen(): Promise<void> {
    const failure = await attempt();
    // Hidden meanwhile: the batches wait for the page to come back.
    if (hidden) letGo();
    else drain(failure);
  }

  scope.onmessage = ({ data: message }) => {
    switch (message.type) {
      case 'open':
        name = message.name;
        void attempt().then((failure) => {
          post(
            failure
              ? { type: 'open-failed', error: failure }
              : { type: 'opened', storage: held!.storage },
          );
          if (hidden) letGo();
          else if (!failure) drain(null);
        });
        return;
      case 'run':
        if (failedWith) {
          const error = failedWith;
          post({ type: 'done', outcomes: message.statements.map(() => ({ ok: false, error })) });
          return;
        }
        if (held && waiting.length === 0) {
          runHeld(held, message.statements);
          return;
        }
        waiting.push(message.statements);
        if (!held && !opening && !hidden) void reopen();
        return;
      case 'release':
        hidden = true;
        letGo();
        return;
      case 'resume':
        hidden = false;
        if (!held && !opening && !failedWith) void reopen();
        return;
    }
  };
}
