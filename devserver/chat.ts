/**
 * A chat message sent through `/socket/handleTextMessage`: checked, handed to each receiver
 * (pushed down their socket, and kept for their pull until they acknowledge it), and confirmed
 * to the sender over the socket with `SendMsgToPerson_res`.
 */
import { appGroup, appGroupAccounts } from './appGroups';
import { wholeNumber } from './bodies';
import type { DevContext } from './context';
import { nextMsgid, queueForPull, serviceTime, type MailItem } from './mailbox';
import { roleName } from './roles';
import { accountByUid, type Account, type DevState } from './state';

/** The send message as the app builds it (`messagestr`). */
export interface SendMsgToPerson {
  method: 'SendMsgToPerson';
  uid: number;
  receiverstr: number;
  content: string;
  /** 0 person, 2 group. */
  isNews: number;
  Msgid: number | string;
}

/**
 * In the 200 case `receivers` is everyone the message was queued for, and `pushed` is those of
 * them for whom `sendTo` answered more than 0. Both can be empty and the send still counts as
 * done.
 */
export type ChatOutcome =
  { code: 200; receivers: number[]; pushed: number[] } | { code: 400 | 403 | 404; msg: string };

/** The message of a request, or why it cannot be taken. */
export function parseSendMessage(
  userid: unknown,
  messagestr: unknown,
): SendMsgToPerson | { code: 400 | 403; msg: string } {
  // A null has to stop here. The `uid` check below compares two results of `wholeNumber`, and two
  // unreadable ids would both be null and pass as equal.
  const sender = wholeNumber(userid);
  if (sender === null || sender <= 0) return { code: 400, msg: 'userid must be a user id' };
  if (typeof messagestr !== 'string') return { code: 400, msg: 'messagestr is missing' };
  let value: unknown;
  try {
    value = JSON.parse(messagestr);
  } catch {
    return { code: 400, msg: 'messagestr is not JSON' };
  }
  // JSON text may also hold `null`, a bare number or an array. Reading `method` from `null` would
  // throw, and an array passes the `typeof` test, so both are named here.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { code: 400, msg: 'messagestr is not an object' };
  }
  const m = value as Record<string, unknown>;
  if (m.method !== 'SendMsgToPerson') return { code: 400, msg: 'method must be SendMsgToPerson' };
  // Nobody sends in another's name.
  if (wholeNumber(m.uid) !== sender) return { code: 403, msg: 'uid is not the sender' };
  const receiver = wholeNumber(m.receiverstr);
  if (receiver === null) return { code: 400, msg: 'receiverstr must be an id' };
  if (typeof m.content !== 'string' || m.content === '') {
    return { code: 400, msg: 'content must be a text' };
  }
  const isNews = wholeNumber(m.isNews);
  if (isNews !== 0 && isNews !== 2) return { code: 400, msg: 'isNews must be 0 or 2' };
  const msgid = m.Msgid;
  // `wholeNumber` only tests the value. The Msgid is kept in the type it came in, so "17" goes
  // back to the sender as "17" and not as 17.
  if (!(typeof msgid === 'number' || typeof msgid === 'string') || wholeNumber(msgid) === null) {
    return { code: 400, msg: 'Msgid must be a number' };
  }
  return {
    method: 'SendMsgToPerson',
    uid: sender,
    receiverstr: receiver,
    content: m.content,
    isNews,
    Msgid: msgid,
  };
}

/**
 * Answers an array of uids, or an object with a code; `sendChat` tells them apart with
 * `Array.isArray`. In a group the sender must be among the accounts reached and is then taken out,
 * so a group of accounts 5, 6 and 7 written to by 6 gives [5, 7], and a group of the sender alone
 * gives [].
 */
function receiversOf(
  state: DevState,
  sender: Account,
  message: SendMsgToPerson,
): number[] | { code: 403 | 404; msg: string } {
  if (message.isNews === 2) {
    const group = appGroup(state, message.receiverstr);
    if (!group) return { code: 404, msg: `no group ${message.receiverstr}` };
    const reached = appGroupAccounts(state, group);
    if (!reached.includes(sender.uid)) return { code: 403, msg: 'not a member of the group' };
    return reached.filter((uid) => uid !== sender.uid);
  }
  const receiver = accountByUid(state, message.receiverstr);
  // A message to oneself is answered just like one to an unknown uid.
  if (!receiver || receiver.uid === sender.uid) {
    return { code: 404, msg: `no receiver ${message.receiverstr}` };
  }
  return [receiver.uid];
}

function chatItem(state: DevState, sender: Account, content: string): MailItem {
  return {
    userid: sender.uid,
    name: sender.username,
    identify: roleName(sender.roleid),
    datetime: serviceTime(),
    content,
    retfg: '1',
    msgid: nextMsgid(state),
    sendboxID: 0,
    recCountXx: 0,
    readCountXx: 0,
    sendCountAll: 0,
    messtype: 6,
    attachment: '',
  };
}

/**
 * Each refusal returns before anything is queued, so a failed send leaves no item behind.
 */
export function sendChat(ctx: DevContext, userid: unknown, messagestr: unknown): ChatOutcome {
  const message = parseSendMessage(userid, messagestr);
  if ('code' in message) return message;
  const { state } = ctx;
  // Parsing has shown only that the two ids agree; whether an account has that id is settled here.
  const sender = accountByUid(state, message.uid);
  if (!sender) return { code: 403, msg: `no account ${message.uid}` };
  const receivers = receiversOf(state, sender, message);
  if (!Array.isArray(receivers)) return receivers;

  // Built once, outside the loop, so all receivers get the same msgid and the counter moves by one
  // per message.
  const item = chatItem(state, sender, message.content);
  const pushed: number[] = [];
  for (const receiver of receivers) {
    // Kept until acknowledged, so a push that does not arrive is found by the next pull.
    queueForPull(state, receiver, item);
    const frame = {
      method: 'FMsgtoClient',
      userid: receiver,
      receMge: { cflag: 'true', messlits: [item] },
    };
    if (ctx.sockets.sendTo(receiver, frame) > 0) pushed.push(receiver);
  }
  // This is the Msgid the sender's request carried, not the `msgid` drawn for the item. The result
  // of `sendTo` is ignored, so a sender without a socket still gets the 200.
  ctx.sockets.sendTo(sender.uid, { method: 'SendMsgToPerson_res', Msgid: message.Msgid });
  return { code: 200, receivers, pushed };
}
