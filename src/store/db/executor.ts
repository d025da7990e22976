/**
 * The executor: databases opened by name, version, description and estimated size, running one
 * statement per transaction. A call returns at once; statements run strictly in the order they
 * were requested, whichever handle requested them, and their handlers run later, in that order,
 * so a later statement sees the effect of an earlier one.
 *
 * Statements requested in one turn of the event loop travel to the engine together: one message
 * to the worker, one microtask in-process, rather than one round trip each.
 *
 * Preparing a database (making its tables, adding columns) belongs to opening it: while it is
 * under way, statements of other handles wait, in their order, so none meets a table not yet made.
 */
import {
  defaultDriverFactory,
  isStoreFault,
  toSqlError,
  type Bindable,
  type DriverFactory,
  type SqlDriver,
  type SqlError,
  type SqlResultSet,
  type SqlStep,
  type SqlStorage,
  type StepOutcome,
} from './driver';
import type { FilingAnswer, ReceivedFiling } from './filing';

export type SuccessHandler = (result: SqlResultSet) => void;
export type ErrorHandler = (error: SqlError) => void;
/**
 * Told when the engine could not be started, before the statement's error handler hears the same
 * error; the statement was then not run. Told the same when the engine answered that its storage
 * or file failed (an I/O or corrupt answer): that statement and every one after it on the same
 * engine took no effect that can be relied on. Every statement of that start, or after that
 * answer, gets the same error object; the next statement starts the engine afresh.
 */
export type OpenFailedHandler = (error: SqlError) => void;

/** How a filing (see filing.ts) is answered. */
export interface FilingHandlers {
  /** It ran to its end on the engine, whatever the end was. */
  filed(answer: FilingAnswer): void;
  /** It could not run, or the storage failed under one of its statements. */
  failed(error: SqlError): void;
  /**
   * The storage failed under an earlier step before the engine came to this one, which never
   * ran: it may be asked for again, and goes to the engine started afresh.
   */
  unrun(): void;
  /** It has gone to an engine that runs it later: the next request runs after it all the same. */
  onTheWay?(): void;
}

export interface SqlDatabase {
  readonly name: string;
  readonly version: string;
  readonly description: string;
  readonly estimatedSize: number;
  executeSql(
    sql: string,
    params: readonly Bindable[],
    ok?: SuccessHandler,
    err?: ErrorHandler,
    openFailed?: OpenFailedHandler,
  ): void;
  /**
   * A statement that could not be formed from its arguments: its error handler runs in the
   * statement's turn, as it would for an SQL error.
   */
  failStatement(error: SqlError, err?: ErrorHandler, openFailed?: OpenFailedHandler): void;
  /** Files one received message in the engine's turn, in its place among the statements. */
  fileReceived(
    filing: ReceivedFiling,
    handlers: FilingHandlers,
    openFailed?: OpenFailedHandler,
  ): void;
  /** Where the data lives, once the engine has started. */
  storage(): Promise<SqlStorage>;
  /**
   * Starts the database's preparation and returns the handle it runs on. Until every statement
   * on that handle, and every one requested from their handlers, has been answered, the
   * statements of every other handle wait, in the order they were requested.
   */
  startPreparation(): SqlDatabase;
}

interface Entry {
  statement: SqlStep | null;
  error?: SqlError;
  ok?: SuccessHandler;
  err?: ErrorHandler;
  openFailed?: OpenFailedHandler;
  filed?: (answer: FilingAnswer) => void;
  unrun?: () => void;
  onTheWay?: () => void;
  /** Told once the entry's handler has run. */
  answered?: () => void;
}

function report(error: unknown): void {
  // A failing handler must not keep the handlers after it from running.
  console.error('[db] a statement handler threw', error);
}

/** How many times an engine has answered that its storage failed, on this page. */
let storeFaults = 0;

