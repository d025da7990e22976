/**
 * The store's wrappers over `tmv_db` for the signed-in account (`user.uid`). With nobody signed
 * in they read nothing.
 */
import { counters, session } from '../../core/globals';
import type { SchoolClassRow } from './classes';
import type { ContactHeadRow } from './contacts';
import type { DialogueListRecord } from './dialogues';
import type { ErrorHandler, SuccessHandler } from './executor';
import type { HistoryCallback, NoticeRecord, SentDetailsRecord } from './messages';
import type { NewsgroupRow, NewsRow } from './news';
import type { Owner, SendMessageRecord, UserId, Value, Window } from './records';
import { tmv_db } from './tmvDb';

function signedIn(): Owner {
  return session.user.uid ?? null;
}

/** The first page of a chat (and the welcome-message check): oldest first. */
export function tmv_queryReceiveMessage(
  peer: UserId,
  qunid: Value,
  limit: Window,
  callback: HistoryCallback,
): void {
  tmv_db.queryReceiveMessage(peer, signedIn(), qunid, limit, callback);
}

/** Every later page of a chat: newest first. */
export function tmv_queryReceiveMessageasc(
  peer: UserId,
  qunid: Value,
  limit: Window,
  callback: HistoryCallback,
): void {
  tmv_db.queryReceiveMessageasc(peer, signedIn(), qunid, limit, callback);
}

/** The sent-message details from that sender, outside any group. */
export function tmv_queryReceiveMessageXx(
  peer: UserId,
  limit: Window,
  callback: (rows: SentDetailsRecord[]) => void,
): void {
  tmv_db.queryReceiveMessageXx(peer, signedIn(), 0, limit, callback);
}

export function tmv_insertSendMsg(
  row: SendMessageRecord,
  owner: Owner,
  ok?: SuccessHandler,
  err?: ErrorHandler,
): void {
  tmv_db.insertSendMessage(row, owner, ok, err);
}

/** Stores a voice or video message's row with its media columns. */
export function tmv_insertSendMsgattachment(
  row: SendMessageRecord,
  owner: Owner,
  ok?: SuccessHandler,
  err?: ErrorHandler,
): void {
  tmv_db.insertSendMessageattachment(row, owner, ok, err);
}

/** Marks the owner's received voice message as played. */
export function tmv_updateSendMessageT(
  msgid: Value,
  owner: Owner,
  ok?: SuccessHandler,
  err?: ErrorHandler,
): void {
  tmv_db.updateSendMessageT(msgid, owner, ok, err);
}

export function tmv_updateSendMessage(
  msgid: Value,
  owner: Owner,
  ok?: SuccessHandler,
  err?: ErrorHandler,
): void {
  tmv_db.updateSendMessage(msgid, owner, ok, err);
}

export function tmv_querylastNewsgroup(
  owner: Owner,
  callback: (group: NewsgroupRow) => void,
): void {
  tmv_db.querylastNewsgroup(owner, callback);
}

export function tmv_queryNewsgroup(limit: Window, callback: (rows: NewsgroupRow[]) => void) {
  tmv_db.queryNewsgroup(signedIn(), limit, callback);
}

/** Hands the caller's index back with the items, so that each group's list finds its slot. */
export function tmv_queryNews<I>(
  groupid: Value,
  index: I,
  callback: (index: I, rows: NewsRow[]) => void,
): void {
  tmv_db.queryNews(groupid, signedIn(), (rows) => callback(index, rows));
}

export function tmv_initHomeContactPerson(callback: (rows: ContactHeadRow[]) => void): void {
  tmv_db.queryContactPersonhead(signedIn(), callback);
}

export function tmv_initHomeClasses(callback: (rows: SchoolClassRow[]) => void): void {
  tmv_db.querySchoolClass(signedIn(), callback);
}

/** The signed-in user's conversation list; `count_NewMsg` gets its unread total. */
export function tmv_initHomeDialogueMessage(callback: (rows: DialogueListRecord[]) => void): void {
  tmv_db.queryDialogueMessage(signedIn(), (rows, unread) => {
    counters.count_NewMsg = unread;
    callback(rows);
  });
}

/** One page (10 rows from `offset`) of the owner's stored notices of that kind. */
export function tmv_queryReceiveMessageByFunction(
  messtype: Value,
  owner: Owner,
  offset: Value,
  callback: (rows: NoticeRecord[]) => void,
): void {
  tmv_db.queryReceiveMessageByFunction(messtype, owner, offset, callback);
}

/**
 * Clears the signed-in user's conversations, sent rows and received rows (notices included).
 * News, contacts, head images and the contact refresh time stay.
 */
export function tmv_delAll(): void {
  const owner = signedIn();
  tmv_db.deleteDialogueMessageAll(owner);
  tmv_db.deleteSendMessageAll(owner);
  tmv_db.deleteReceiveMessageAll(owner);
}
