/**
 * The evaluation screens' server calls. Every one is a POST to the main API server with its
 * values in the query (URL-encoded by the HTTP layer) and a time-out of 5 s.
 *
 * Outcomes: a transport failure (network, time-out, error status) shows the time-out toast and
 * gives null, so the screen keeps what it shows; a read gives its reply's rows as they came; a
 * write gives true or false by its `code`, after the refusal's toast.
 */
import { platform } from '../platform';
import { ask, type Ask, type Outcome } from '../core/ask';
import { session } from '../core/globals';
import type { Query } from '../core/http';
import { objectsOf, shapeOf, textOf } from '../core/replies';

export const TIMEOUT_TEXT = '连接服务器超时，请稍后再试！';
export const LOADING_TEXT = '努力加载中...';

const TIMEOUT_MS = 5000;

export interface PingjiaClassEntry {
  schoolClassID: string;
  className: string;
  count: number;
  plusScore: number;
  minusScore: number;
}

export interface PingjiaStudentEntry {
  userID: string;
  name: string;
  /** Empty when the pupil has no head image. */
  headPath: string;
  rname: string;
  plusScore: number;
  minusScore: number;
}

export interface GroupCandidateEntry {
  userId: string;
  name: string;
}

export interface PingjiaDicEntry {
  /** As the service sent it, since the writes send it back as it came. */
  id: ServedId;
  content: string;
  point: number;
  icon: string;
}

export interface PingjiaGroupEntry {
  id: string;
  name: string;
  stuMemberIdStr: string;
  stuCount: number;
  score: number;
}

export interface PeriodCountEntry {
  typeId: string;
  allScore: number;
  addMarks: number;
  deductionMarks: number;
  addMarksRatio: number;
  deductionMarksRatio: number;
}

/** The body of an evaluation write. */
export interface Classping {
  userId: string;
  point: string;
  content: string;
  pingjiadicId: ServedId;
  inputer: ServedId;
  attachment?: string;
  schoolClassId?: string;
  stuUserIds?: string;
}

export type PingjiaGroupForm =
  | { name: string; stuMemberIdStr: string; userId: ServedId; schoolId: ServedId }
  | { name: string; stuMemberIdStr: string; id: string };

export interface PingjiaDicForm {
  content?: string;
  point?: number;
  icon?: string;
  inputer: ServedId;
  id?: string;
}

/** The period codes the summaries are asked by, with the labels the menus show. */
export const PERIODS = [
  { code: 1, label: '今天' },
  { code: 2, label: '本周' },
  { code: 3, label: '上周' },
  { code: 4, label: '本月' },
  { code: 5, label: '全部' },
] as const;

export function periodLabel(code: unknown): string {
  return PERIODS.find((p) => String(p.code) === String(code))?.label ?? '';
}

/**
 * An id as the service (or the stored account) gave it: a number stays a number and goes back
 * to the service as one; anything else is its text.
 */
export type ServedId = string | number;

export const idOf = (value: unknown): ServedId =>
  typeof value === 'number' ? value : textOf(value);

/** A number the server sends as a number or its text; anything else is 0. */
export function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(textOf(value));
  return Number.isFinite(n) ? n : 0;
}

export function readClass(row: unknown): PingjiaClassEntry {
  const r = shapeOf<PingjiaClassEntry>(row) ?? {};
  return {
    schoolClassID: textOf(r.schoolClassID),
    className: textOf(r.className),
    count: numberOf(r.count),
    plusScore: numberOf(r.plusScore),
    minusScore: numberOf(r.minusScore),
  };
}

export function readStudent(row: unknown): PingjiaStudentEntry {
  const r = shapeOf<PingjiaStudentEntry>(row) ?? {};
  return {
    userID: textOf(r.userID),
    name: textOf(r.name),
    headPath: textOf(r.headPath),
    rname: textOf(r.rname),
    plusScore: numberOf(r.plusScore),
    minusScore: numberOf(r.minusScore),
  };
}

export function readCandidate(row: unknown): GroupCandidateEntry {
  const r = shapeOf<GroupCandidateEntry>(row) ?? {};
  return { userId: textOf(r.userId), name: textOf(r.name) };
}