/**
 * A count that rises each time the storage fails under an engine: a write that succeeded before
 * a rise may be lost with the file, so whatever rests on it is not to be acknowledged.
 */
export function storeFaultCount(): number {
  return storeFaults;
}

/** A preparation under way: how many of its statements are still to be answered. */
interface Preparation {
  pending: number;
}

class Connection {
  private queue: Entry[] = [];
  /** Statements that wait for the preparation. */
  private held: Entry[] = [];
  private preparation: Preparation | null = null;
  private scheduled = false;
  private driver: SqlDriver | null = null;
  private failure: SqlError | null = null;
  /** The failure is the storage's, met by a statement that ran: later ones never ran. */
  private storeFailed = false;
  private closed = false;
  readonly started: Promise<SqlDriver>;

  constructor(
    name: string,
    factory: DriverFactory,
    private readonly onFailure: () => void,
  ) {
    // A factory that throws at once fails the same way as one that rejects.
    this.started = (async () => factory(name))();
    this.started.then(
      (driver) => {
        if (this.closed) {
          driver.close();
          return;
        }
        this.driver = driver;
        this.flush();
      },
      (error: unknown) => {
        this.fail(toSqlError(error));
        this.refuseWaiting();
      },
    );
  }

  /**
   * From now on every statement of this connection is refused with the failure, and the next
   * opening of its name starts another.
   */
  private fail(failure: SqlError): void {
    this.failure = failure;
    this.preparation = null;
    this.onFailure();
  }

  private refuseWaiting(): void {
    for (const entry of [...this.queue.splice(0), ...this.held.splice(0)]) this.refuse(entry);
  }

  enqueue(entry: Entry, forPreparation = false): void {
    if (this.failure) {
      queueMicrotask(() => this.refuse(entry));
      return;
    }
    const preparation = this.preparation;
    if (preparation && !forPreparation) {
      this.held.push(entry);
      return;
    }
    if (preparation) {
      preparation.pending++;
      entry.answered = () => this.preparedOne(preparation);
    }
    this.queue.push(entry);
    this.schedule();
  }

  /** Holds other statements from now until the preparation's own have all been answered. */
  startPreparation(): void {
    if (this.preparation || this.failure) return;
    const preparation: Preparation = { pending: 0 };
    this.preparation = preparation;
    // A preparation that asks for nothing holds nothing.
    queueMicrotask(() => {
      if (preparation.pending === 0) this.endPreparation(preparation);
    });
  }

  close(): void {
    this.closed = true;
    this.queue = [];
    this.held = [];
    this.preparation = null;
    this.driver?.close();
    this.driver = null;
  }

  private schedule(): void {
    if (this.driver && !this.scheduled) {
      this.scheduled = true;
      queueMicrotask(this.flush);
    }
  }

  private preparedOne(preparation: Preparation): void {
    // A statement its handler asked for has been counted already, so zero means all are done.
    if (--preparation.pending === 0) this.endPreparation(preparation);
  }

  private endPreparation(preparation: Preparation): void {
    if (this.preparation !== preparation) return;
    this.preparation = null;
    if (this.held.length === 0) return;
    this.queue.push(...this.held.splice(0));
    this.schedule();
  }

  private flush = (): void => {
    this.scheduled = false;
    if (!this.driver || this.queue.length === 0) return;
    const batch = this.queue;
    this.queue = [];
    const statements: SqlStep[] = [];
    for (const entry of batch) if (entry.statement) statements.push(entry.statement);
    let answered = false;
    this.driver.run(statements, (outcomes) => {
      answered = true;
      this.deliver(batch, outcomes);
    });
    if (answered) return;
    for (const entry of batch) {
      try {
        entry.onTheWay?.();
      } catch (error) {
        report(error);
      }
    }
  };

