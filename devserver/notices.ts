/**
 * The notice side of the demo school: the posts, teacher groups, classes and student groups a
 * send names, expanded to their persons through the one directory the pickers read
 * (classRoster.ts), and the notices sent, filed for every recipient as the service does. A
 * notice with a set send time waits until the stand-in's clock reaches it. Families without an
 * account of their own count and are listed; their mail waits for a pull that never comes.
 */
import { classParents, departmentMembers, studentGroupMembers } from './classRoster';
import { nowOf, parseServiceTime } from './clock';
import { addBatch, nextMsgid, queueForPull, serviceTime, type MailItem } from './mailbox';
import { ROLE, roleName } from './roles';
import type { Account, DevState } from './state';

export interface SentNotice {
  id: number;
  sender: number;
  content: string;
  type: number;
  attachment: string[];
  recipients: number[];
  /** As the sender set it; empty for "now". */
  sendtime: string;
  datetime: string;
}

/** A recipient's copy of a notice with a set send time, kept back until that time. */
interface HeldNotice {
  due: number;
  userid: number;
  item: MailItem;
}

interface NoticeBook {
  sent: SentNotice[];
  held: HeldNotice[];
}

const books = new WeakMap<DevState, NoticeBook>();

/** The notice book of a state, made at first use (a reset makes a new state, so a new book). */
export function noticeBook(state: DevState): NoticeBook {
  let book = books.get(state);
  if (!book) {
    book = { sent: [], held: [] };
    books.set(state, book);
  }
  return book;
}

const STAFF_POSTS = [
  ROLE.principal,
  ROLE.director,
  ROLE.gradeLeader,
  ROLE.headTeacher,
  ROLE.subjectTeacher,
];

const staffOf = (state: DevState, roleId: number) =>
  state.accounts.filter((a) => a.roleid === roleId).map((a) => a.uid);

const idsOf = (text: unknown) =>
  String(text ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);

export interface NoticeForm {
  useridStr: string;
  teapost: string;
  teaGrouping: string;
  stuclass: string;
  stuGrouping: string;
  content: string;
  attachment: string[];
  type: number;
  sendtime: string;
}

/** Every person the form names, each once, in the form's order. */
export function expandRecipients(state: DevState, form: NoticeForm): number[] {
  const all = [
    ...idsOf(form.useridStr),
    ...idsOf(form.teapost).flatMap((roleId) =>
      STAFF_POSTS.includes(roleId as never) ? staffOf(state, roleId) : [],
    ),
    ...idsOf(form.teaGrouping).flatMap((id) => departmentMembers(state, id)),
    ...idsOf(form.stuclass).flatMap((id) => classParents(state, id).map((p) => p.userID)),
    ...idsOf(form.stuGrouping).flatMap((id) => studentGroupMembers(state, id)),
  ];
  return [...new Set(all)];
}

/** Pseudo-sender 5 is the sender's own sent-message details. */
const SENT_DETAILS = 5;

/**
 * Files the notice for each recipient (pulled, and pushed to an open socket) as kind 2 (or the
 * form's 3 as the class notice it is), and reports the send to the sender. Answers the new
 * notice's id, or 0 when it reaches nobody.
 */
export function sendNotice(
  state: DevState,
  sender: Account,
  form: NoticeForm,
  push: (userid: number, frame: unknown) => void,
): number {
  const recipients = expandRecipients(state, form).filter((uid) => uid !== sender.uid);
  if (recipients.length === 0) return 0;
  const book = noticeBook(state);
  const batch = addBatch(state, sender.uid, recipients);
  const now = nowOf(state);
  const due = parseServiceTime(form.sendtime);
  const datetime = form.sendtime || serviceTime(new Date(now));
  // The notice is known by its send box: the sender's report of it carries the same id.
  const id = batch.sendboxID;
  book.sent.push({
    id,
    sender: sender.uid,
    content: form.content,
    type: form.type,
    attachment: form.attachment,
    recipients,
    sendtime: form.sendtime,
    datetime,
  });
  const item = (userid: number, messtype: number): MailItem => ({
    userid,
    name: sender.username,
    identify: roleName(sender.roleid),
    datetime,
    content: form.content,
    retfg: '',
    msgid: nextMsgid(state),
    sendboxID: batch.sendboxID,
    recCountXx: 0,
    readCountXx: 0,
    sendCountAll: recipients.length,
    messtype,
    attachment: form.attachment.join('#'),
  });
  for (const uid of recipients) {
    const notice = item(sender.uid, 2);
    if (due !== null && due > now) book.held.push({ due, userid: uid, item: notice });
    else deliver(state, uid, notice, now, push);
  }
  // The sender's report comes at once: the service has taken the notice.
  deliver(state, sender.uid, { ...item(SENT_DETAILS, 6), userid: SENT_DETAILS }, now, push);
  return id;
}

type Push = (userid: number, frame: unknown) => void;

function deliver(state: DevState, userid: number, item: MailItem, at: number, push: Push) {
  queueForPull(state, userid, item, at);
  push(userid, { method: 'FMsgtoClient', userid, receMge: { cflag: 'true', messlits: [item] } });
}

/** Delivers the held notices whose time has come on the stand-in's clock. */
export function releaseDueNotices(state: DevState, push: Push): void {
  const book = noticeBook(state);
  const now = nowOf(state);
  const due = book.held.filter((h) => h.due <= now);
  if (due.length === 0) return;
  book.held = book.held.filter((h) => h.due > now);
  for (const h of due) deliver(state, h.userid, h.item, h.due, push);
}

/** When the next held notice is due, or null while none waits. */
export function nextHeldDue(state: DevState): number | null {
  const dues = noticeBook(state).held.map((h) => h.due);
  return dues.length ? Math.min(...dues) : null;
}

export function sentNotice(state: DevState, id: unknown): SentNotice | undefined {
  return noticeBook(state).sent.find((n) => String(n.id) === String(id));
}

export function sentBy(state: DevState, uid: unknown): SentNotice[] {
  return noticeBook(state).sent.filter((n) => String(n.sender) === String(uid));
}
