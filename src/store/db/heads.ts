/** Statements on the head-image paths (`headImage`), one row per id for the whole phone. */
import type { ErrorHandler, SuccessHandler } from './executor';
import type { HeadImageRecord, Row, UserId } from './records';
import { lookup, type StatementRunner } from './runner';

export type HeadImageRow = Row<'userid' | 'headPath'>;

export const headImageStatements = {
  /** A second row for the same id fails on the unique rule and leaves the stored path. */
  insertHeadImage(
    this: StatementRunner,
    head: HeadImageRecord,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `INSERT INTO headImage (userid, headPath) VALUES (?, ?)`,
      [head.userid, head.headPath],
      ok,
      err,
    );
  },

  /** Replaces the path of an existing row; no row is created. */
  updateHeadImage(
    this: StatementRunner,
    head: HeadImageRecord,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `UPDATE headImage SET headPath = ? WHERE userid = ?`,
      [head.headPath, head.userid],
      ok,
      err,
    );
  },

  /** Found with the stored row and the probe; missing with the probe, also on an SQL error. */
  queryHeadImage<P extends HeadImageRecord>(
    this: StatementRunner,
    probe: P,
    found: (row: HeadImageRow, probe: P) => void,
    missing: (probe: P) => void,
  ): void {
    lookup(
      this,
      `SELECT userid, headPath FROM headImage WHERE userid = ?`,
      [probe.userid],
      ([row]) => found(row as HeadImageRow, probe),
      () => missing(probe),
    );
  },

  deleteHeadImage(
    this: StatementRunner,
    userid: UserId,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(`DELETE FROM headImage WHERE userid = ?`, [userid], ok, err);
  },
};