export function readDic(row: unknown): PingjiaDicEntry {
  const r = shapeOf<PingjiaDicEntry>(row) ?? {};
  return {
    id: idOf(r.id),
    content: textOf(r.content),
    point: numberOf(r.point),
    icon: textOf(r.icon),
  };
}

export function readGroup(row: unknown): PingjiaGroupEntry {
  const r = shapeOf<PingjiaGroupEntry>(row) ?? {};
  return {
    id: textOf(r.id),
    name: textOf(r.name),
    stuMemberIdStr: textOf(r.stuMemberIdStr),
    stuCount: numberOf(r.stuCount),
    score: numberOf(r.score),
  };
}

export function readPeriodCount(row: unknown): PeriodCountEntry {
  const r = shapeOf<PeriodCountEntry>(row) ?? {};
  return {
    typeId: textOf(r.typeId),
    allScore: numberOf(r.allScore),
    addMarks: numberOf(r.addMarks),
    deductionMarks: numberOf(r.deductionMarks),
    addMarksRatio: numberOf(r.addMarksRatio),
    deductionMarksRatio: numberOf(r.deductionMarksRatio),
  };
}

const uid = (): string => textOf(session.user.uid);

interface CallOptions extends Pick<Ask, 'query' | 'json' | 'accepts' | 'whenTimedOut'> {
  /** The loading overlay's text; none without it. */
  overlay?: string;
  /** False: a failure shows no toast (a read the user did not ask for). */
  failToast?: boolean;
}

/** One request of the family: a POST of 5 s whose failure shows the time-out toast. */
function post(path: string, { overlay, failToast = true, ...rest }: CallOptions): Promise<Outcome> {
  return ask(path, {
    method: 'POST',
    timeoutMs: TIMEOUT_MS,
    overlay: overlay ?? null,
    failToast: failToast ? TIMEOUT_TEXT : null,
    ...rest,
  });
}

async function readList<T>(
  path: string,
  read: (row: unknown) => T,
  options: CallOptions,
): Promise<T[] | null> {
  const outcome = await post(path, options);
  return outcome.kind === 'reply' ? objectsOf<object>(outcome.data).map(read) : null;
}

/** The write outcome: accepted on `code` 200 (number or text). */
export function writeAccepted(reply: unknown): boolean {
  return String(shapeOf<{ code: unknown }>(reply)?.code) === '200';
}

/**
 * The toast a refused write shows: the server's own message after "info:", else the request's
 * generic text (none for the evaluation writes, whose screens report it themselves).
 */
export function refusalText(reply: unknown, generic: string | null): string | null {
  const info = shapeOf<{ info: unknown }>(reply)?.info;
  if (typeof info === 'string' && info.startsWith('info:')) return info.slice('info:'.length);
  return generic;
}

/** A write answered true or false, or null for a transport failure. */
async function write(
  path: string,
  generic: string | null,
  options: Omit<CallOptions, 'overlay' | 'accepts'>,
): Promise<boolean | null> {
  const outcome = await post(path, { ...options, overlay: LOADING_TEXT, accepts: writeAccepted });
  if (outcome.kind === 'reply') return true;
  if (outcome.kind !== 'refused') return null;
  const text = refusalText(outcome.data, generic);
  if (text) platform.nativeToast.showShortBottom(text);
  return false;
}

// Reads.

export const getClass = (userId: string | number) =>
  readList('/pingjia/getClass', readClass, { query: { userId }, overlay: LOADING_TEXT });

export const tmv_findStudent = (name: string) =>
  readList('/pingjia/findStudent', readStudent, {
    query: { name, schoolID: session.user.schoolID },
  });

export const tmv_faceSearch = (img: string) =>
  readList('/face/faceSearch', readStudent, {
    query: { img, schoolId: session.user.schoolID, userid: uid() },
    overlay: '正在识别...',
  });

export const getPingjiaDic = (typeId: string | number) =>
  readList('/pingjia/getPingjiaDic', readDic, {
    query: { typeId, userId: uid() },
    overlay: LOADING_TEXT,
  });