  /**
   * Hands each statement its outcome. From an answer that the storage failed on, the statement and
   * every later one are refused as after a failed start, and the engine is let go of.
   */
  private deliver(batch: Entry[], outcomes: StepOutcome[]): void {
    let next = 0;
    let faulted = false;
    for (const entry of batch) {
      const outcome: StepOutcome = entry.statement
        ? (outcomes[next++] ?? {
            ok: false,
            error: { code: 0, message: 'no answer from the engine' },
          })
        : { ok: false, error: entry.error! };
      if (!this.failure && !outcome.ok && isStoreFault(outcome.error.code)) {
        storeFaults++;
        faulted = true;
        // Before any handler runs, so that what they ask for goes to a fresh engine.
        this.fail(outcome.error);
        this.storeFailed = true;
        this.refuse(entry, true);
      } else if (this.failure) {
        this.refuse(entry);
      } else {
        try {
          if (!outcome.ok) entry.err?.(outcome.error);
          else if ('filed' in outcome) entry.filed?.(outcome.filed);
          else entry.ok?.(outcome.result);
        } catch (error) {
          report(error);
        }
      }
      entry.answered?.();
    }
    if (!faulted) return;
    // Batches still under way are answered (refused) as the engine closes, before those waiting.
    const driver = this.driver;
    this.driver = null;
    driver?.close();
    this.refuseWaiting();
  }

  /**
   * A statement that cannot run answers all the same, or whoever waits on it waits for good. A
   * filing that never ran because the storage failed before it is told so instead.
   */
  private refuse(entry: Entry, ran = false): void {
    const failure = this.failure!;
    if (!ran && this.storeFailed && entry.unrun) {
      try {
        entry.unrun();
      } catch (error) {
        report(error);
      }
      return;
    }
    for (const tell of [entry.openFailed, entry.err]) {
      try {
        tell?.(failure);
      } catch (error) {
        report(error);
      }
    }
  }
}

const connections = new Map<string, Connection>();
let driverFactory: DriverFactory = defaultDriverFactory;

function connectionFor(name: string): Connection {
  let connection = connections.get(name);
  if (!connection) {
    const created: Connection = new Connection(name, driverFactory, () => {
      // The next opening starts the engine again.
      if (connections.get(name) === created) connections.delete(name);
    });
    connection = created;
    connections.set(name, connection);
  }
  return connection;
}

/**
 * Opens the database of that name. The engine starts on the first opening of a page; every
 * handle of the same name shares it and its one order of statements.
 */
export function openDatabase(
  name: string,
  version: string,
  description: string,
  estimatedSize: number,
): SqlDatabase {
  return handle(connectionFor(name), { name, version, description, estimatedSize }, false);
}

function handle(
  connection: Connection,
  about: Pick<SqlDatabase, 'name' | 'version' | 'description' | 'estimatedSize'>,
  forPreparation: boolean,
): SqlDatabase {
  return {
    ...about,
    executeSql(sql, params, ok, err, openFailed) {
      connection.enqueue(
        { statement: { sql, params: [...params] }, ok, err, openFailed },
        forPreparation,
      );
    },
    failStatement(error, err, openFailed) {
      connection.enqueue({ statement: null, error, err, openFailed }, forPreparation);
    },
    fileReceived(filing, { filed, failed, unrun, onTheWay }, openFailed) {
      connection.enqueue(
        { statement: { filing }, filed, err: failed, unrun, onTheWay, openFailed },
        forPreparation,
      );
    },
    storage: () => connection.started.then((driver) => driver.storage),
    startPreparation() {
      connection.startPreparation();
      return handle(connection, about, true);
    },
  };
}

/** Chooses how engines start from now on (tests, benchmarks); returns the previous choice. */
export function setDriverFactory(factory: DriverFactory): DriverFactory {
  const previous = driverFactory;
  driverFactory = factory;
  return previous;
}

/** Closes every open database; the next opening of a name starts a fresh engine. */
export function closeDatabases(): void {
  for (const connection of connections.values()) connection.close();
  connections.clear();
}
