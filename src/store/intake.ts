/**
 * Message intake: batches from the server pull, the push socket, the welcome texts and the
 * past-week back-fill are checked here and filed one message per queue job. Filing keeps one
 * conversation row per peer, group or notice kind, acknowledges each message to the server and
 * raises the flags the home tab and the chat screen poll. Also here: the read report and the
 * counts of a sent batch.
 */
import { flags, session } from '../core/globals';
import { request } from '../core/http';
import { IMAGE_URL, SERVER_URL } from '../core/settings';
import { DEFAULT_HEAD } from '../core/types';
import { Format } from './dates';
import type { DialogueRecord } from './db/dialogues';
import type { Owner, ReceiveMessageRecord, UserId, Value } from './db/records';
import { lookupOf, outcomeOf } from './db/statement';
import { tmv_db } from './db/tmvDb';
import { raiseSrmsgCount, storeSrmsgCount } from './orderCounter';
import { getQueue, Obj } from './queue';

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
  receMge?: { cflag?: unknown; messlits?: unknown };
  userid?: unknown;
  method?: unknown;
}

/** The received row built from an item, as it is inserted. */
export type ReceivedRow = ReceiveMessageRecord & { s_userid: number; msgid: Value };

/** The conversation update handed to `tmv_pubDialogueMessageNew`. */
export interface ConversationRecord {
  s_userid: UserId;
  name?: Value;
  identify?: Value;
  datetime?: Value;
  /** The preview. */
  content?: Value;
  retfg?: Value;
  qunid?: Value;
}

/** How one filing ended. Only `filed` counts as success; the queue moves on after any. */
export type FilingReport =
  | 'filed'
  | 'duplicate'
  | 'background'
  | 'insertFailed'
  /** Sender 0: stored and acknowledged, but no conversation row and no flag. */
  | 'noConversation'
  | 'conversationFailed';

export type ConversationReport = 'success' | 'failure';

export const CHAT_MESSTYPE = 6;
/** Back-filled notices carry this after their id, so they do not meet the pulled copy's id. */
export const BACKFILL_NOTICE_SUFFIX = '-new-tongzhi';

/** Conversation names of the notice kinds, by pseudo-sender; other kinds use the item's name. */
export const NOTICE_NAMES: Readonly<Record<number, string>> = {
  [-1]: '系统通知',
  [-2]: '学校通知',
  [-3]: '成绩通知',
  [-4]: '云考勤 ',
  [-5]: '作业 ',
  [-7]: '选课 ',
  [-8]: '调查问卷',
  [-9]: '评价',
  [-10]: '课改选课',
};

const RESERVED_HEADS: Readonly<Record<string, string>> = {
  '4': 'img/head/defaulthead_kf.png',
  '5': 'img/head/defaulthead_xx.png',
  '10': 'img/head/defaulthead_news.png',
};

/** The head picture of a reserved sender (4 service, 5 sent-batch details, 10 news), else "". */
export function tmv_pubHeadImage(userid: unknown): string {
  return RESERVED_HEADS[String(userid).trim()] ?? '';
}

// ---- small rules on server values ----------------------------------------------------------

/** Ids compare loosely, so a number and its digits are equal; a missing id equals nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const x = String(a).trim();
  const y = String(b).trim();
  if (x === '' || y === '') return false;
  if (x === y) return true;
  return Number.isFinite(Number(x)) && Number(x) === Number(y);
}

/** The integer of an id as the server gives it; anything unreadable is 0. */
export function intOf(value: unknown): number {
  const n = parseInt(String(value), 10);
  return Number.isFinite(n) ? n : 0;
}

