/** Statements on an account's news groups and items (`newsgroup`, `news`). */
import type { ErrorHandler, SuccessHandler } from './executor';
import type { NewsgroupRecord, NewsRecord, Owner, Row, Value, Window } from './records';
import { read, readWindow, type StatementRunner } from './runner';

export type NewsgroupRow = Row<'newsgroupid' | 'sendtime'>;
export type NewsRow = Row<'newsid' | 'groupid' | 'title' | 'imgurl' | 'paixunum'>;

/** What the news pull sends when the account has no news yet. */
export const NO_NEWSGROUP: NewsgroupRow = { newsgroupid: 0, sendtime: '' };

export const newsStatements = {
  insertNewsgroup(
    this: StatementRunner,
    group: NewsgroupRecord,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `INSERT INTO newsgroup (newsgroupid, sendtime, userType, currentUserid) VALUES (?, ?, ?, ?)`,
      [group.newsgroupid, group.sendtime, group.userType, owner],
      ok,
      err,
    );
  },

  /** The owner's groups, latest send time first, in the window; an SQL error calls nothing. */
  queryNewsgroup(
    this: StatementRunner,
    owner: Owner,
    limit: Window,
    callback: (rows: NewsgroupRow[]) => void,
  ): void {
    readWindow(
      this,
      `SELECT newsgroupid, sendtime FROM newsgroup
        WHERE currentUserid = ?
        ORDER BY sendtime DESC
        LIMIT ? OFFSET ?`,
      [owner],
      limit,
      (rows) => callback(rows as NewsgroupRow[]),
    );
  },

  /** The group with the highest id, or group 0 with an empty send time. */
  querylastNewsgroup(
    this: StatementRunner,
    owner: Owner,
    callback: (group: NewsgroupRow) => void,
  ): void {
    read(
      this,
      `SELECT newsgroupid, sendtime FROM newsgroup
        WHERE currentUserid = ?
        ORDER BY newsgroupid DESC
        LIMIT 1`,
      [owner],
      (rows) => callback((rows[0] as NewsgroupRow | undefined) ?? { ...NO_NEWSGROUP }),
      () => callback({ ...NO_NEWSGROUP }),
    );
  },

  /** The owner comes from the item itself: this insert has no owner argument. */
  insertNews(this: StatementRunner, item: NewsRecord, ok?: SuccessHandler, err?: ErrorHandler) {
    this.executeSqlDefault(
      `INSERT INTO news (newsid, groupid, title, imgurl, paixunum, currentUserid)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [item.newsid, item.groupid, item.title, item.imgurl, item.paixunum, item.currentUserid],
      ok,
      err,
    );
  },

  /** A group's items in their order; empty also on an SQL error. */
  queryNews(
    this: StatementRunner,
    groupid: Value,
    owner: Owner,
    callback: (rows: NewsRow[]) => void,
  ): void {
    read(
      this,
      `SELECT newsid, groupid, title, imgurl, paixunum FROM news
        WHERE groupid = ? AND currentUserid = ?
        ORDER BY paixunum`,
      [groupid, owner],
      (rows) => callback(rows as NewsRow[]),
      () => callback([]),
    );
  },

  /** Deletes the groups of that id, of every account. */
  deleteNewsgroup(
    this: StatementRunner,
    newsgroupid: Value,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(`DELETE FROM newsgroup WHERE newsgroupid = ?`, [newsgroupid], ok, err);
  },

  /** Deletes the items of that group, of every account. */
  deleteNews(this: StatementRunner, groupid: Value, ok?: SuccessHandler, err?: ErrorHandler) {
    this.executeSqlDefault(`DELETE FROM news WHERE groupid = ?`, [groupid], ok, err);
  },
};
