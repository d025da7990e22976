/**
 * What leaves the homework state besides the app's requests: the homework notice (kind 5) filed
 * for parents, and the snapshot the tests read through the control API.
 */
import type { Homework, HomeworkState, WorkMedia } from './homework';
import { addBatch, nextMsgid, queueForPull, serviceTime, type MailItem } from './mailbox';
import { roleName } from './roles';
import { accountByUid, type DevState } from './state';

export const HOMEWORK_MESSTYPE = 5;

/**
 * Files a homework notice for each parent, to be pulled, and pushes it down an open socket.
 * Parents without an account (families of the class lists) keep theirs waiting.
 */
export function homeworkNotice(
  state: DevState,
  work: Homework,
  parents: readonly number[],
  content: string,
  push: (userid: number, frame: unknown) => void,
): void {
  if (parents.length === 0) return;
  const teacher = accountByUid(state, work.teacher);
  const batch = addBatch(state, work.teacher, [...parents]);
  const datetime = serviceTime();
  for (const uid of parents) {
    const item: MailItem = {
      userid: work.teacher,
      name: teacher?.username ?? '',
      identify: teacher ? roleName(teacher.roleid) : '',
      datetime,
      content,
      retfg: '',
      msgid: nextMsgid(state),
      sendboxID: batch.sendboxID,
      recCountXx: 0,
      readCountXx: 0,
      sendCountAll: parents.length,
      messtype: HOMEWORK_MESSTYPE,
      attachment: '',
    };
    queueForPull(state, uid, item);
    push(uid, {
      method: 'FMsgtoClient',
      userid: uid,
      receMge: { cflag: 'true', messlits: [item] },
    });
  }
}

/** One medium as the tests see it: the address the app is given, the stored path beside it. */
export interface MediaView {
  typeId: number;
  path: string;
  src: string;
}

export interface AnswerView {
  content: string;
  sender: number;
  media: MediaView[];
  oldPictures: string[];
}

export interface StatusView {
  workstatusID: number;
  pupil: number;
  readTime: string | null;
  signTime: string | null;
  completeTime: string | null;
  commentTime: string | null;
  remindTime: string | null;
  answer: AnswerView | null;
  comment: string | null;
}

/** A homework as the service keeps it, for `GET /__dev/homework`. */
export interface HomeworkView {
  id: number;
  teacher: number;
  inputer: number;
  CourseNum: number;
  courseName: string;
  /** The text as stored, after both decodings. */
  content: string;
  flag: number;
  sign: number;
  signature: number;
  workflag: number;
  objid: string;
  count: number;
  media: MediaView[];
  oldPictures: string[];
  statuses: StatusView[];
}

/** The control route that lists the homework as kept, and a typed read of it for tests. */
export const HOMEWORK_CONTROL_PATH = '/__dev/homework';

export async function fetchHomework(mainUrl: string): Promise<HomeworkView[]> {
  const res = await fetch(`${mainUrl}${HOMEWORK_CONTROL_PATH}`);
  if (!res.ok) throw new Error(`${HOMEWORK_CONTROL_PATH}: HTTP ${res.status}`);
  return (await res.json()) as HomeworkView[];
}

const at = (t: Date | null) => (t === null ? null : serviceTime(t));

export function homeworkSnapshot(
  hw: HomeworkState,
  address: (path: string) => string,
): HomeworkView[] {
  const media = (list: readonly WorkMedia[]): MediaView[] =>
    list.map((m) => ({ typeId: m.typeId, path: m.path, src: address(m.path) }));
  return hw.works.map((w) => ({
    id: w.id,
    teacher: w.teacher,
    inputer: w.inputer,
    CourseNum: w.courseNum,
    courseName: w.courseName,
    content: w.content,
    flag: w.flag,
    sign: w.sign,
    signature: w.signature,
    workflag: w.workflag,
    objid: w.objid,
    count: w.count,
    media: media(w.media),
    oldPictures: [...w.oldPictures],
    statuses: w.statuses.map((s) => ({
      workstatusID: s.id,
      pupil: s.pupil,
      readTime: at(s.readTime),
      signTime: at(s.signTime),
      completeTime: at(s.completeTime),
      commentTime: at(s.commentTime),
      remindTime: at(s.remindTime),
      answer: s.answer && {
        content: s.answer.content,
        sender: s.answer.sender,
        media: media(s.answer.media),
        oldPictures: [...s.answer.oldPictures],
      },
      comment: s.comment,
    })),
  }));
}