/** A server value as it goes into a column: text and numbers as they came. */
export function cell(value: unknown): Value {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/** The objects of a list from the server; anything that is no list has none. */
export function objectsOf<T extends object>(value: unknown): T[] {
  const list = Array.isArray(value) ? (value as unknown[]) : [];
  return list.filter((v): v is T => v !== null && typeof v === 'object');
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(cell(value));
}

/** A count or id that the server may leave out: 0 when absent, empty or 0. */
function orZero(value: unknown): Value {
  const v = cell(value);
  return v === null || v === '' ? 0 : v;
}

/** The notice kind of an item, or null for a chat message (messtype 6, or none). */
export function noticeKind(item: MessItem): number | null {
  const { messtype } = item;
  if (messtype === undefined || messtype === null || messtype === '') return null;
  const kind = Number(messtype);
  if (!Number.isInteger(kind) || kind === CHAT_MESSTYPE) return null;
  return kind;
}

export function stripTags(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}

function onImageServer(text: string): boolean {
  return text.includes(`${IMAGE_URL}/`);
}

/** What the conversation list shows for a message's content. */
export function previewOf(content: unknown): string {
  const raw = textOf(content);
  const bare = stripTags(raw);
  let preview = raw;
  if (onImageServer(bare)) {
    if (bare.includes('.jpg')) preview = '[图片]';
    else if (bare.includes('.mp3') || bare.includes('.m4a')) preview = '[语音]';
    else if (bare.includes('.mp4')) preview = '[视频]';
  }
  // A picture address on any server is shown as a picture.
  return preview.includes('.jpg') ? '[图片]' : preview;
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
export function takenItems(owner: Owner, batch: unknown): MessItem[] | null {
  if (batch === null || typeof batch !== 'object') return null;
  const { receMge, userid } = batch as MessageBatch;
  if (!receMge || typeof receMge !== 'object' || receMge.cflag !== 'true') return null;
  if (!sameId(userid, owner)) return null;
  const items = objectsOf<MessItem>(receMge.messlits);
  const usable = items.filter(hasMsgid);
  if (usable.length < items.length) {
    console.warn(`[intake] ${items.length - usable.length} item(s) without a message id not filed`);
  }
  return usable;
}

/** Queues one filing job of the owner, making the queue on first use. */
export function queueFiling(
  items: readonly MessItem[],
  item: MessItem,
  row: ReceivedRow,
  owner: UserId,
): void {
  getQueue().enqueue(new Obj(1, items, item, row, owner));
}

// ---- intake --------------------------------------------------------------------------------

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
 * Checks a batch and queues one filing job per item, in order. The whole batch is queued before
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
    queueFiling(items, item, buildReceivedRow(item, owner, order, receiveTime), owner);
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

async function storedWithId(row: ReceivedRow, msgid: Value, owner: UserId): Promise<boolean> {
  // A failed lookup counts as no duplicate.
  const stored = await lookupOf((found, missing) =>
    tmv_db.queryReceiveMessageByMessid({ ...row, msgid }, owner, found, missing),
  );
  return stored !== null;
}

/**
 * The duplicate test. A notice also meets its twin: the pulled copy and the back-filled one
 * (its id with the suffix) are one message.
 */
async function isDuplicate(row: ReceivedRow, owner: UserId): Promise<boolean> {
  if (await storedWithId(row, row.msgid, owner)) return true;
  const isNotice = Number(row.messtype) !== CHAT_MESSTYPE;
  if (!isNotice || isEmptyId(row.msgid)) return false;
  return storedWithId(row, twinNoticeId(String(row.msgid)), owner);
}

/** A repeated chat message whose media file may have changed has its content written again. */
function refreshRepeatedMedia(row: ReceivedRow, item: MessItem, owner: UserId): void {
  if (Number(row.messtype) !== CHAT_MESSTYPE) return;
  const bare = stripTags(textOf(row.content));
  if (!onImageServer(bare)) return;
  const media = ['.mp3', '.m4a', '.mp4'].some((ext) => bare.includes(ext));
  if (media || textOf(item.attachment) !== '') {
    tmv_db.updateReceiveMessageContent(
      row.content,
      row.attachment,
      row.msgid,
      row.sendboxID,
      owner,
    );
  }
}

async function insertReceived(row: ReceivedRow, owner: UserId): Promise<boolean> {
  const inserted = await outcomeOf((ok, err) => tmv_db.insertReceiveMessage(row, owner, ok, err));
  if (!inserted.ok) console.warn('[intake] a message could not be stored', inserted.error.message);
  return inserted.ok;
}

/** Makes sure the sender has a head-image row; an existing one is left alone. */
export function ensureHeadImage(userid: UserId): void {
  const headPath = tmv_pubHeadImage(userid) || DEFAULT_HEAD;
  tmv_db.queryHeadImage(
    { userid, headPath },
    () => undefined,
    (probe) => tmv_db.insertHeadImage(probe),
  );
}

/** Files one message: the operation of a type-1 job. It reports on every path. */
export async function addMessage(
  messlits: readonly MessItem[],
  mess: MessItem,
  row: ReceivedRow,
  owner: UserId,
): Promise<FilingReport> {
  if (await isDuplicate(row, owner)) {
    refreshRepeatedMedia(row, mess, owner);
    if (!isEmptyId(row.msgid)) tmv_SuccessMsg(owner, row.msgid, row.sendboxID);
    return 'duplicate';
  }
  // In the background nothing new is filed; the server sends it again later.
  if (flags.ifExitApp) return 'background';
  if (!(await insertReceived(row, owner))) return 'insertFailed';

  const sender = row.s_userid;
  const counted: Promise<FilingReport> =
    sender === 0
      ? Promise.resolve('noConversation')
      : tmv_pubDialogueMessageNew(sender, owner, conversationRecord(messlits, sender), 1).then(
          (report) => {
            if (report === 'failure') return 'conversationFailed';
            storeSrmsgCount();
            flags.new_msg = true;
            flags.isnew_msg = true;
            flags.new_chatmsg = true;
            return 'filed';
          },
        );
  // The head row does not hold up the job.
  ensureHeadImage(sender);
  const report = await counted;
  // Acknowledged only once the count is written: once the server has the receipt it never sends
  // the message again, so a page that ended in between would leave it uncounted for good.
  if (!isEmptyId(row.msgid)) {
    void tmv_SuccessMsg(owner, row.msgid, sender === 5 ? 0 : row.sendboxID);
  }
  return report;
}

function conversationKind(record: ConversationRecord): number {
  if (sameId(record.s_userid, 5)) return 3;
  return Number(record.qunid) > 0 ? 2 : 0;
}

/**
 * Updates the owner's conversation row of the sender (time, preview, unread count raised by
 * the increment) or creates it. Reports failure when the read, the save or the insert fails.
 */
export async function tmv_pubDialogueMessageNew(
  senderId: UserId,
  owner: UserId,
  record: ConversationRecord,
  increment: number,
): Promise<ConversationReport> {
  const isNews = conversationKind(record);
  const read = await outcomeOf<DialogueRecord[], void>((ok, err) =>
    tmv_db.queryDialogueMessageByuserNew(senderId, owner, ok, err),
  );
  if (!read.ok) return 'failure';
  const current = read.value[0];
  const saved = await outcomeOf((ok, err) => {
    if (current) {
      tmv_db.updateDialogueMessageNew(
        {
          _id: current._id as Value,
          newMsgCount: (Number(current.newMsgCount) || 0) + increment,
          datetime: record.datetime,
          content: record.content,
          isNews,
        },
        ok,
        err,
      );
    } else {
      tmv_db.insertDialogueMessage(
        {
          userid: Number(record.qunid) > 0 ? record.qunid : record.s_userid,
          name: record.name,
          identify: record.identify,
          datetime: record.datetime,
          content: record.content,
          retfg: record.retfg,
          newMsgCount: increment,
          isNews,
        },
        owner,
        ok,
        err,
      );
    }
  });
  return saved.ok ? 'success' : 'failure';
}

// ---- receipts and reports ------------------------------------------------------------------

/** The receipt of a filed message; the reply and any failure are ignored. */
export function tmv_SuccessMsg(receiver: UserId, msgid: Value, sendboxID: Value): Promise<void> {
  const receipt = request(`${SERVER_URL}/app/successMsg`, {
    method: 'POST',
    json: { receiver, msgid, sendboxID },
  });
  const dropInfo = delectinfoByMsgId(msgid);
  return Promise.all([receipt, dropInfo]).then(() => undefined);
}

/** Asks the server to drop the message's info record; the result is ignored. */
export async function delectinfoByMsgId(msgid: Value): Promise<void> {
  await request(`${SERVER_URL}/sendApp/delectInfoByMsgId`, {
    query: { msgid },
    timeoutMs: 5000,
  });
}

/** The read report; once the server has it, the rows of that batch are not reported again. */
export async function tmv_readMsg(sendboxID: Value): Promise<void> {
  const reply = await request(`${SERVER_URL}/app/readMsg`, {
    method: 'POST',
    json: { sendboxID },
  });
  if (!reply.ok) return;
  const owner = session.user.uid ?? null;
  await outcomeOf((ok, err) => tmv_db.updateReceiveMessage(sendboxID, owner, ok, err));
}

function countOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/**
 * Asks the receive and read counts of a sent batch and stores the reply's counts into the
 * signed-in user's rows of that batch. A reply about another batch, or without both counts,
 * changes nothing.
 */
export async function tmv_queryMessagecount(sendboxID: Value): Promise<void> {
  const reply = await request<unknown>(`${SERVER_URL}/app/queryMessagecount`, {
    method: 'POST',
    json: { sendboxID },
  });
  if (!reply.ok || reply.data === null || typeof reply.data !== 'object') return;
  const counts = reply.data as Record<string, unknown>;
  if (counts.sendboxID !== undefined && !sameId(counts.sendboxID, sendboxID)) return;
  const received = countOf(counts.recCountXx);
  const read = countOf(counts.readCountXx);
  if (received === null || read === null) return;
  const owner = session.user.uid ?? null;
  await outcomeOf((ok, err) =>
    tmv_db.updateReceiveMessageXx(received, read, sendboxID, owner, ok, err),
  );
}
