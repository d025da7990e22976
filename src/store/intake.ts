/**
 * Message intake: batches from the server pull, the push socket, the welcome texts and the
 * past-week back-fill are checked here and filed one message per queue job. Filing stores the
 * message, counts it in its conversation, acknowledges it to the server and raises the flags the
 * home tab and the chat screen poll.
 */
import { flags, session } from '../core/globals';
import { request } from '../core/http';
import { SERVER_URL } from '../core/settings';
import {
  headOf,
  NOTICE_NAMES,
  onImageServer,
  previewOf,
  stripTags,
  type ConversationRecord,
} from './conversations';
import { Format } from './dates';
import type { Owner, ReceiveMessageRecord, UserId, Value } from './db/records';
import { storeFaultCount } from './db/executor';
import type { FilingAnswer, ReceivedFiling } from './db/filing';
import { outcomeOf } from './db/statement';
import { tmv_db } from './db/tmvDb';
import { raiseSrmsgCount, storeSrmsgCount } from './orderCounter';
import { getQueue, Obj, type JobControl, type JobReport } from './queue';
import { tmv_SuccessMsg } from './receipts';
import { cell, intOf, objectsOf, orZero, sameId, shapeOf, textOf } from './serverValues';

/** One message of a batch, as the server sends it; every field may be missing or odd. */
export interface MessItem {
  userid?: unknown;
  name?: unknown;
  identify?: unknown;
  datetime?: unknown;
  content?: unknown;
  retfg?: unknown;
  msgid?: unknown;
  sendboxID?: unknown;
  recCountXx?: unknown;
  readCountXx?: unknown;
  sendCountAll?: unknown;
  messtype?: unknown;
  attachment?: unknown;
  info?: unknown;
}

/** A batch as the pull replies it (the socket's `FMsgtoClient` frame adds `method`). */
export interface MessageBatch {
  /** The envelope, a `MessageEnvelope`. */
  receMge?: unknown;
  userid?: unknown;
  method?: unknown;
}

export interface MessageEnvelope {
  /** The text "true" on success. */
  cflag?: unknown;
  /** The items, each a `MessItem`. */
  messlits?: unknown;
}

/** The received row built from an item, as it is inserted. */
export type ReceivedRow = ReceiveMessageRecord & { s_userid: number; msgid: Value };

/** How one filing ended. Only `filed` counts as success; the queue moves on after any. */
export type FilingReport =
  | 'filed'
  | 'duplicate'
  | 'background'
  | 'insertFailed'
  /** Sender 0: stored and acknowledged, but no conversation row and no flag. */
  | 'noConversation'
  | 'conversationFailed'
  /**
   * The storage failed under the database while the message was being filed: what was written
   * may be lost with the file, so it is not acknowledged, and the server sends it again.
   */
  | 'storeFailed';

export const CHAT_MESSTYPE = 6;
/** Back-filled notices carry this after their id, so they do not meet the pulled copy's id. */
export const BACKFILL_NOTICE_SUFFIX = '-new-tongzhi';

/** The notice kind of an item, or null for a chat message (messtype 6, or none). */
export function noticeKind(item: MessItem): number | null {
  const { messtype } = item;
  if (messtype === undefined || messtype === null || messtype === '') return null;
  const kind = Number(messtype);
  if (!Number.isInteger(kind) || kind === CHAT_MESSTYPE) return null;
  return kind;
}

/** A copy of the item filed under its pseudo-sender −N when it is a notice of kind N. */
export function withPseudoSender(item: MessItem): MessItem {
  const kind = noticeKind(item);
  return kind === null ? item : { ...item, userid: -kind };
}

export function intakeTime(): string {
  return Format(new Date(), 'yyyy-MM-dd hh:mm:ss');
}

/** The received row of an item (whose sender is already rewritten) for that owner. */
export function buildReceivedRow(
  item: MessItem,
  owner: UserId,
  order: number,
  receiveTime: string = intakeTime(),
): ReceivedRow {
  const messtype = cell(item.messtype);
  return {
    s_userid: intOf(item.userid),
    r_userid: owner,
    name: cell(item.name),
    identify: cell(item.identify),
    datetime: cell(item.datetime),
    content: cell(item.content) ?? '',
    retfg: cell(item.retfg),
    msgid: cell(item.msgid),
    sendflag: 1,
    qunid: 0,
    srmsg_paixu: order,
    sendboxID: orZero(item.sendboxID),
    recCountXx: orZero(item.recCountXx),
    readCountXx: orZero(item.readCountXx),
    sendCountAll: orZero(item.sendCountAll),
    messtype: messtype === null || messtype === '' ? CHAT_MESSTYPE : messtype,
    attachment: cell(item.attachment) ?? '',
    receiveTime,
    info: cell(item.info) ?? undefined,
  };
}

