/**
 * Statements on an account's contacts (`contactPerson`), the phone-wide contact details
 * (`contactPersonxianxi`) and the time the details were last refreshed (`timetoupdateperson`).
 */
import type { ErrorHandler, SuccessHandler } from './executor';
import {
  idList,
  placeholders,
  type ContactDetailsRecord,
  type ContactRecord,
  type Row,
  type Owner,
  type UserId,
  type Value,
} from './records';
import { lookup, read, type StatementRunner } from './runner';

export type ContactRow = Row<'userid' | 'uname' | 'identify' | 'upperCase'>;
export type ContactHeadRow = Row<'userid' | 'uname' | 'identify' | 'upperCase' | 'headPath'>;
export type ContactDetailsRow = Row<
  | 'schoolclassid'
  | 'userName'
  | 'schoolname'
  | 'phone'
  | 'roleName'
  | 'cardNum'
  | 'roledic'
  | 'schoolClassIDStr'
  | 'userid'
  | 'phonefa'
  | 'onOff'
>;

/** Contacts with their head path; one without a head-image row is not listed. */
const CONTACTS_WITH_HEAD = `
  SELECT c.userid, c.uname, c.identify, c.upperCase, h.headPath
    FROM contactPerson c
    JOIN headImage h ON h.userid = c.userid
   WHERE c.currentUserid = ?`;

