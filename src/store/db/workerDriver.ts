import { OpenError, type SqlDriver, type SqlStep, type StepOutcome } from './driver';
import { unpackStep } from './packed';
import type { FromWorker, ToWorker } from './workerProtocol';

interface InFlight {
  statements: SqlStep[];
  done: (outcomes: StepOutcome[]) => void;
}

/** The app's database worker. */
function databaseWorker(name: string): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), {
    type: 'module',
    name: `db-${name}`,
  });
}

/**
 * Starts the database worker (`spawn` makes it: the app's own, unless a tool brings its own
 * build of it) and opens the database in it. Each batch is posted as soon as it is given, and
 * the worker answers batches in order, so several can be under way at once.
 */
export function startWorkerDriver(name: string, spawn = databaseWorker): Promise<SqlDriver> {
  const worker = spawn(name);
  const inFlight: InFlight[] = [];
  let broken: string | null = null;
  const post = (message: ToWorker) => worker.postMessage(message);

  // A page on its way out lets go of the files at once, so the next page need not wait until
  // this one is torn down; shown again from the back-forward cache, it takes them back.
  const hide = () => post({ type: 'release' });
  const show = (event: PageTransitionEvent) => {
    if (event.persisted) post({ type: 'resume' });
  };
  addEventListener('pagehide', hide);
  addEventListener('pageshow', show);
  const stop = () => {
    removeEventListener('pagehide', hide);
    removeEventListener('pageshow', show);
    worker.terminate();
  };

  const failAll = (message: string) => {
    broken = message;
    for (const batch of inFlight.splice(0)) {
      batch.done(batch.statements.map(() => ({ ok: false, error: { code: 0, message } })));
    }
  };

  return new Promise((resolve, reject) => {
    let opened = false;
    worker.onerror = (event) => {
      event.preventDefault();
      const message = `database worker failed: ${event.message || 'unknown error'}`;
      if (!opened) {
        stop();
        reject(new OpenError(message));
      } else {
        console.error(`[db] ${message}`);
        failAll(message);
      }
    };
    worker.onmessage = (event: MessageEvent<FromWorker>) => {
      const message = event.data;
      if (message.type === 'opened') {
        opened = true;
        resolve({
          storage: message.storage,
          run(statements, done) {
            if (broken !== null) {
              const error = { code: 0, message: broken };
              queueMicrotask(() => done(statements.map(() => ({ ok: false, error }))));
              return;
            }
            // Each batch hears the outcomes of its own steps.
            inFlight.push({ statements, done: done as (outcomes: StepOutcome[]) => void });
            post({ type: 'run', statements });
          },
          close: () => {
            failAll('database closed');
            stop();
          },
        });
      } else if (message.type === 'open-failed') {
        stop();
        reject(new OpenError(message.error.message, message.error.code));
      } else {
        // The worker answers in the order it was asked.
        inFlight.shift()?.done(message.outcomes.map(unpackStep));
      }
    };
    post({ type: 'open', name });
  });
}
