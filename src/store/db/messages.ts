/**
 * Statements on the received and sent messages (`receiveMessage`, `sendMessage`): the intake's
 * writes and duplicate lookup, the chat history, notice pages and sent-message details.
 */
import type { SqlRow } from './driver';
import type { ErrorHandler, SuccessHandler } from './executor';
import {
  splitHash,
  without,
  type ReceiveMessageRecord,
  type Row,
  type SendMessageRecord,
  type Owner,
  type UserId,
  type Value,
  type Window,
  type WithAttachment,
} from './records';
import { lookup, read, readWindow, type StatementRunner } from './runner';

/** The columns every read of messages hands back. */
type MessageColumns =
  | '_id'
  | 's_userid'
  | 'r_userid'
  | 'name'
  | 'identify'
  | 'datetime'
  | 'content'
  | 'retfg'
  | 'msgid'
  | 'sendflag'
  | 'qunid'
  | 'sendboxID';

export type HistoryRecord = WithAttachment<
  Row<MessageColumns | 'thisSrc' | 'typeId' | 'duration' | 'attachment'>
>;

export type SentDetailsRecord = Row<MessageColumns | 'recCountXx' | 'readCountXx' | 'sendCountAll'>;

/** The parts a notice's `info` JSON may carry, each present only when `info` gives it. */
export interface NoticeInfo {
  examID?: unknown;
  termID?: unknown;
  examContent?: string[];
  kaoqin?: string[];
  question?: unknown;
}

export type NoticeRecord = WithAttachment<Row<MessageColumns | 'attachment' | 'receiveTime'>> &
  NoticeInfo;

export type HistoryCallback = (rows: HistoryRecord[]) => void;

const NOTICE_PAGE = 10;

/*
 * The two parts of a history page can never hold equal rows: a received row's `thisSrc` is the
 * number 0, and a sent row's is stored in a text column, so it is text or NULL. UNION ALL
 * therefore gives exactly the set union, and lets SQLite merge the two index orders instead of
 * sorting the whole conversation. Rows of one order number (a back-fill files its week under
 * one) come by their time, which sorts as text in the stored "yyyy-MM-dd hh:mm:ss" form.
 */
const HISTORY = `
  SELECT _id, s_userid, r_userid, name, identify, datetime, content, retfg, msgid, sendflag,
         qunid, sendboxID, 0 AS thisSrc, 0 AS typeId, 0 AS duration, attachment, srmsg_paixu
    FROM receiveMessage
   WHERE s_userid = ? AND r_userid = ? AND currentUserid = ? AND qunid = ?
  UNION ALL
  SELECT _id, s_userid, r_userid, name, identify, datetime, content, retfg, msgid, sendflag,
         qunid, 0, thisSrc, typeId, duration, '', srmsg_paixu
    FROM sendMessage
   WHERE r_userid = ? AND s_userid = ? AND currentUserid = ? AND qunid = ?
   ORDER BY srmsg_paixu DESC, datetime DESC
   LIMIT ? OFFSET ?`;

/** The newest-first window of a conversation's history; an SQL error gives an empty list. */
function historyWindow(
  runner: StatementRunner,
  peer: UserId,
  owner: Owner,
  qunid: Value,
  limit: Window,
  rows: HistoryCallback,
): void {
  readWindow(
    runner,
    HISTORY,
    [peer, owner, owner, qunid, peer, owner, owner, qunid],
    limit,
    (found) => rows(found.map(historyRecord)),
    () => rows([]),
  );
}

function historyRecord(row: SqlRow): HistoryRecord {
  const record = without(row, 'srmsg_paixu');
  return { ...record, attachment: splitHash(row.attachment) } as HistoryRecord;
}

/** The parts of `info`, each read on its own so that a broken one does not hide the others. */
export function noticeInfo(info: unknown): NoticeInfo {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(info));
  } catch {
    return {};
  }
  const parts: NoticeInfo = {};
  if (parsed === null || typeof parsed !== 'object') return parts;
  const { exam, kaoqin, question } = parsed as Record<string, unknown>;
  if (exam !== null && typeof exam === 'object') {
    const { examID, termID, content } = exam as Record<string, unknown>;
    if (examID !== undefined) parts.examID = examID;
    if (termID !== undefined) parts.termID = termID;
    if (typeof content === 'string') parts.examContent = content.split('#');
  }
  if (typeof kaoqin === 'string') parts.kaoqin = kaoqin.split('#');
  if (question !== undefined) parts.question = question;
  return parts;
}