/** A message id the server can be told about: digits or text, not blank. */
export function hasMsgid(item: MessItem): boolean {
  const { msgid } = item;
  if (typeof msgid === 'number') return Number.isFinite(msgid);
  return typeof msgid === 'string' && msgid.trim() !== '';
}

/**
 * The batch's items when it is taken for the owner, else null. An item without a message id is
 * left out: it could never be acknowledged, so the server would send it, and we would store it,
 * again at every pull.
 */
export function takenItems(owner: Owner, reply: unknown): MessItem[] | null {
  const batch = shapeOf<MessageBatch>(reply);
  const receMge = shapeOf<MessageEnvelope>(batch?.receMge);
  if (!batch || !receMge || receMge.cflag !== 'true') return null;
  if (!sameId(batch.userid, owner)) return null;
  const items = objectsOf<MessItem>(receMge.messlits);
  const usable = items.filter(hasMsgid);
  if (usable.length < items.length) {
    console.warn(`[intake] ${items.length - usable.length} item(s) without a message id not filed`);
  }
  return usable;
}

/** The job that files one message of the owner; `onEnd` hears how it ended. */
export function filingJob(
  items: readonly MessItem[],
  item: MessItem,
  row: ReceivedRow,
  owner: UserId,
  onEnd?: (report: JobReport | null) => void,
): Obj {
  return new Obj(
    1,
    items,
    item,
    row,
    owner,
    (control) => addMessage(items, item, row, owner, control),
    onEnd,
  );
}

/** Filings queued or running, by what the duplicate test compares, with how each will end. */
const pendingFilings = new Map<string, Promise<JobReport | null>>();

/** Filings queued or under way: none means intake is idle. */
export function pendingFilingCount(): number {
  return pendingFilings.size;
}

function filingKey(owner: UserId, row: ReceivedRow): string {
  return JSON.stringify([String(owner), row.s_userid, String(row.msgid)]);
}

/**
 * Queues the filing of a message, unless the same message is queued or being filed already: a
 * pull hands back every message not yet acknowledged, so while the queue is long each would
 * otherwise be filed, and acknowledged, again and again. Such an arrival adds nothing; the receipt
 * goes once the waiting filing has stored the message. Answers how the filing will end, or null
 * when a full queue dropped it; with `whenFull` 'wait' a full queue keeps it back instead.
 */
export function queueFiling(
  items: readonly MessItem[],
  item: MessItem,
  row: ReceivedRow,
  owner: UserId,
  whenFull: 'drop' | 'wait' = 'drop',
): Promise<JobReport | null> | null {
  const key = filingKey(owner, row);
  const pending = pendingFilings.get(key);
  if (pending) return pending;
  let ended!: (report: JobReport | null) => void;
  const ending = new Promise<JobReport | null>((resolve) => (ended = resolve));
  const job = filingJob(items, item, row, owner, (report) => {
    pendingFilings.delete(key);
    ended(report);
  });
  pendingFilings.set(key, ending);
  if (whenFull === 'wait') {
    getQueue().enqueueWhenRoom(job);
  } else if (!getQueue().enqueue(job)) {
    pendingFilings.delete(key);
    return null;
  }
  return ending;
}

/** `answered`: the server replied (whatever it held); `failed`: the request failed in transport. */
export type PullOutcome = 'answered' | 'failed';

/**
 * Pulls the waiting messages and hands a non-empty reply to `tmv_pubMsgNew`. Resolves right
 * after that hand-over (before anything is filed), or after a failed request.
 */
export async function tmv_queryMsg(userID: UserId, roleID: Value): Promise<PullOutcome> {
  const reply = await request(`${SERVER_URL}/app/queryMsg`, {
    method: 'POST',
    json: { userID, roleID },
    timeoutMs: 10_000,
  });
  if (!reply.ok) return 'failed';
  if (reply.data !== null && reply.data !== '') {
    const owner = session.user.uid;
    if (owner !== undefined) tmv_pubMsgNew(owner, reply.data);
  }
  return 'answered';
}

/**
 * Checks a batch and queues one filing job per item, in order (an item already queued is not
 * queued again; it still raises the order counter). The whole batch is queued before
 * the first job reaches the database, and the preview search of each job sees the batch with
 * every notice under its pseudo-sender.
 */
export function tmv_pubMsgNew(owner: UserId, batch: unknown): void {
  const taken = takenItems(owner, batch);
  if (!taken || taken.length === 0) {
    flags.firstLogin = false;
    return;
  }
  const items = taken.map(withPseudoSender);
  // A batch is taken in at one moment.
  const receiveTime = intakeTime();
  for (const item of items) {
    const order = raiseSrmsgCount();
    const row = buildReceivedRow(item, owner, order, receiveTime);
    queueFiling(items, item, row, owner);
  }
}

/** The item whose content and time stand for the sender in the conversation list. */
function previewItem(items: readonly MessItem[], sender: number): MessItem {
  for (let i = items.length - 1; i >= 0; i--) {
    if (intOf(items[i]!.userid) === sender) return items[i]!;
  }
  return items[0] ?? {};
}

