/**
 * A chat message leaves the phone as one HTTP request; the socket is only its precondition and
 * the channel of the later confirmation. Also here: what the chat screens record of a send.
 */
import { flags, session } from '../core/globals';
import { request } from '../core/http';
import { SERVER_URL } from '../core/settings';
import { toastService } from '../core/toastService';
import type { UserId, Value } from './db/records';
import { tmv_pubDialogueMessageNew, type ConversationRecord } from './conversations';
import { getQueue, Obj } from './queue';
import { shapeOf } from './serverValues';
import { hasSocket, holdFrames } from './socket';

export const SEND_FAILED_TOAST = '网络连接失败，请重试';

/** A send that has no answer by then fails, so it holds back neither frames nor the screen. */
export const SEND_TIMEOUT_MS = 10_000;

/** The send message, built by the chat screen. */
export interface SendMsgToPerson {
  method: 'SendMsgToPerson';
  uid: UserId;
  /** The peer's user id, or the group's id. */
  receiverstr: UserId;
  content: string;
  /** 0 person, 2 group. */
  isNews: number;
  /** The send time in epoch milliseconds; also the stored row's `msgid`. */
  Msgid: number;
}

interface SendReply {
  /** 200: accepted. */
  code?: unknown;
}

function accepted(status: number, data: unknown): boolean {
  if (status !== 200 && status !== 304) return false;
  const code = shapeOf<SendReply>(data)?.code;
  return code === 200 || code === '200';
}

function runAction(action: () => void): void {
  try {
    action();
  } catch (error) {
    console.error('[chat send] the caller’s action failed', error);
  }
}

/**
 * Sends the message without blocking; exactly one of the two actions runs. Socket frames that
 * arrive meanwhile are handled after that action, so a confirmation finds the row it marks.
 * Resolves once the action has run.
 */
export async function tmv_sendmessNew(
  message: SendMsgToPerson,
  success: () => void,
  failure: () => void,
): Promise<void> {
  if (!flags.server_connected || flags.isLoginOut || !hasSocket()) {
    toastService.showShortBottom(SEND_FAILED_TOAST);
    runAction(failure);
    return;
  }
  const release = holdFrames();
  try {
    const result = await request(`${SERVER_URL}/socket/handleTextMessage`, {
      method: 'POST',
      query: { userid: session.user.uid, messagestr: JSON.stringify(message) },
      // Everything travels in the query; the form type with an empty body is what the server takes.
      form: {},
      timeoutMs: SEND_TIMEOUT_MS,
    });
    const answered = result.ok || result.reason === 'status';
    if (answered && accepted(result.status, result.data)) {
      runAction(success);
    } else {
      // A completed request that was refused gets the toast; one that got no answer does not.
      if (answered) toastService.showShortBottom(SEND_FAILED_TOAST);
      runAction(failure);
    }
  } finally {
    release();
  }
}

/** The conversation record of a sent message, built by the chat screen. */
export interface SentConversationRecord extends ConversationRecord {
  r_userid: Value;
  currentUserid: Value;
  msgid: Value;
  sendflag: Value;
}

/**
 * Queues the conversation update of a sent message: time and preview of the peer's (or the
 * group's) row, unread unchanged. The increment is taken for the callers' sake and not used.
 */
export function tmv_pubDialogueMessageadd(
  owner: UserId,
  msgobj: SentConversationRecord,
  _increment?: number,
): void {
  getQueue().enqueue(
    new Obj(2, null, null, msgobj, owner, () =>
      tmv_pubDialogueMessageNew(msgobj.s_userid, owner, msgobj, 0),
    ),
  );
}
