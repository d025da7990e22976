/**
 * `dbUtil`: the access object of the local database, and the only holder of SQL. Each object
 * keeps its own handle, opened by its first statement; all of them share one database and one
 * order of statements. The statements themselves live in one file per table family and are
 * joined onto the class below.
 */
import { platform } from '../../platform';
import { clearBackfillMarks } from '../backfillMark';
import { isStoreFault, SQLITE_BUSY, type Bindable, type SqlError } from './driver';
import { classStatements } from './classes';
import { contactStatements } from './contacts';
import { dialogueStatements } from './dialogues';
import {
  openDatabase,
  type ErrorHandler,
  type FilingHandlers,
  type SqlDatabase,
  type SuccessHandler,
} from './executor';
import type { ReceivedFiling } from './filing';
import { headImageStatements } from './heads';
import { messageStatements } from './messages';
import { newsStatements } from './news';
import type { StatementRunner } from './runner';
import {
  COLUMN_ADDITIONS,
  COLUMN_NUM_KEY,
  CREATE_INDEXES,
  CREATE_T_INFO,
  CREATE_TABLES,
  DB_DESCRIPTION,
  DB_NAME,
  DB_SIZE,
  DB_VERSION,
  knownTable,
} from './schema';

export const OPEN_FAILED_ALERT = '打开数据库出现未知错误： ';
/** Follows the error text in the alert when another page of the app holds the database. */
export const HELD_ELSEWHERE_REASON = '（应用已在另一个页面中打开，请先关闭那个页面）';

/** The failed openings already alerted: one failure object stands for one opening. */
const alertedFailures = new WeakSet<SqlError>();
/** While the user has not closed the alert, later failed openings add no second one on top. */
let alertOnScreen = false;
/** The storage failures already seen: one failure object stands for one engine gone bad. */
const seenFaults = new WeakSet<SqlError>();
/**
 * After the storage failed, the next opening prepares the database again before anything else
 * runs on it: where the file was damaged it is a new, empty one.
 */
let preparationDue = false;

type Statements = typeof messageStatements &
  typeof dialogueStatements &
  typeof contactStatements &
  typeof headImageStatements &
  typeof newsStatements &
  typeof classStatements;

