/** Statements on an account's classes and their pupils (`schoolClass`, `person`). */
import type { ErrorHandler, SuccessHandler } from './executor';
import {
  idList,
  placeholders,
  type PersonRecord,
  type Row,
  type SchoolClassRecord,
  type Owner,
  type UserId,
  type Value,
} from './records';
import { lookup, read, type StatementRunner } from './runner';

/**
 * The rows are cast to this type without a check, so its names must stay in step with the SELECT
 * lists below.
 */
export type SchoolClassRow = Row<'_id' | 'classid' | 'classname'>;
export type PersonRow = Row<'_id' | 'userid' | 'name' | 'classid' | 'upperCase'>;

/**
 * Each method takes its runner as `this`, so it must be called on an object that is a
 * StatementRunner; a method pulled off on its own loses it.
 */
export const classStatements = {
  insertSchoolClass(
    this: StatementRunner,
    schoolClass: SchoolClassRecord,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    // A plain insert, with no look for an existing row: callers that may hold the class already
    // ask querySchoolClassBycid first.
    this.executeSqlDefault(
      `INSERT INTO schoolClass (classid, classname, currentUserid) VALUES (?, ?, ?)`,
      [schoolClass.classid, schoolClass.classname, owner],
      ok,
      err,
    );
  },

  /** The owner's classes by name; an SQL error calls nothing. */
  querySchoolClass(
    this: StatementRunner,
    owner: Owner,
    callback: (rows: SchoolClassRow[]) => void,
  ): void {
    read(
      this,
      `SELECT _id, classid, classname FROM schoolClass WHERE currentUserid = ? ORDER BY classname`,
      [owner],
      (rows) => callback(rows as SchoolClassRow[]),
    );
  },

  // Only the probe's `classid` is used for the search. The probe itself is handed on to either
  // callback, so the caller can go on to update or insert it without keeping it aside.
  querySchoolClassBycid<P extends SchoolClassRecord>(
    this: StatementRunner,
    probe: P,
    owner: Owner,
    found: (row: SchoolClassRow, probe: P) => void,
    missing: (probe: P) => void,
  ): void {
    lookup(
      this,
      `SELECT _id, classid, classname FROM schoolClass WHERE classid = ? AND currentUserid = ?`,
      [probe.classid, owner],
      ([row]) => found(row as SchoolClassRow, probe),
      () => missing(probe),
    );
  },

  updateSchoolClass(
    this: StatementRunner,
    schoolClass: SchoolClassRecord,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    // Values are bound in the order of the question marks, so the name comes first here, unlike in
    // the insert. An UPDATE that matches no row is no SQL error and adds nothing.
    this.executeSqlDefault(
      `UPDATE schoolClass SET classname = ? WHERE classid = ? AND currentUserid = ?`,
      [schoolClass.classname, schoolClass.classid, owner],
      ok,
      err,
    );
  },

  /** Deletes the class rows of that id, of every account. */
  deleteSchoolClass(
    this: StatementRunner,
    classid: Value,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ) {
    this.executeSqlDefault(`DELETE FROM schoolClass WHERE classid = ?`, [classid], ok, err);
  },

  // Keeps the owner's classes whose ids are listed and deletes the owner's others; rows of other
  // accounts stay.
  deleteSchoolClassNo(
    this: StatementRunner,
    ids: UserId | readonly UserId[],
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    // The same list makes the placeholders and the bound values, so their counts agree: two ids
    // give two marks after the owner's, and three values. A row with a NULL `classid` is not
    // matched by NOT IN a non-empty list and stays.
    const keep = idList(ids);
    this.executeSqlDefault(
      `DELETE FROM schoolClass WHERE currentUserid = ? AND classid NOT IN (${placeholders(keep)})`,
      [owner, ...keep],
      ok,
      err,
    );
  },

  insertPerson(
    this: StatementRunner,
    pupil: PersonRecord,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    // The index letter is stored as given; queryPerson sorts by it, so the caller must supply it.
    this.executeSqlDefault(
      `INSERT INTO person (userid, name, classid, currentUserid, upperCase) VALUES (?, ?, ?, ?, ?)`,
      [pupil.userid, pupil.name, pupil.classid, owner, pupil.upperCase],
      ok,
      err,
    );
  },

  /** The owner's pupils of a class by index letter; an SQL error calls nothing. */
  queryPerson(
    this: StatementRunner,
    classid: Value,
    owner: Owner,
    callback: (rows: PersonRow[]) => void,
  ): void {
    // Pupils who share a letter come in no promised order, since nothing else is sorted on.
    read(
      this,
      `SELECT _id, userid, name, classid, upperCase FROM person
        WHERE classid = ? AND currentUserid = ?
        ORDER BY upperCase`,
      [classid, owner],
      (rows) => callback(rows as PersonRow[]),
    );
  },

  /** Deletes the pupil rows of that id, of every account. */
  deletePerson(this: StatementRunner, userid: UserId, ok?: SuccessHandler, err?: ErrorHandler) {
    // The condition names neither class nor owner, so a pupil stored under several classes loses
    // all those rows.
    this.executeSqlDefault(`DELETE FROM person WHERE userid = ?`, [userid], ok, err);
  },
};
