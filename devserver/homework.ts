/**
 * The homework of the demo school: the subjects each teacher gives, the homework published, one
 * status row per pupil reached (read, signed, handed in, commented, reminded) with the answer,
 * and a second school that customer service looks after. Built from seed/homework.json beside
 * the main state, afresh with every reset; times count back from the moment the state is built.
 *
 * Media are kept as paths on the image server (or a full address of another server), so an
 * address the app sends back and the upload path of the same file are one and the same.
 */
import { familyOfPupil, rosterParent, studentGroupSections } from './classRoster';
import { serviceTime } from './mailbox';
import { ROLE } from './roles';
import { int, list, nonEmpty, record, SeedError, text, type SeedRecord } from './seedChecks';
import { accountByUid, pupilByUid, type DevState } from './state';

export interface Subject {
  CourseNum: number;
  CourseName: string;
  /** The icon's path on the image server. */
  icon: string;
}

export interface WorkMedia {
  typeId: 1 | 2 | 3;
  /** Path on the image server, or a full address elsewhere. */
  path: string;
  duration?: number;
  /** A video's still, a path on the image server. */
  still?: string;
}

export interface Answer {
  content: string;
  /** 1 handed in on the PC client (rich text), 2 Android, 3 iOS. */
  sender: number;
  media: WorkMedia[];
  /** Pictures of an answer from an old app version. */
  oldPictures: string[];
  time: Date;
}

export interface WorkStatus {
  id: number;
  pupil: number;
  readTime: Date | null;
  signTime: Date | null;
  completeTime: Date | null;
  commentTime: Date | null;
  remindTime: Date | null;
  answer: Answer | null;
  comment: string | null;
}

export interface Homework {
  id: number;
  teacher: number;
  /** Who sent it: the teacher, or customer service acting for the teacher. */
  inputer: number;
  courseNum: number;
  courseName: string;
  content: string;
  /** 1 published on the PC client (rich text); 2 Android, 3 iOS. */
  flag: number;
  sign: number;
  signature: number;
  /** 0 classes or pupils of one class, 1 groups or pupils of one group. */
  workflag: number;
  objid: string;
  /** As the sender counted the receivers. */
  count: number;
  media: WorkMedia[];
  /** Pictures of a homework from an old app version. */
  oldPictures: string[];
  time: Date;
  statuses: WorkStatus[];
}

/** A school that only customer service reaches: its classes, teachers and pupils. */
export interface OtherSchool {
  schoolID: number;
  schoolName: string;
  classes: { id: number; name: string; grade: number }[];
  teachers: { userID: number; userName: string; classIDs: number[] }[];
  pupils: { uid: number; name: string; schoolClassID: number }[];
}

export interface HomeworkState {
  courses: Subject[];
  /** Subject numbers per teacher. */
  teacherCourses: Map<number, number[]>;
  works: Homework[];
  otherSchools: OtherSchool[];
  /** School ids each customer-service user looks after. */
  serviceSchools: Map<number, number[]>;
  nextId: { work: number; status: number };
}