// The statement families are joined onto the prototype at the end of this file; this merged
// declaration is how the class's type learns of them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface dbUtil extends Statements {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class dbUtil implements StatementRunner {
  /** The handle; empty until a statement opens it, and again after an opening fails. */
  db: SqlDatabase | null;

  /** `handle` is for the preparation's own access objects, which run on its handle. */
  constructor(handle: SqlDatabase | null = null) {
    this.db = handle;
  }

  /** Opens the database if this object has no handle yet. */
  getDB(alertOnFailure = true): SqlDatabase | null {
    if (this.db) return this.db;
    try {
      this.db = openDatabase(DB_NAME, DB_VERSION, DB_DESCRIPTION, DB_SIZE);
    } catch (error) {
      this.openFailed(null, error, alertOnFailure);
    }
    if (this.db && preparationDue) {
      preparationDue = false;
      this.prepare(this.db, alertOnFailure);
    }
    return this.db;
  }

  /**
   * Runs one statement in a transaction of its own and returns at once; the handlers run later.
   * When the database cannot be opened the statement is not run and its error handler hears
   * why, so that whoever waits on it goes on; the native alert says so once for that opening,
   * and the next statement tries to open the database again. An answer that the storage failed
   * under the engine goes the same way: that statement and the ones after it failed, the alert
   * says so once, and the next statement opens the database afresh (a new one where the file was
   * damaged) and prepares it first.
   */
  executeSqlDefault(
    sql: string,
    params: readonly Bindable[],
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    const db = this.getDB();
    db?.executeSql(sql, params, ok, err, (error) => this.openFailed(db, error, true));
  }

  failStatement(message: string, err?: ErrorHandler): void {
    const db = this.getDB();
    db?.failStatement({ code: 0, message }, err, (error) => this.openFailed(db, error, true));
  }

  /**
   * Files one received message whole in the engine's turn (see filing.ts), in its place among
   * the statements; its failures go as a statement's do. One that never ran, because the storage
   * failed under an earlier step, may be asked for again: it then opens the database afresh.
   */
  fileReceived(filing: ReceivedFiling, handlers: FilingHandlers): void {
    const db = this.getDB();
    db?.fileReceived(
      filing,
      {
        ...handlers,
        unrun: () => {
          if (this.db === db) this.db = null;
          handlers.unrun();
        },
      },
      (error) => this.openFailed(db, error, true),
    );
  }

  /**
   * Prepares the database: a database without `t_info` gets its tables; a prepared one (version
   * row 1) gets the column upgrade. Made at every page load; it has no result. Statements asked
   * for meanwhile, by any object, run once it is done.
   */
  initDB(): void {
    preparationDue = false;
    // This first opening stays silent when it fails.
    const db = this.getDB(false);
    if (db) this.prepare(db, false);
  }

  private prepare(db: SqlDatabase, alertOnFailure: boolean): void {
    const preparation = db.startPreparation();
    // A read that failed because nothing opened says nothing about the tables.
    let unopened = false;
    preparation.executeSql(
      `SELECT c_value FROM t_info WHERE c_key = ?`,
      ['db_version'],
      (result) => {
        const row = result.rows[0];
        // A t_info without its row is left alone.
        if (row && Number(row.c_value) === 1) {
          updateDb(new dbUtil(preparation));
          createIndexes(new dbUtil(preparation));
        }
      },
      () => {
        if (!unopened) prepareNewDatabase(new dbUtil(preparation));
      },
      (error) => {
        unopened = true;
        this.openFailed(db, error, alertOnFailure);
      },
    );
  }

  /** Deletes every row of one of the store's tables; any other name fails. */
  clearTableData(tableName: string, done?: SuccessHandler, err?: ErrorHandler): void {
    const table = knownTable(tableName);
    if (!table) {
      this.failStatement(`no table "${tableName}" in the store`, err);
      return;
    }
    // `table` is one of the store's own names, never the caller's text.
    this.executeSqlDefault(`DELETE FROM ${table}`, [], done, err);
  }

  /** Drops one of the store's tables; any other name fails. */
  deleteTable(tableName: string, done?: SuccessHandler, err?: ErrorHandler): void {
    const table = knownTable(tableName);
    if (!table) {
      this.failStatement(`no table "${tableName}" in the store`, err);
      return;
    }
    this.executeSqlDefault(`DROP TABLE ${table}`, [], done, err);
  }

  private openFailed(db: SqlDatabase | null, error: unknown, alert: boolean): void {
    const failure = error as Partial<SqlError> | null;
    const message = failure?.message ?? String(error);
    if (this.db === db) this.db = null;
    if (db && isStoreFault(failure?.code) && !seenFaults.has(error as SqlError)) {
      seenFaults.add(error as SqlError);
      preparationDue = true;
    }
    if (!alert) {
      console.warn('[db] the database could not be opened', message);
      return;
    }
    // Statements that were waiting on the same failed opening share one alert.
    if (db) {
      if (alertedFailures.has(error as SqlError)) return;
      alertedFailures.add(error as SqlError);
    }
    console.error('[db] the database could not be opened', message);
    if (alertOnScreen) return;
    alertOnScreen = true;
    const reason = failure?.code === SQLITE_BUSY ? HELD_ELSEWHERE_REASON : '';
    void platform.dialogs
      .alert(OPEN_FAILED_ALERT + message + reason)
      .catch(() => undefined)
      .finally(() => (alertOnScreen = false));
  }
}

Object.assign(
  dbUtil.prototype,
  messageStatements,
  dialogueStatements,
  contactStatements,
  headImageStatements,
  newsStatements,
  classStatements,
);

/**
 * A database without `t_info`: each step a transaction of its own, every failure ignored. A new
 * database holds none of the past week, so every account's back-fill is to run again.
 */
function prepareNewDatabase(creator: dbUtil): void {
  clearBackfillMarks();
  creator.executeSqlDefault(CREATE_T_INFO, [], () =>
    creator.executeSqlDefault(`INSERT INTO t_info (c_key, c_value) VALUES (?, ?)`, [
      'db_version',
      1,
    ]),
  );
  for (const sql of CREATE_TABLES) creator.executeSqlDefault(sql, []);
  createIndexes(creator);
}

function createIndexes(access: dbUtil): void {
  for (const sql of CREATE_INDEXES) access.executeSqlDefault(sql, []);
}

function readColumnNum(): number {
  const stored = Number.parseInt(platform.kv.getItem(COLUMN_NUM_KEY) ?? '', 10);
  return Number.isFinite(stored) ? stored : 0;
}

/**
 * The column upgrade. Until nine additions have ever succeeded on this phone, every load asks for
 * all nine; one that succeeds raises `tmv_db_columnNum` at once, one that fails (the column is
 * there already) changes nothing.
 */
export function updateDb(upgrader = new dbUtil()): void {
  try {
    let columnNum = readColumnNum();
    if (columnNum >= COLUMN_ADDITIONS.length) return;
    for (const sql of COLUMN_ADDITIONS) {
      upgrader.executeSqlDefault(sql, [], () => {
        columnNum += 1;
        platform.kv.setItem(COLUMN_NUM_KEY, String(columnNum));
      });
    }
  } catch (error) {
    console.warn('[db] column upgrade', error);
  }
}