export const getStudents = (schoolclassId: string, typeId: string | number) =>
  readList('/pingjia/getStudents', readStudent, {
    query: { schoolclassId, typeId, userId: uid() },
    overlay: LOADING_TEXT,
  });

export const getPingjiaGroup = (schoolClassId: string) =>
  readList('/pingjia/getPingjiaGroup', readGroup, {
    query: { schoolClassId, userId: uid() },
    overlay: LOADING_TEXT,
  });

export const searchStuInSchoolClass = (
  schoolClassId: string,
  searchName: string,
  memberGroupId: string,
) =>
  readList('/pingjia/searchStuInSchoolClass', readCandidate, {
    query: { name: searchName, schoolClassId, memberGroupId, userId: uid() },
    overlay: LOADING_TEXT,
  });

export const getDiyPingjiaDic = () =>
  readList('/pingjia/getDiyPingjiaDic', readDic, {
    query: { userId: uid() },
    overlay: LOADING_TEXT,
  });

export const periodCount = (typeId: string | number) =>
  readList('/pingjia/periodCount', readPeriodCount, {
    query: { userId: textOf(session.user.stuUserid), typeId },
  });

/** One entry, not a list; a reply that is no record reads as all zeros. */
export async function periodCountForTeacher(
  typeId: string | number,
  userId: string,
): Promise<PeriodCountEntry | null> {
  const outcome = await post('/pingjia/periodCountForTeacher', {
    query: { userId, teacherUserId: uid(), typeId },
  });
  return outcome.kind === 'reply' ? readPeriodCount(outcome.data) : null;
}

/** `userIds` joined by ","; a trailing "," goes as it is. */
export const getStudentsByUserIds = (userIds: string) =>
  readList('/pingjia/getStudentsByUserIds', readStudent, { query: { userIds, userId: uid() } });

/**
 * Whether the school uses evaluations. A transport failure shows the toast and gives null, and
 * the caller does nothing further.
 */
export async function schoolIsHavaPingjia(
  schoolId: number | string | undefined,
): Promise<boolean | null> {
  const outcome = await post('/pingjia/schoolIsHavaPingjia', { query: { schoolId } });
  if (outcome.kind !== 'reply') return null;
  // The service answers the JSON value true; some deployments send it as text.
  return outcome.data === true || outcome.data === 'true';
}

// Writes.

/** After a time-out: an accepted reply when the evaluation landed after all, else `NOT_LANDED`. */
export type WhenTimedOut = CallOptions['whenTimedOut'];

export const ModifyClassping = (classping: Classping, whenTimedOut?: WhenTimedOut) =>
  write('/pingjia/ModifyClassping', null, { json: classping, whenTimedOut });

export const modifyGroupPingjia = (postData: Classping, whenTimedOut?: WhenTimedOut) =>
  write('/pingjia/modifyGroupPingjia', null, { json: postData, whenTimedOut });

export const ModifyALLClassping = (classping: Classping, whenTimedOut?: WhenTimedOut) =>
  write('/pingjia/ModifyALLClassping', null, { json: classping, whenTimedOut });

/** What a landed write counts as: the reply of an accepted one. */
export const ACCEPTED_REPLY: Outcome = { kind: 'reply', data: { code: 200 } };
/** What a write that timed out and did not land counts as. */
export const NOT_LANDED: Outcome = { kind: 'timedOut' };

export const delPingjiaGroup = (groupId: string) =>
  write('/pingjia/delPingjiaGroup', '删除失败，请稍后再试！', { query: { groupId } });

export const addPingjiaDic = (postData: PingjiaDicForm) =>
  write('/pingjia/addPingjiaDic', '添加失败，请稍后再试！', { json: postData });

export const modifyPingjiaDic = (postData: PingjiaDicForm) =>
  write('/pingjia/modifyPingjiaDic', '修改失败，请稍后再试！', { json: postData });

export const delPingjiaDic = (postData: PingjiaDicForm) =>
  write('/pingjia/delPingjiaDic', '删除失败，请稍后再试！', { json: postData });