export const contactStatements = {
  /** A second row for the same contact and owner fails on the unique rule. */
  insertContactPerson(
    this: StatementRunner,
    contact: ContactRecord,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `INSERT INTO contactPerson (userid, uname, identify, currentUserid, upperCase)
       VALUES (?, ?, ?, ?, ?)`,
      [contact.userid, contact.uname, contact.identify, owner, contact.upperCase],
      ok,
      err,
    );
  },

  queryContactPerson<P extends ContactRecord>(
    this: StatementRunner,
    probe: P,
    owner: Owner,
    found: (rows: ContactRow[], probe: P) => void,
    missing: (probe: P) => void,
  ): void {
    lookup(
      this,
      `SELECT userid, uname, identify, upperCase
         FROM contactPerson
        WHERE userid = ? AND currentUserid = ?`,
      [probe.userid, owner],
      (rows) => found(rows as ContactRow[], probe),
      () => missing(probe),
    );
  },

  updateContactPerson(
    this: StatementRunner,
    contact: ContactRecord,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `UPDATE contactPerson SET uname = ?, identify = ?, upperCase = ?
        WHERE userid = ? AND currentUserid = ?`,
      [contact.uname, contact.identify, contact.upperCase, contact.userid, owner],
      ok,
      err,
    );
  },

  /** The contacts list by index letter; empty on an SQL error. */
  queryContactPersonhead(
    this: StatementRunner,
    owner: Owner,
    callback: (rows: ContactHeadRow[]) => void,
  ): void {
    read(
      this,
      `${CONTACTS_WITH_HEAD} ORDER BY c.upperCase`,
      [owner],
      (rows) => callback(rows as ContactHeadRow[]),
      () => callback([]),
    );
  },

  /** One contact with its head path, or null (also without a head-image row, or on an error). */
  queryContactPersonheadByuser(
    this: StatementRunner,
    userid: UserId,
    owner: Owner,
    callback: (contact: ContactHeadRow | null) => void,
  ): void {
    read(
      this,
      `${CONTACTS_WITH_HEAD} AND c.userid = ?`,
      [owner, userid],
      (rows) => callback((rows[0] as ContactHeadRow | undefined) ?? null),
      () => callback(null),
    );
  },

  /** Keeps only the owner's contacts whose ids are in the list. */
  deleteContactPersonNo(
    this: StatementRunner,
    ids: UserId | readonly UserId[],
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    const keep = idList(ids);
    this.executeSqlDefault(
      `DELETE FROM contactPerson WHERE currentUserid = ? AND userid NOT IN (${placeholders(keep)})`,
      [owner, ...keep],
      ok,
      err,
    );
  },

  /**
   * Removes one contact from the owner's list. Other accounts on the phone keep theirs, and the
   * shared head-image and details rows stay.
   */
  deleteContactPersonUserID(
    this: StatementRunner,
    userid: UserId,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `DELETE FROM contactPerson WHERE userid = ? AND currentUserid = ?`,
      [userid, owner],
      ok,
      err,
    );
  },

  deleteContactPerson(
    this: StatementRunner,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(`DELETE FROM contactPerson WHERE currentUserid = ?`, [owner], ok, err);
  },

  /** Calls neither handler: the outcome goes to the console. */
  insertContactPersonxiangxi(
    this: StatementRunner,
    details: ContactDetailsRecord,
    _ok?: SuccessHandler,
    _err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `INSERT INTO contactPersonxianxi (schoolclassid, userName, schoolname, phone, roleName,
         cardNum, roledic, schoolClassIDStr, userid, phonefa, onOff)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        details.schoolclassid,
        details.userName,
        details.schoolname,
        details.phone,
        details.roleName,
        details.cardNum,
        details.roledic,
        details.schoolClassIDStr,
        details.userid,
        details.phonefa,
        details.onOff,
      ],
      () => console.debug(`[db] contact details of ${String(details.userid)} stored`),
      (error) =>
        console.warn(`[db] contact details of ${String(details.userid)} not stored`, error),
    );
  },

  /** The stored details of the id as a list (at most one), or null. */
  queryContactPersonxiangxiByid(
    this: StatementRunner,
    userid: UserId,
    callback: (rows: ContactDetailsRow[] | null) => void,
  ): void {
    read(
      this,
      `SELECT schoolclassid, userName, schoolname, phone, roleName, cardNum, roledic,
              schoolClassIDStr, userid, phonefa, onOff
         FROM contactPersonxianxi
        WHERE userid = ?`,
      [userid],
      (rows) => callback(rows.length > 0 ? (rows as ContactDetailsRow[]) : null),
      () => callback(null),
    );
  },

  /**
   * Whether details of the id are stored: found hears the record it was given (not the stored
   * row) and the id; missing hears the record, also on an SQL error.
   */
  queryContactPersonxiangxi<D extends ContactDetailsRecord>(
    this: StatementRunner,
    userid: UserId,
    details: D,
    found: (details: D, userid: UserId) => void,
    missing: (details: D) => void,
  ): void {
    lookup(
      this,
      `SELECT userid FROM contactPersonxianxi WHERE userid = ?`,
      [userid],
      () => found(details, userid),
      () => missing(details),
    );
  },

  /** Rewrites the details of the given id; the record's own `userid` is not written. */
  updateContactPersonxiangxi(
    this: StatementRunner,
    details: ContactDetailsRecord,
    userid: UserId,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `UPDATE contactPersonxianxi
          SET schoolclassid = ?, userName = ?, schoolname = ?, phone = ?, roleName = ?,
              cardNum = ?, roledic = ?, schoolClassIDStr = ?, phonefa = ?, onOff = ?
        WHERE userid = ?`,
      [
        details.schoolclassid,
        details.userName,
        details.schoolname,
        details.phone,
        details.roleName,
        details.cardNum,
        details.roledic,
        details.schoolClassIDStr,
        details.phonefa,
        details.onOff,
        userid,
      ],
      ok,
      err,
    );
  },

  /** Deletes the details of the given id, and only when that id is not in the list. */
  deleteContactPersonxiangxiNo(
    this: StatementRunner,
    ids: UserId | readonly UserId[],
    userid: UserId,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    const keep = idList(ids);
    this.executeSqlDefault(
      `DELETE FROM contactPersonxianxi WHERE userid = ? AND userid NOT IN (${placeholders(keep)})`,
      [userid, ...keep],
      ok,
      err,
    );
  },

  deleteContactPersonxiangxi(
    this: StatementRunner,
    userid: UserId,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(`DELETE FROM contactPersonxianxi WHERE userid = ?`, [userid], ok, err);
  },

  insertTimetoupdateperson(
    this: StatementRunner,
    timestr: Value,
    userid: UserId,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `INSERT INTO timetoupdateperson (timestr, userid) VALUES (?, ?)`,
      [timestr, userid],
      ok,
      err,
    );
  },

  /** Note the order: the account first, then the time (the insert takes them the other way). */
  updateTimetoupdateperson(
    this: StatementRunner,
    userid: UserId,
    timestr: Value,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `UPDATE timetoupdateperson SET timestr = ? WHERE userid = ?`,
      [timestr, userid],
      ok,
      err,
    );
  },

  /** The account's refresh time (the latest row's if there are several), or null. */
  queryContactTimetoupdateperson(
    this: StatementRunner,
    userid: UserId,
    callback: (timestr: string | null) => void,
  ): void {
    read(
      this,
      `SELECT timestr FROM timetoupdateperson WHERE userid = ? ORDER BY tid`,
      [userid],
      (rows) => {
        const last = rows.at(-1)?.timestr;
        callback(last === undefined || last === null ? null : String(last));
      },
      () => callback(null),
    );
  },
};