function noticeRecord(row: SqlRow): NoticeRecord {
  const record = without(row, 'info');
  return {
    ...record,
    attachment: splitHash(row.attachment),
    ...noticeInfo(row.info),
  } as NoticeRecord;
}

/** The values of the columns both inserts of a sent message write, in their order. */
function sentValues(row: SendMessageRecord, owner: Owner): Value[] {
  return [
    row.s_userid,
    row.r_userid,
    row.name,
    row.identify,
    row.datetime,
    row.content,
    row.retfg,
    owner,
    row.msgid,
    row.sendflag,
    row.qunid,
    row.srmsg_paixu,
  ];
}

export const messageStatements = {
  insertReceiveMessage(
    this: StatementRunner,
    row: ReceiveMessageRecord,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `INSERT INTO receiveMessage (s_userid, r_userid, name, identify, datetime, content, retfg,
         currentUserid, msgid, sendflag, qunid, sendboxID, sendCountAll, recCountXx, readCountXx,
         srmsg_paixu, messtype, attachment, receiveTime, info)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        row.s_userid,
        row.r_userid,
        row.name,
        row.identify,
        row.datetime,
        row.content,
        row.retfg,
        owner,
        row.msgid,
        row.sendflag,
        row.qunid,
        row.sendboxID,
        row.sendCountAll,
        row.recCountXx,
        row.readCountXx,
        row.srmsg_paixu,
        row.messtype,
        row.attachment,
        row.receiveTime,
        row.info,
      ],
      ok,
      err,
    );
  },

  /** Clears the send-box id once its read report is made, so each is reported once. */
  updateReceiveMessage(
    this: StatementRunner,
    sendboxID: Value,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `UPDATE receiveMessage SET sendboxID = 0 WHERE sendboxID = ? AND currentUserid = ?`,
      [sendboxID, owner],
      ok,
      err,
    );
  },

  updateReceiveMessageXx(
    this: StatementRunner,
    recCountXx: Value,
    readCountXx: Value,
    sendboxID: Value,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `UPDATE receiveMessage SET recCountXx = ?, readCountXx = ?
        WHERE sendboxID = ? AND currentUserid = ?`,
      [recCountXx, readCountXx, sendboxID, owner],
      ok,
      err,
    );
  },

  /** A received voice clip was played. (It works on received rows, whatever its name says.) */
  updateSendMessageT(
    this: StatementRunner,
    msgid: Value,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `UPDATE receiveMessage SET sendflag = 3 WHERE msgid = ? AND currentUserid = ?`,
      [msgid, owner],
      ok,
      err,
    );
  },

  /**
   * Rewrites a repeated media message's content and attachment, in the owner's rows only: the
   * same message id may be stored for other accounts on the phone too. The send-box id is taken
   * as the intake passes it and not used.
   */
  updateReceiveMessageContent(
    this: StatementRunner,
    content: Value,
    attachment: Value,
    msgid: Value,
    _sendboxID: Value,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `UPDATE receiveMessage SET content = ?, attachment = ? WHERE msgid = ? AND currentUserid = ?`,
      [content, attachment, msgid, owner],
      ok,
      err,
    );
  },

  deleteReceiveMessage(
    this: StatementRunner,
    _id: Value,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(`DELETE FROM receiveMessage WHERE _id = ?`, [_id], ok, err);
  },

  deleteReceiveMessageAll(
    this: StatementRunner,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(`DELETE FROM receiveMessage WHERE currentUserid = ?`, [owner], ok, err);
  },

  /** One page of history, oldest first: the chat shows the first page as it comes. */
  queryReceiveMessage(
    this: StatementRunner,
    peer: UserId,
    owner: Owner,
    qunid: Value,
    limit: Window,
    callback: HistoryCallback,
  ): void {
    historyWindow(this, peer, owner, qunid, limit, (rows) => callback(rows.reverse()));
  },

  /** The same page, newest first: the chat puts each row of a later page in front, one by one. */
  queryReceiveMessageasc(
    this: StatementRunner,
    peer: UserId,
    owner: Owner,
    qunid: Value,
    limit: Window,
    callback: HistoryCallback,
  ): void {
    historyWindow(this, peer, owner, qunid, limit, callback);
  },

  /** The details rows of the user's own sent messages; an SQL error calls nothing. */
  queryReceiveMessageXx(
    this: StatementRunner,
    peer: UserId,
    owner: Owner,
    qunid: Value,
    limit: Window,
    callback: (rows: SentDetailsRecord[]) => void,
  ): void {
    readWindow(
      this,
      `SELECT _id, s_userid, r_userid, name, identify, datetime, content, retfg, msgid, sendflag,
              qunid, sendboxID, recCountXx, readCountXx, sendCountAll
         FROM receiveMessage
        WHERE s_userid = ? AND r_userid = ? AND currentUserid = ? AND qunid = ?
        ORDER BY datetime DESC
        LIMIT ? OFFSET ?`,
      [peer, owner, owner, qunid],
      limit,
      (rows) => callback((rows as SentDetailsRecord[]).reverse()),
    );
  },

  /** Ten notices of a kind from `offset` on, newest rows chosen, handed over oldest first. */
  queryReceiveMessageByFunction(
    this: StatementRunner,
    messtype: Value,
    owner: Owner,
    offset: Value,
    callback: (rows: NoticeRecord[]) => void,
  ): void {
    read(
      this,
      `SELECT _id, s_userid, r_userid, name, identify, datetime, content, retfg, msgid, sendflag,
              qunid, sendboxID, attachment, receiveTime, info
         FROM receiveMessage
        WHERE messtype = ? AND currentUserid = ?
        ORDER BY _id DESC
        LIMIT ? OFFSET ?`,
      [messtype, owner, NOTICE_PAGE, offset],
      (rows) => callback(rows.map(noticeRecord).reverse()),
      () => callback([]),
    );
  },

  /**
   * The intake's duplicate test: the owner's rows of the probe's sender, receiver and message id,
   * whatever their content. A failed read counts as no duplicate.
   */
  queryReceiveMessageByMessid<P extends ReceiveMessageRecord>(
    this: StatementRunner,
    probe: P,
    owner: Owner,
    found: (rows: SentDetailsRecord[], probe: P) => void,
    missing: () => void,
  ): void {
    lookup(
      this,
      `SELECT _id, s_userid, r_userid, name, identify, datetime, content, retfg, msgid, sendflag,
              qunid, sendboxID, recCountXx, readCountXx, sendCountAll
         FROM receiveMessage
        WHERE msgid = ? AND currentUserid = ? AND s_userid = ? AND r_userid = ?`,
      [probe.msgid, owner, probe.s_userid, probe.r_userid],
      (rows) => found(rows as SentDetailsRecord[], probe),
      () => missing(),
    );
  },

  insertSendMessage(
    this: StatementRunner,
    row: SendMessageRecord,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `INSERT INTO sendMessage (s_userid, r_userid, name, identify, datetime, content, retfg,
         currentUserid, msgid, sendflag, qunid, srmsg_paixu)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      sentValues(row, owner),
      ok,
      err,
    );
  },

  /** A sent voice clip or video, with its preview address, media type and length. */
  insertSendMessageattachment(
    this: StatementRunner,
    row: SendMessageRecord,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `INSERT INTO sendMessage (s_userid, r_userid, name, identify, datetime, content, retfg,
         currentUserid, msgid, sendflag, qunid, srmsg_paixu, thisSrc, typeId, duration)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [...sentValues(row, owner), row.thisSrc, row.typeId, row.duration],
      ok,
      err,
    );
  },

  /** The server confirmed the send. */
  updateSendMessage(
    this: StatementRunner,
    msgid: Value,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(
      `UPDATE sendMessage SET sendflag = 1 WHERE msgid = ? AND currentUserid = ?`,
      [msgid, owner],
      ok,
      err,
    );
  },

  deleteSendMessage(this: StatementRunner, _id: Value, ok?: SuccessHandler, err?: ErrorHandler) {
    this.executeSqlDefault(`DELETE FROM sendMessage WHERE _id = ?`, [_id], ok, err);
  },

  deleteSendMessageAll(
    this: StatementRunner,
    owner: Owner,
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    this.executeSqlDefault(`DELETE FROM sendMessage WHERE currentUserid = ?`, [owner], ok, err);
  },
};