export const delClassPing = (id: string) =>
  write('/pingjia/delClassPing', '删除失败，请稍后再试！', { query: { Id: id } });

/** Group writes hand the reply on; empty, false, 0 and null are refusals, anything else success. */
export function groupWriteAccepted(reply: unknown): boolean {
  return !(
    reply === null ||
    reply === undefined ||
    reply === false ||
    reply === 0 ||
    reply === '' ||
    reply === 'false' ||
    reply === '0'
  );
}

/** A group create or modify: accepted or refused by `groupWriteAccepted`, null on failure. */
async function groupWrite(path: string, form: PingjiaGroupForm): Promise<boolean | null> {
  const outcome = await post(path, {
    json: form,
    overlay: LOADING_TEXT,
    accepts: groupWriteAccepted,
  });
  if (outcome.kind === 'reply') return true;
  return outcome.kind === 'refused' ? false : null;
}

export const addPingjiaGroup = (postData: PingjiaGroupForm) =>
  groupWrite('/pingjia/addPingjiaGroup', postData);

export const modifyPingjiaGroup = (postData: PingjiaGroupForm) =>
  groupWrite('/pingjia/modifyPingjiaGroup', postData);

// Record lists and read marks.

export interface AttachmentEntry {
  /** Compared as text: 1 picture, 2 voice clip, 3 video. */
  typeId: string;
  src: string;
  duration: string;
  previewImg: string;
  fileSize: string;
}

export interface PingjiaRecordEntry {
  id: string;
  stuName: string;
  headpath: string;
  point: number;
  content: string;
  iconStr: string;
  attachmentList: AttachmentEntry[];
  teacherName: string;
  inputer: string;
  timeStr: string;
  insertTime: string;
}

export function readRecord(row: unknown): PingjiaRecordEntry {
  const r = shapeOf<PingjiaRecordEntry>(row) ?? {};
  return {
    id: textOf(r.id),
    stuName: textOf(r.stuName),
    headpath: textOf(r.headpath),
    point: numberOf(r.point),
    content: textOf(r.content),
    iconStr: textOf(r.iconStr),
    attachmentList: objectsOf<AttachmentEntry>(r.attachmentList).map((a) => ({
      typeId: textOf(a.typeId),
      src: textOf(a.src),
      duration: textOf(a.duration),
      previewImg: textOf(a.previewImg),
      fileSize: textOf(a.fileSize),
    })),
    teacherName: textOf(r.teacherName),
    inputer: textOf(r.inputer),
    timeStr: textOf(r.timeStr),
    insertTime: textOf(r.insertTime),
  };
}

export const PAGE_SIZE = 10;

/** One page of records: the rows, 'none' for an answer that is no list, null after a failure. */
export async function recordPage(
  path:
    | '/pingjia/getBanjiClassping'
    | '/pingjia/periodClassPingListForTeacher'
    | '/pingjia/classPeriodList'
    | '/pingjia/periodListForTeacher',
  query: Query,
  { failToast = true }: { failToast?: boolean } = {},
): Promise<PingjiaRecordEntry[] | 'none' | null> {
  const outcome = await post(path, { query, failToast });
  if (outcome.kind !== 'reply') return null;
  return Array.isArray(outcome.data) ? objectsOf<object>(outcome.data).map(readRecord) : 'none';
}

const READ_MARK_TIMEOUT_MS = 10_000;

/** How many of the child's evaluations are unread; null when the question fails (nothing shown). */
export async function querySucReadTimeIsNull(userId: string): Promise<number | null> {
  const outcome = await ask('/pingjia/QuerySucReadTimeIsNull', {
    method: 'POST',
    query: { userId },
    timeoutMs: READ_MARK_TIMEOUT_MS,
  });
  return outcome.kind === 'reply' ? numberOf(outcome.data) : null;
}

/** Marks every evaluation of the child read; its answer is not looked at. */
export function updateSucReadTime(userId: string): void {
  void ask('/pingjia/updateSucReadTime', {
    method: 'POST',
    query: { userId },
    timeoutMs: READ_MARK_TIMEOUT_MS,
  });
}
