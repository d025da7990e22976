/** Statements on the conversation list (`dialogueMessage`). */
import type { ErrorHandler, SuccessHandler } from './executor';
import {
  idList,
  placeholders,
  type DialogueMessageRecord,
  type Row,
  type Owner,
  type UserId,
  type Value,
} from './records';
import { lookup, read, type StatementRunner } from './runner';

type DialogueColumns =
  | '_id'
  | 'userid'
  | 'name'
  | 'identify'
  | 'datetime'
  | 'content'
  | 'retfg'
  | 'newMsgCount'
  | 'isNews';

export type DialogueRecord = Row<DialogueColumns>;
export type DialogueListRecord = Row<DialogueColumns | 'headPath'>;

export const GROUP_HEAD = 'img/tubiao/group.png';

const BY_USER = `
  SELECT _id, userid, name, identify, datetime, content, retfg, newMsgCount, isNews
    FROM dialogueMessage
   WHERE currentUserid = ? AND userid = ?
   ORDER BY datetime DESC`;

export const dialogueStatements = {
  insertDialogueMessage(
    this: StatementRunner,
    row: DialogueMessageRecord,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `INSERT INTO dialogueMessage (userid, name, identify, datetime, content, retfg,
         currentUserid, newMsgCount, isNews)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        row.userid,
        row.name,
        row.identify,
        row.datetime,
        row.content,
        row.retfg,
        owner,
        row.newMsgCount,
        row.isNews,
      ],
      ok,
      err,
    );
  },

  /** Marks a conversation read; a conversation that does not exist changes nothing. */
  updateDialogueMessage(
    this: StatementRunner,
    userid: UserId,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `UPDATE dialogueMessage SET newMsgCount = 0 WHERE currentUserid = ? AND userid = ?`,
      [owner, userid],
      ok,
      err,
    );
  },

  updateDialogueMessageNew(
    this: StatementRunner,
    row: DialogueMessageRecord,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `UPDATE dialogueMessage SET datetime = ?, content = ?, newMsgCount = ?, isNews = ?
        WHERE _id = ?`,
      [row.datetime, row.content, row.newMsgCount, row.isNews, row._id],
      ok,
      err,
    );
  },

  /**
   * The home list: people, notice kinds and news senders that have a head-image row, and groups
   * with the group picture, latest first, with the sum of their unread counts. On an SQL error
   * nothing is called and the home list keeps what it shows.
   */
  queryDialogueMessage(
    this: StatementRunner,
    owner: Owner,
    callback: (rows: DialogueListRecord[], unread: number) => void,
  ): void {
    // One pass over the owner's rows gives the union of both parts: a head-image row is matched
    // by at most one (its id is unique), and a group row keeps the group picture either way.
    read(
      this,
      `SELECT d._id, d.userid, d.name, d.identify, d.datetime, d.content, d.retfg, d.newMsgCount,
              CASE WHEN d.isNews = 2 THEN ? ELSE h.headPath END AS headPath, d.isNews
         FROM dialogueMessage d
         LEFT JOIN headImage h ON h.userid = d.userid
        WHERE d.currentUserid = ?
          AND (d.isNews = 2 OR (d.isNews <> 2 AND h.userid IS NOT NULL))
        ORDER BY d.datetime DESC`,
      [GROUP_HEAD, owner],
      (rows) => {
        let unread = 0;
        for (const row of rows) unread += Number(row.newMsgCount) || 0;
        callback(rows as DialogueListRecord[], unread);
      },
    );
  },

  /** The owner's rows of that id, latest first; missing also when the read fails. */
  queryDialogueMessageByuser<P>(
    this: StatementRunner,
    userid: UserId,
    owner: Owner,
    probe: P,
    found: (rows: DialogueRecord[], probe: P) => void,
    missing: (probe: P) => void,
  ): void {
    lookup(
      this,
      BY_USER,
      [owner, userid],
      (rows) => found(rows as DialogueRecord[], probe),
      () => missing(probe),
    );
  },

  /** The same rows; ok with the list, which may be empty, or err with nothing. */
  queryDialogueMessageByuserNew(
    this: StatementRunner,
    userid: UserId,
    owner: Owner,
    ok: (rows: DialogueRecord[]) => void,
    err?: () => void,
  ): void {
    read(this, BY_USER, [owner, userid], (rows) => ok(rows as DialogueRecord[]), err);
  },

  deleteUserDialogueMessage(
    this: StatementRunner,
    userid: UserId,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `DELETE FROM dialogueMessage WHERE currentUserid = ? AND userid = ?`,
      [owner, userid],
      ok,
      err,
    );
  },

  deleteDialogueMessageAll(
    this: StatementRunner,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(`DELETE FROM dialogueMessage WHERE currentUserid = ?`, [owner], ok, err);
  },

  deleteDialogueMessage(
    this: StatementRunner,
    _id: Value,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(`DELETE FROM dialogueMessage WHERE _id = ?`, [_id], ok, err);
  },

  /** Drops the owner's person rows not in the list; only a failure is reported. */
  deleteDialogueMessagNo(
    this: StatementRunner,
    ids: UserId | readonly UserId[],
    owner: Owner,
    _ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    const keep = idList(ids);
    this.executeSqlDefault(
      `DELETE FROM dialogueMessage
        WHERE currentUserid = ? AND isNews = 0 AND userid NOT IN (${placeholders(keep)})`,
      [owner, ...keep],
      undefined,
      err,
    );
  },
};