/** One pupil a homework reaches. */
export interface ReachedPupil {
  uid: number;
  name: string;
  /** Path on the image server, or "". */
  headPath: string;
  /** Who hears of the homework: parent accounts, or the family itself where it has none. */
  parents: number[];
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The view mode: 1 done means handed in, 2 signed for, 3 opened. */
export function viewMode(work: Pick<Homework, 'sign' | 'signature'>): 1 | 2 | 3 {
  return work.signature === 1 ? 1 : work.sign === 1 ? 2 : 3;
}

export function isDone(work: Homework, s: WorkStatus): boolean {
  const mode = viewMode(work);
  return (mode === 1 ? s.completeTime : mode === 2 ? s.signTime : s.readTime) !== null;
}

/** Some parent has opened, signed for or answered the homework. */
export function anyLooked(work: Homework): boolean {
  return work.statuses.some(
    (s) => s.readTime !== null || s.signTime !== null || s.completeTime !== null,
  );
}

/** Display text of a time: yyyy-MM-dd hh:mm. */
export function minuteText(t: Date | null): string | null {
  return t === null ? null : serviceTime(t).slice(0, 16);
}

/** The publishing day, as the lists show it and group rows by. */
export function dayText(t: Date): string {
  return serviceTime(t).slice(0, 10);
}

export function pupilOf(state: DevState, hw: HomeworkState, uid: number): ReachedPupil | null {
  const pupil = pupilByUid(state, uid);
  if (pupil) {
    // Who hears of it: the pupil's parent accounts, else its family that has none.
    const accounts = state.accounts
      .filter((a) => a.roleid === ROLE.parent && a.stuUserid === uid)
      .map((a) => a.uid);
    const family = familyOfPupil(state, uid);
    const parents = accounts.length || !family ? accounts : [family.uid];
    return { uid, name: pupil.name, headPath: pupil.facePath, parents };
  }
  const account = accountByUid(state, uid);
  if (account?.roleid === ROLE.parent) return pupilOf(state, hw, account.stuUserid);
  if (account) return null;
  // A family the class lists without an account stands for its pupil.
  const family = rosterParent(state, uid);
  if (family) return pupilOf(state, hw, family.pupil);
  for (const school of hw.otherSchools) {
    const p = school.pupils.find((x) => x.uid === uid);
    if (p) return { uid, name: p.name, headPath: '', parents: [] };
  }
  return null;
}

function classPupils(state: DevState, hw: HomeworkState, classId: number): number[] {
  return [
    ...state.pupils.filter((p) => p.schoolClassID === classId).map((p) => p.uid),
    ...hw.otherSchools.flatMap((s) =>
      s.pupils.filter((p) => p.schoolClassID === classId).map((p) => p.uid),
    ),
  ];
}

export function isClass(state: DevState, hw: HomeworkState, id: number): boolean {
  return (
    state.classes.some((c) => c.id === id) ||
    hw.otherSchools.some((s) => s.classes.some((c) => c.id === id))
  );
}

function groupMembers(state: DevState, id: number): number[] | null {
  const section = studentGroupSections(state, [id])[0];
  return section ? section.ulist.map((p) => p.userID) : null;
}

/**
 * The pupils `objid` names: classes (kind 0) or groups (kind 1) joined by ",", chosen persons
 * joined by "_", or one id, which is a class or group when one has it, else a person. Null when
 * any id names nothing.
 */
export function reachedPupils(
  state: DevState,
  hw: HomeworkState,
  workflag: number,
  objid: string,
): ReachedPupil[] | null {
  const ids = objid.split(/[,_]/).map((s) => s.trim());
  if (ids.length === 0 || ids.some((s) => !/^\d+$/.test(s))) return null;
  const numbers = ids.map(Number);
  const persons = objid.includes('_');
  const uids: number[] = [];
  for (const id of numbers) {
    const members = persons
      ? null
      : workflag === 1
        ? groupMembers(state, id)
        : isClass(state, hw, id)
          ? classPupils(state, hw, id)
          : null;
    if (members) {
      uids.push(...members);
      continue;
    }
    // Several ids joined by "," name only classes or groups.
    if (!persons && numbers.length > 1) return null;
    uids.push(id);
  }
  const reached = new Map<number, ReachedPupil>();
  for (const uid of uids) {
    const pupil = pupilOf(state, hw, uid);
    if (!pupil) return null;
    reached.set(pupil.uid, pupil);
  }
  return [...reached.values()];
}

export function newStatus(hw: HomeworkState, pupil: number): WorkStatus {
  return {
    id: hw.nextId.status++,
    pupil,
    readTime: null,
    signTime: null,
    completeTime: null,
    commentTime: null,
    remindTime: null,
    answer: null,
    comment: null,
  };
}

/** The name of the teacher, an account or a teacher of another school. */
export function teacherName(state: DevState, hw: HomeworkState, uid: number): string | null {
  const account = accountByUid(state, uid);
  if (account) return account.roleid === ROLE.parent ? null : account.username;
  for (const s of hw.otherSchools) {
    const t = s.teachers.find((x) => x.userID === uid);
    if (t) return t.userName;
  }
  return null;
}

/** The classes a teacher works with; none for a teacher without the right to publish. */
export function teacherClasses(state: DevState, hw: HomeworkState, uid: number): number[] {
  const account = accountByUid(state, uid);
  if (account) return account.roleid === ROLE.parent ? [] : account.classIDs;
  for (const s of hw.otherSchools) {
    const t = s.teachers.find((x) => x.userID === uid);
    if (t) return t.classIDs;
  }
  return [];
}

export function otherTeacherSchool(hw: HomeworkState, uid: number): OtherSchool | undefined {
  return hw.otherSchools.find((s) => s.teachers.some((t) => t.userID === uid));
}

export function subjectsOf(hw: HomeworkState, teacher: number): Subject[] {
  const nums = hw.teacherCourses.get(teacher) ?? [];
  return nums
    .map((n) => hw.courses.find((c) => c.CourseNum === n))
    .filter((c): c is Subject => c !== undefined);
}

export function workById(hw: HomeworkState, id: unknown): Homework | undefined {
  return hw.works.find((w) => String(w.id) === String(id));
}

export function statusById(
  hw: HomeworkState,
  id: unknown,
): { work: Homework; status: WorkStatus } | undefined {
  for (const work of hw.works) {
    const status = work.statuses.find((s) => String(s.id) === String(id));
    if (status) return { work, status };
  }
  return undefined;
}

/** Homework the pupil has not opened yet. */
export function unreadWorkCount(hw: HomeworkState, pupil: number): number {
  return hw.works.filter((w) => w.statuses.some((s) => s.pupil === pupil && s.readTime === null))
    .length;
}

/** A media entry from a file's path: its kind, a clip's length from its name, a video's still. */
export function mediaOfPath(path: string, still?: string): WorkMedia {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const duration = /^(\d+)(?:work|class)\d/.exec(name);
  if (/\.(mp3|m4a)$/i.test(name)) {
    return { typeId: 2, path, duration: Number(duration?.[1] ?? 0) };
  }
  if (/\.mp4$/i.test(name)) {
    return {
      typeId: 3,
      path,
      duration: Number(duration?.[1] ?? 0),
      still: still ?? path.replace(/\.mp4$/i, '.png'),
    };
  }
  return { typeId: 1, path };
}

// ---- seed ----

function seedMedia(raw: unknown, where: string): WorkMedia {
  const o = record(raw, where);
  const path = nonEmpty(o, 'path', where);
  if (path.startsWith('/') || path.includes('..')) {
    throw new SeedError(`${where}.path: a relative path on the image server`);
  }
  return mediaOfPath(path, o.still === undefined ? undefined : text(o, 'still', where));
}

function paths(raw: unknown, where: string): string[] {
  return list(raw ?? [], where).map((p, i) => text({ p }, 'p', `${where}[${i}]`));
}

function seedAnswer(o: SeedRecord, where: string, at: Date): Answer {
  return {
    content: text(o, 'content', where, ''),
    sender: int(o, 'sender', where, 2),
    media: list(o.media ?? [], `${where}.media`).map((m, i) =>
      seedMedia(m, `${where}.media[${i}]`),
    ),
    oldPictures: paths(o.oldPictures, `${where}.oldPictures`),
    time: at,
  };
}

/** One pupil's seeded progress: each step a number of hours after publishing, or absent. */
function applyProgress(
  status: WorkStatus,
  o: SeedRecord,
  where: string,
  start: Date,
  now: Date,
): void {
  // Never later than now, whatever the time of day the state is built.
  const at = (key: string) =>
    o[key] === undefined
      ? null
      : new Date(Math.min(now.getTime(), start.getTime() + int(o, key, where) * HOUR_MS));
  status.readTime = at('read');
  status.signTime = at('signed');
  status.completeTime = at('handedIn');
  status.commentTime = at('commented');
  status.remindTime = at('reminded');
  if (status.completeTime) {
    status.answer = seedAnswer(
      record(o.answer ?? {}, `${where}.answer`),
      where,
      status.completeTime,
    );
  }
  if (status.commentTime) status.comment = text(o, 'comment', where, '');
}

export function buildHomework(state: DevState, raw: unknown, now = new Date()): HomeworkState {
  const seed = record(raw, 'homework');
  const courses = list(seed.courses, 'homework.courses').map((c, i): Subject => {
    const o = record(c, `courses[${i}]`);
    return {
      CourseNum: int(o, 'CourseNum', `courses[${i}]`),
      CourseName: nonEmpty(o, 'CourseName', `courses[${i}]`),
      icon: nonEmpty(o, 'icon', `courses[${i}]`),
    };
  });
  const teacherCourses = new Map(
    Object.entries(record(seed.teacherCourses, 'homework.teacherCourses')).map(([uid, nums]) => [
      Number(uid),
      list(nums, `teacherCourses.${uid}`).map(Number),
    ]),
  );
  const otherSchools = list(seed.otherSchools ?? [], 'homework.otherSchools').map(
    (s, i): OtherSchool => {
      const where = `otherSchools[${i}]`;
      const o = record(s, where);
      return {
        schoolID: int(o, 'schoolID', where),
        schoolName: nonEmpty(o, 'schoolName', where),
        classes: list(o.classes, `${where}.classes`).map((c, j) => {
          const r = record(c, `${where}.classes[${j}]`);
          return {
            id: int(r, 'id', where),
            name: nonEmpty(r, 'name', where),
            grade: int(r, 'grade', where),
          };
        }),
        teachers: list(o.teachers, `${where}.teachers`).map((t, j) => {
          const r = record(t, `${where}.teachers[${j}]`);
          return {
            userID: int(r, 'userID', where),
            userName: nonEmpty(r, 'userName', where),
            classIDs: list(r.classIDs, `${where}.classIDs`).map(Number),
          };
        }),
        pupils: list(o.pupils, `${where}.pupils`).map((p, j) => {
          const r = record(p, `${where}.pupils[${j}]`);
          return {
            uid: int(r, 'uid', where),
            name: nonEmpty(r, 'name', where),
            schoolClassID: int(r, 'schoolClassID', where),
          };
        }),
      };
    },
  );
  const serviceSchools = new Map(
    Object.entries(record(seed.serviceSchools ?? {}, 'homework.serviceSchools')).map(
      ([uid, ids]) => [Number(uid), list(ids, `serviceSchools.${uid}`).map(Number)],
    ),
  );
  const hw: HomeworkState = {
    courses,
    teacherCourses,
    works: [],
    otherSchools,
    serviceSchools,
    nextId: { work: 101, status: 7001 },
  };
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  list(seed.works, 'homework.works').forEach((w, i) => {
    const where = `works[${i}]`;
    const o = record(w, where);
    const daysAgo = int(o, 'daysAgo', where);
    const time =
      daysAgo === 0
        ? new Date(now.getTime() - (i + 1) * 60_000 - 6 * HOUR_MS)
        : new Date(midnight - daysAgo * DAY_MS + int(o, 'hour', where) * HOUR_MS);
    const teacher = int(o, 'teacher', where);
    if (teacherName(state, hw, teacher) === null) throw new SeedError(`${where}.teacher: unknown`);
    const courseNum = int(o, 'CourseNum', where);
    const course = courses.find((c) => c.CourseNum === courseNum);
    if (!course) throw new SeedError(`${where}.CourseNum: no subject ${courseNum}`);
    const workflag = int(o, 'workflag', where, 0);
    const objid = nonEmpty(o, 'objid', where);
    const reached = reachedPupils(state, hw, workflag, objid);
    if (!reached) throw new SeedError(`${where}.objid: names nobody`);
    const work: Homework = {
      id: hw.nextId.work++,
      teacher,
      inputer: int(o, 'inputer', where, teacher),
      courseNum,
      courseName: course.CourseName,
      content: text(o, 'content', where),
      flag: int(o, 'flag', where, 2),
      sign: int(o, 'sign', where, 0),
      signature: int(o, 'signature', where, 0),
      workflag,
      objid,
      count: int(o, 'count', where, reached.length),
      media: list(o.media ?? [], `${where}.media`).map((m, j) =>
        seedMedia(m, `${where}.media[${j}]`),
      ),
      oldPictures: paths(o.oldPictures, `${where}.oldPictures`),
      time,
      statuses: reached.map((p) => newStatus(hw, p.uid)),
    };
    const progress = record(o.progress ?? {}, `${where}.progress`);
    for (const [uid, p] of Object.entries(progress)) {
      // Keyed by the pupil, or by the family or parent that stands for it.
      const pupil = pupilOf(state, hw, Number(uid))?.uid;
      const status = work.statuses.find((s) => s.pupil === pupil);
      if (!status) throw new SeedError(`${where}.progress.${uid}: not reached`);
      applyProgress(
        status,
        record(p, `${where}.progress.${uid}`),
        `${where}.progress.${uid}`,
        time,
        now,
      );
    }
    hw.works.push(work);
  });
  return hw;
}

const built = new WeakMap<DevState, HomeworkState>();

/** The homework of the current state, built with it (a reset builds it anew). */
export function homeworkOf(state: DevState): HomeworkState {
  let hw = built.get(state);
  if (!hw) {
    const raw = state.seed.homework;
    hw = buildHomework(state, raw);
    built.set(state, hw);
  }
  return hw;
}
