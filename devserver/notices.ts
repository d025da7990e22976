/**
 * The notice side of the demo school: the classes and student groups a send names, expanded to
 * their persons, and the notices sent, filed for every recipient as the service does (the
 * directory the pickers read is routes/sendDirectory.ts). Directory members who have no account of their own stand for families the demo
 * has no phone for: they count and are listed, and their mail waits for a pull that never comes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { addBatch, nextMsgid, queueForPull, serviceTime, type MailItem } from './mailbox';
import { ROLE, roleName } from './roles';
import { SEED_DIR, type Account, type DevState } from './state';

interface Family {
  userID: number;
  userName: string;
  schoolClassID: number;
  onOff: number;
}

interface NoticeSeed {
  departments: { id: number; departname: string; members: number[] }[];
  families: Family[];
  studentGroups: {
    id: number;
    groupname: string;
    gradeClass: string;
    owner: number;
    members: number[];
  }[];
}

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

interface NoticeBook {
  seed: NoticeSeed;
  sent: SentNotice[];
}

const books = new WeakMap<DevState, NoticeBook>();

/** The notice book of a state, made at first use (a reset makes a new state, so a new book). */
export function noticeBook(state: DevState): NoticeBook {
  let book = books.get(state);
  if (!book) {
    const seed = JSON.parse(readFileSync(join(SEED_DIR, 'notices.json'), 'utf8')) as NoticeSeed;
    book = { seed, sent: [] };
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

/** The persons of a class: its parents with an account, then the families without one. */
export function classPersons(state: DevState, classId: number): number[] {
  const parents = state.accounts
    .filter((a) => a.roleid === ROLE.parent && a.schoolClassID === classId)
    .map((a) => a.uid);
  const families = noticeBook(state)
    .seed.families.filter((f) => f.schoolClassID === classId)
    .map((f) => f.userID);
  return [...parents, ...families];
}

const idsOf = (text: unknown) =>
  String(text ?? '')
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);

export function studentGroups(state: DevState, teacher: number) {
  return noticeBook(state)
    .seed.studentGroups.filter((g) => g.owner === teacher)
    .map(({ id, groupname, gradeClass, members }) => ({
      id,
      groupname,
      gradeClass,
      count: members.length,
    }));
}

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
  const { seed } = noticeBook(state);
  const all = [
    ...idsOf(form.useridStr),
    ...idsOf(form.teapost).flatMap((roleId) =>
      STAFF_POSTS.includes(roleId as never) ? staffOf(state, roleId) : [],
    ),
    ...idsOf(form.teaGrouping).flatMap(
      (id) => seed.departments.find((d) => d.id === id)?.members ?? [],
    ),
    ...idsOf(form.stuclass).flatMap((id) => classPersons(state, id)),
    ...idsOf(form.stuGrouping).flatMap(
      (id) => seed.studentGroups.find((g) => g.id === id)?.members ?? [],
    ),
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
  const datetime = form.sendtime || serviceTime();
  const id = 500 + book.sent.length + 1;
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
    queueForPull(state, uid, notice);
    push(uid, {
      method: 'FMsgtoClient',
      userid: uid,
      receMge: { cflag: 'true', messlits: [notice] },
    });
  }
  const report = { ...item(SENT_DETAILS, 6), userid: SENT_DETAILS };
  queueForPull(state, sender.uid, report);
  push(sender.uid, {
    method: 'FMsgtoClient',
    userid: sender.uid,
    receMge: { cflag: 'true', messlits: [report] },
  });
  return id;
}

export function sentNotice(state: DevState, id: unknown): SentNotice | undefined {
  return noticeBook(state).sent.find((n) => String(n.id) === String(id));
}

export function sentBy(state: DevState, uid: unknown): SentNotice[] {
  return noticeBook(state).sent.filter((n) => String(n.sender) === String(uid));
}