export function conversationRecord(items: readonly MessItem[], sender: number): ConversationRecord {
  const item = previewItem(items, sender);
  return {
    s_userid: sender,
    name: NOTICE_NAMES[sender] ?? cell(item.name),
    identify: cell(item.identify),
    datetime: cell(item.datetime),
    content: previewOf(item.content),
    retfg: cell(item.retfg),
    qunid: 0,
  };
}

function isEmptyId(msgid: Value): boolean {
  return msgid === null || msgid === undefined || msgid === '';
}

/** The other form of a notice id: with the back-fill suffix added, or taken off. */
function twinNoticeId(msgid: string): string {
  return msgid.endsWith(BACKFILL_NOTICE_SUFFIX)
    ? msgid.slice(0, -BACKFILL_NOTICE_SUFFIX.length)
    : msgid + BACKFILL_NOTICE_SUFFIX;
}

/** The other id a notice may be stored under, which the duplicate test also meets; or null. */
function twinOf(row: ReceivedRow): Value | null {
  const isNotice = Number(row.messtype) !== CHAT_MESSTYPE;
  return isNotice && !isEmptyId(row.msgid) ? twinNoticeId(String(row.msgid)) : null;
}

/** A repeated chat message whose media file may have changed has its content written again. */
function refreshesMedia(row: ReceivedRow, item: MessItem): boolean {
  if (Number(row.messtype) !== CHAT_MESSTYPE) return false;
  const bare = stripTags(textOf(row.content));
  if (!onImageServer(bare)) return false;
  const media = ['.mp3', '.m4a', '.mp4'].some((ext) => bare.includes(ext));
  return media || textOf(item.attachment) !== '';
}

/**
 * Files the message in the engine's turn: the answer (null when it could not be filed there), and
 * the count of storage failures when it was asked for. One that never ran, as the storage failed
 * under an earlier filing, is asked for again on the database opened afresh, as it would have
 * been had it started after that one ended.
 */
async function fileInStore(
  messlits: readonly MessItem[],
  mess: MessItem,
  row: ReceivedRow,
  owner: UserId,
  onTheWay?: () => void,
): Promise<{ answer: FilingAnswer | null; faults: number }> {
  for (;;) {
    const faults = storeFaultCount();
    const sender = row.s_userid;
    const filing: ReceivedFiling = {
      row,
      owner,
      twinMsgid: twinOf(row),
      refreshMedia: refreshesMedia(row, mess),
      background: flags.ifExitApp,
      conversation: sender === 0 ? null : conversationRecord(messlits, sender),
      head: headOf(sender),
    };
    const filed = await outcomeOf<FilingAnswer | 'unrun', unknown>((ok, err) =>
      tmv_db.fileReceived(filing, { filed: ok, failed: err, unrun: () => ok('unrun'), onTheWay }),
    );
    if (!filed.ok) return { answer: null, faults };
    if (filed.value !== 'unrun') return { answer: filed.value, faults };
  }
}

/**
 * Files one message: the operation of a type-1 job. It reports on every path. The duplicate test,
 * the insert and the conversation's read and write run in the engine's turn, one after another;
 * once they are on their way the next job may start, since the engine runs everything in the order
 * asked for, so its reads see these writes.
 */
export async function addMessage(
  messlits: readonly MessItem[],
  mess: MessItem,
  row: ReceivedRow,
  owner: UserId,
  control?: JobControl,
): Promise<FilingReport> {
  const { answer, faults } = await fileInStore(messlits, mess, row, owner, control?.release);
  const sender = row.s_userid;
  // Not filed: whatever was written may be gone with the file, and the server sends it again.
  if (!answer) return storeFaultCount() !== faults ? 'storeFailed' : 'insertFailed';
  switch (answer.outcome) {
    case 'duplicate':
      if (!isEmptyId(row.msgid)) tmv_SuccessMsg(owner, row.msgid, row.sendboxID);
      return 'duplicate';
    // In the background nothing new is filed; the server sends it again later.
    case 'background':
      return 'background';
    case 'insertFailed':
      console.warn('[intake] a message could not be stored', answer.error.message);
      return 'insertFailed';
  }
  let report: FilingReport = 'noConversation';
  if (answer.conversation)
    report = answer.conversation === 'failure' ? 'conversationFailed' : 'filed';
  // A write that succeeded before the storage failed may be gone with the file.
  if (storeFaultCount() !== faults) return 'storeFailed';
  if (report === 'filed') {
    storeSrmsgCount();
    flags.new_msg = true;
    flags.isnew_msg = true;
    flags.new_chatmsg = true;
  }
  // Acknowledged only once the count is written: once the server has the receipt it never sends
  // the message again, so a page that ended in between would leave it uncounted for good.
  if (!isEmptyId(row.msgid)) {
    void tmv_SuccessMsg(owner, row.msgid, sender === 5 ? 0 : row.sendboxID);
  }
  return report;
}
