/**
 * The service's mail: the messages waiting for each user's next pull, the past week of what
 * each user was sent (for the back-fill), the receipts the app sent back, and the sent batches
 * whose receive and read counts the sender can ask for. A message stays waiting until the app
 * acknowledges it, so a pull that finds it again is answered with it again, as the service does.
 */

/** A message item as the pull, the back-fill and the socket's `FMsgtoClient` carry it. */
export interface MailItem {
  /** The sender's user id (the app files a notice under −messtype). */
  userid: number;
  name: string;
  identify: string;
  /** "yyyy-MM-dd hh:mm:ss", local time. */
  datetime: string;
  content: string;
  retfg: string;
  msgid: string;
  sendboxID: number;
  recCountXx: number;
  readCountXx: number;
  sendCountAll: number;
  /** 6 a chat message; any other number a notice kind. */
  messtype: number;
  attachment: string;
  /** JSON text, only on some notices. */
  info?: string;
}

export interface Receipt {
  receiver: number;
  msgid: string;
  sendboxID: number;
  /** ISO time of arrival. */
  time: string;
}

/** A notice sent to several people: who of them received and read it. */
export interface SentBatch {
  sendboxID: number;
  sender: number;
  recipients: number[];
  received: number[];
  /** Read reports carry only the batch id, so the service counts them. */
  readCount: number;
}

interface Delivered {
  item: MailItem;
  /** Epoch ms when it was sent to the user. */
  at: number;
}

export interface MailState {
  waiting: Map<number, MailItem[]>;
  delivered: Map<number, Delivered[]>;
  receipts: Receipt[];
  /** Message ids whose info record the app asked to drop. */
  droppedInfo: string[];
  batches: Map<number, SentBatch>;
  lastMsgid: number;
}

export const WEEK_MS = 7 * 86_400_000;

export function createMailState(): MailState {
  return {
    waiting: new Map(),
    delivered: new Map(),
    receipts: [],
    droppedInfo: [],
    batches: new Map(),
    lastMsgid: 0,
  };
}

/** The minimum a mail state holder offers; `DevState` is one. */
export interface HasMail {
  mail: MailState;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The service's time text, "yyyy-MM-dd hh:mm:ss" in local time. */
export function serviceTime(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** A fresh message id, unique for the life of the state. */
export function nextMsgid(state: HasMail): string {
  state.mail.lastMsgid += 1;
  return `m${state.mail.lastMsgid}`;
}

function listOf<T>(map: Map<number, T[]>, userid: number): T[] {
  let list = map.get(userid);
  if (!list) {
    list = [];
    map.set(userid, list);
  }
  return list;
}

/** Records that the user was sent the item (by push or pull), for the back-fill. */
export function recordDelivered(state: HasMail, userid: number, item: MailItem, at = Date.now()) {
  listOf(state.mail.delivered, userid).push({ item, at });
}

/** Keeps the item for the user's next pull (an offline receiver), until it is acknowledged. */
export function queueForPull(state: HasMail, userid: number, item: MailItem, at = Date.now()) {
  const waiting = listOf(state.mail.waiting, userid);
  if (!waiting.some((m) => m.msgid === item.msgid)) waiting.push(item);
  recordDelivered(state, userid, item, at);
}

export function waitingFor(state: HasMail, userid: number): MailItem[] {
  return [...(state.mail.waiting.get(userid) ?? [])];
}

/** The reply of a pull: the user's waiting messages, in the order they came. */
export function pullBatch(state: HasMail, userid: number) {
  return { receMge: { cflag: 'true', messlits: waitingFor(state, userid) }, userid };
}

/** What the user was sent in the week before `now`, oldest first. */
export function weekBatch(state: HasMail, userid: number, now = Date.now()) {
  const messlits = (state.mail.delivered.get(userid) ?? [])
    .filter((d) => now - d.at <= WEEK_MS)
    .map((d) => d.item);
  return { receMge: { cflag: 'true', messlits }, userid };
}

/**
 * A receipt: the message no longer waits for the receiver, and the receiver counts as having
 * received its batch. A receipt for a message that is not waiting is recorded all the same.
 */
export function acknowledge(state: HasMail, receiver: number, msgid: string, sendboxID: number) {
  state.mail.receipts.push({ receiver, msgid, sendboxID, time: new Date().toISOString() });
  const waiting = state.mail.waiting.get(receiver);
  if (waiting) {
    const left = waiting.filter((m) => m.msgid !== msgid);
    state.mail.waiting.set(receiver, left);
  }
  const batch = state.mail.batches.get(sendboxID);
  if (batch && batch.recipients.includes(receiver) && !batch.received.includes(receiver)) {
    batch.received.push(receiver);
  }
}

export function dropInfo(state: HasMail, msgid: string): void {
  state.mail.droppedInfo.push(msgid);
}

/** A read report of a batch; answers false for a batch the service does not know. */
export function markRead(state: HasMail, sendboxID: number): boolean {
  const batch = state.mail.batches.get(sendboxID);
  if (!batch) return false;
  batch.readCount = Math.min(batch.readCount + 1, batch.recipients.length);
  return true;
}

/** The receive and read counts of a batch, as `/app/queryMessagecount` answers them. */
export function batchCounts(state: HasMail, sendboxID: number) {
  const batch = state.mail.batches.get(sendboxID);
  return {
    sendboxID,
    recCountXx: batch?.received.length ?? 0,
    readCountXx: batch?.readCount ?? 0,
  };
}

export function addBatch(state: HasMail, sender: number, recipients: number[]): SentBatch {
  const sendboxID = Math.max(9000, ...state.mail.batches.keys()) + 1;
  const batch: SentBatch = { sendboxID, sender, recipients, received: [], readCount: 0 };
  state.mail.batches.set(sendboxID, batch);
  return batch;
}

/** Seeded media name the image server as "{image}"; its address is known only when serving. */
export const IMAGE_MARK = '{image}';

export function withImageBase<B extends { receMge: { messlits: MailItem[] } }>(
  batch: B,
  imageBase: string,
): B {
  // Frames a test keeps for the pull may leave fields out.
  const fill = (text: string | undefined) =>
    typeof text === 'string' ? text.split(IMAGE_MARK).join(imageBase) : text;
  const messlits = batch.receMge.messlits.map(
    (item) =>
      ({ ...item, content: fill(item.content), attachment: fill(item.attachment) }) as MailItem,
  );
  return { ...batch, receMge: { ...batch.receMge, messlits } };
}
