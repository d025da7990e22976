/**
 * What every send of the chat records once its outcome is known: the sent row and the list's
 * copy of it, the peer's head-picture row, and the conversation's preview on the serial queue.
 */
import { session } from '../core/globals';
import { DEFAULT_HEAD, parseRecord, type UserInfo } from '../core/types';
import { platform } from '../platform';
import { toastService } from '../core/toastService';
import { tmv_pubDialogueMessageadd, type SendMsgToPerson } from '../store/chatSend';
import { tmv_queryContact } from '../store/contactSync';
import { tmv_pubHeadImage } from '../store/conversations';
import { Format } from '../store/dates';
import type { SendMessageRecord } from '../store/db/records';
import { tmv_db } from '../store/db/tmvDb';
import { tmv_insertSendMsg, tmv_insertSendMsgattachment } from '../store/db/wrappers';
import { connect } from '../store/socket';
import type { ChatRow, UserMessagesScope } from './chatScope';

export const SOCKET_DOWN_TOAST = '与服务器连接中断,正在重新连接服务器,请稍后再次发送信息';
export const CONTACT_SYNC_DELAY_MS = 1000;

/** Opens the socket again with the stored sign-in record; without one there is no name to use. */
export function reconnectFromRecord(): void {
  const record = parseRecord<UserInfo>(platform.kv.getItem('tmv_userinfo'));
  if (!record) return;
  try {
    connect(record.userinfoName, record.userinfoid, session.user.roleid ?? '');
  } catch (error) {
    console.warn('[chat] reconnect failed', error);
  }
}

/** The send's first step: with the socket down, reconnect and tell the user; nothing is sent. */
export function socketDown(connected: boolean): boolean {
  if (connected) return false;
  reconnectFromRecord();
  toastService.showShortBottom(SOCKET_DOWN_TOAST);
  return true;
}

export function sendMessageOf(
  scope: Pick<UserMessagesScope, 'toUser' | 'isNews'>,
  content: string,
  msgid: number,
): SendMsgToPerson {
  return {
    method: 'SendMsgToPerson',
    uid: session.user.uid ?? '',
    receiverstr: scope.toUser.userid as number | string,
    content,
    isNews: scope.isNews,
    Msgid: msgid,
  };
}

export interface SentRowFields {
  content: string;
  msgid: number;
  sendflag: 0 | 1 | 2;
  srmsgPaixu: number;
  at: Date;
  /** Voice (2) and video (3) rows carry their still, type and length. */
  media?: { thisSrc: string; typeId: 2 | 3; duration: number };
}

export function sentRow(
  scope: Pick<UserMessagesScope, 'toUser' | 'qunid'>,
  f: SentRowFields,
): SendMessageRecord {
  const row: SendMessageRecord = {
    s_userid: session.user.uid ?? null,
    r_userid: scope.toUser.userid as number | string,
    name: scope.toUser.uname as string,
    identify: '',
    datetime: Format(f.at, 'yyyy-MM-dd hh:mm:ss'),
    content: f.content,
    retfg: 0,
    msgid: f.msgid,
    sendflag: f.sendflag,
    srmsg_paixu: f.srmsgPaixu,
    qunid: scope.qunid,
  };
  if (f.media) Object.assign(row, f.media);
  return row;
}

/** The list's copy of a sent row, shaped like a history row. */
export function shownRow(row: SendMessageRecord): ChatRow {
  return {
    _id: null,
    s_userid: row.s_userid as number,
    r_userid: row.r_userid as number,
    name: (row.name ?? '') as string,
    identify: '',
    datetime: row.datetime as string,
    content: row.content as string,
    retfg: 0,
    msgid: row.msgid as number,
    sendflag: row.sendflag as number,
    qunid: row.qunid as number,
    sendboxID: 0,
    thisSrc: (row.thisSrc ?? null) as string | null,
    typeId: (row.typeId ?? null) as number | null,
    duration: (row.duration ?? 0) as number,
    attachment: [],
  };
}

/** Makes sure the peer has a head-picture row; a new one brings the contact sync a second later. */
export function ensurePeerHead(peer: unknown): void {
  const userid = peer as number | string;
  const headPath = tmv_pubHeadImage(userid) || DEFAULT_HEAD;
  tmv_db.queryHeadImage(
    { userid, headPath },
    () => undefined,
    (probe) => {
      tmv_db.insertHeadImage(probe);
      setTimeout(() => {
        void tmv_queryContact(session.user.uid ?? '', session.user.roleid ?? '');
      }, CONTACT_SYNC_DELAY_MS);
    },
  );
}

/**
 * Stores the sent row (the shown copy learns the `_id` its insert gave, so that deleting it in
 * this visit deletes the stored row), the head row and the conversation update with its preview.
 */
export function recordSent(
  scope: Pick<UserMessagesScope, 'toUser' | 'qunid'>,
  row: SendMessageRecord,
  shown: ChatRow,
  preview: string,
): void {
  const owner = session.user.uid ?? null;
  const insert =
    row.typeId === 2 || row.typeId === 3 ? tmv_insertSendMsgattachment : tmv_insertSendMsg;
  insert(
    row,
    owner,
    (result) => {
      if (result.insertId !== undefined) shown._id = result.insertId;
    },
    (error) => console.warn('[chat] the sent row was not stored', error),
  );
  ensurePeerHead(scope.toUser.userid);
  tmv_pubDialogueMessageadd(
    owner ?? '',
    {
      s_userid: scope.toUser.userid as number | string,
      r_userid: owner,
      name: scope.toUser.uname as string,
      identify: '',
      datetime: row.datetime,
      content: preview,
      retfg: 0,
      currentUserid: owner,
      msgid: row.msgid ?? null,
      sendflag: 0,
      qunid: scope.qunid,
    },
    0,
  );
}
