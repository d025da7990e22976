/**
 * The evaluation world of the demo school: which classes each teacher evaluates, the pupils
 * with their name initials, the items (the school's and teachers' own), the teachers' groups,
 * the records with their media and read marks, and the face photos the face search knows. Built
 * from seed/pingjia.json beside the main state, afresh with every reset; record times count back
 * from the moment the state is built, so the periods always hold records.
 */
import { int, list, nonEmpty, record, text } from './seedChecks';
import { accountByUid, type DevState } from './state';
import { ROLE } from './roles';

export interface EvalPupil {
  uid: number;
  name: string;
  initials: string;
  schoolClassID: number;
  /** Relative path on the image server, or "". */
  headPath: string;
}

export interface EvalItem {
  id: number;
  content: string;
  point: number;
  /** "image:" + a path on the image server, a packaged "img/…" path, or "". */
  icon: string;
  /** The teacher who made it; null for the school's own. */
  inputer: number | null;
}

export interface EvalGroup {
  id: number;
  name: string;
  schoolClassID: number;
  teacher: number;
  members: number[];
}

export interface EvalMedia {
  typeId: 1 | 2 | 3;
  /** Relative path on the image server, or a full address the app uploaded. */
  src: string;
  duration?: number;
  previewImg?: string;
  fileSize?: string;
}

export interface EvalRecord {
  id: number;
  pupil: number;
  teacher: number;
  point: number;
  content: string;
  pingjiadicId: number;
  media: EvalMedia[];
  time: Date;
  /** When the parent read it; null while unread. */
  readTime: Date | null;
}

export interface PingjiaState {
  teachers: Map<number, number[]>;
  pupils: EvalPupil[];
  items: EvalItem[];
  groups: EvalGroup[];
  records: EvalRecord[];
  faces: { file: string; pupils: number[] }[];
  nextId: { item: number; group: number; record: number };
}

const DAY_MS = 86_400_000;

function seedMedia(o: Record<string, unknown>, where: string): EvalMedia {
  const typeId = int(o, 'typeId', where);
  if (typeId !== 1 && typeId !== 2 && typeId !== 3) throw new Error(`${where}: typeId 1 to 3`);
  return {
    typeId,
    src: nonEmpty(o, 'src', where),
    ...(o.duration === undefined ? {} : { duration: int(o, 'duration', where) }),
    ...(o.previewImg === undefined ? {} : { previewImg: text(o, 'previewImg', where) }),
    ...(o.fileSize === undefined ? {} : { fileSize: text(o, 'fileSize', where) }),
  };
}

export function buildPingjia(main: DevState, raw: unknown, now = new Date()): PingjiaState {
  const seed = record(raw, 'pingjia');
  // The school's pupils, the same the directory lists by their families.
  const pupils: EvalPupil[] = main.pupils.map((p) => ({
    uid: p.uid,
    name: p.name,
    initials: p.initials,
    schoolClassID: p.schoolClassID,
    headPath: '',
  }));
  const teachers = new Map<number, number[]>(
    Object.entries(record(seed.teachers, 'pingjia.teachers')).map(([uid, ids]) => [
      Number(uid),
      list(ids, `teachers.${uid}`).map(Number),
    ]),
  );
  const items = list(seed.items, 'pingjia.items').map((r, i): EvalItem => {
    const o = record(r, `items[${i}]`);
    return {
      id: int(o, 'id', `items[${i}]`),
      content: nonEmpty(o, 'content', `items[${i}]`),
      point: int(o, 'point', `items[${i}]`),
      icon: text(o, 'icon', `items[${i}]`, ''),
      inputer: o.inputer === null || o.inputer === undefined ? null : Number(o.inputer),
    };
  });
  const groups = list(seed.groups, 'pingjia.groups').map((r, i): EvalGroup => {
    const o = record(r, `groups[${i}]`);
    return {
      id: int(o, 'id', `groups[${i}]`),
      name: nonEmpty(o, 'name', `groups[${i}]`),
      schoolClassID: int(o, 'schoolClassID', `groups[${i}]`),
      teacher: int(o, 'teacher', `groups[${i}]`),
      members: list(o.members, `groups[${i}].members`).map(Number),
    };
  });
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const records = list(seed.records, 'pingjia.records').map((r, i): EvalRecord => {
    const where = `records[${i}]`;
    const o = record(r, where);
    const daysAgo = int(o, 'daysAgo', where);
    // Today's records lie in the past hour, so "today" holds them whatever the time of day.
    const time =
      daysAgo === 0
        ? new Date(now.getTime() - (i + 1) * 60_000)
        : new Date(midnight - daysAgo * DAY_MS + int(o, 'hour', where) * 3_600_000);
    return {
      id: int(o, 'id', where),
      pupil: int(o, 'pupil', where),
      teacher: int(o, 'teacher', where),
      point: int(o, 'point', where),
      content: nonEmpty(o, 'content', where),
      pingjiadicId: int(o, 'pingjiadicId', where),
      media: list(o.media ?? [], `${where}.media`).map((m) => seedMedia(record(m, where), where)),
      time,
      readTime: o.read === true ? time : null,
    };
  });
  const faces = list(seed.faces, 'pingjia.faces').map((f, i) => {
    const o = record(f, `faces[${i}]`);
    return {
      file: nonEmpty(o, 'file', `faces[${i}]`),
      pupils: list(o.pupils, 'pupils').map(Number),
    };
  });
  const maxId = (xs: { id: number }[]) => Math.max(0, ...xs.map((x) => x.id)) + 1;
  return {
    teachers,
    pupils,
    items,
    groups,
    records,
    faces,
    nextId: { item: maxId(items), group: maxId(groups), record: maxId(records) },
  };
}

const built = new WeakMap<DevState, PingjiaState>();

/** The evaluation world of the current state, built with it. */
export function pingjiaOf(state: DevState): PingjiaState {
  let world = built.get(state);
  if (!world) {
    const raw = state.seed.pingjia;
    world = buildPingjia(state, raw);
    built.set(state, world);
  }
  return world;
}

/**
 * The classes a member of staff evaluates: the principal and the director all, a grade leader
 * those of the grade of his class, a teacher those seeded.
 */
export function classesOfTeacher(state: DevState, uid: number): number[] {
  const account = accountByUid(state, uid);
  if (!account || account.roleid === ROLE.parent) return [];
  if (account.roleid === ROLE.principal || account.roleid === ROLE.director) {
    return state.classes.map((c) => c.id);
  }
  if (account.roleid === ROLE.gradeLeader) {
    const grade = state.classes.find((c) => c.id === account.schoolClassID)?.grade;
    return state.classes.filter((c) => c.grade === grade).map((c) => c.id);
  }
  return pingjiaOf(state).teachers.get(uid) ?? [];
}

export function pupilsOfClass(world: PingjiaState, classId: number): EvalPupil[] {
  return world.pupils.filter((p) => p.schoolClassID === classId);
}

export function scoresOf(records: readonly EvalRecord[]): { plus: number; minus: number } {
  let plus = 0;
  let minus = 0;
  for (const r of records) {
    if (r.point > 0) plus += r.point;
    else minus += r.point;
  }
  return { plus, minus };
}

/** The start of the period a code names (1 today, 2 this week, 3 last week, 4 this month, 5 all) and its end. */
export function periodRange(code: number, now = new Date()): { from: number; to: number } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const monday = today - ((now.getDay() + 6) % 7) * DAY_MS;
  switch (code) {
    case 1:
      return { from: today, to: Infinity };
    case 2:
      return { from: monday, to: Infinity };
    case 3:
      return { from: monday - 7 * DAY_MS, to: monday };
    case 4:
      return { from: new Date(now.getFullYear(), now.getMonth(), 1).getTime(), to: Infinity };
    default:
      return { from: -Infinity, to: Infinity };
  }
}

export function inPeriod(r: EvalRecord, code: number, now = new Date()): boolean {
  const { from, to } = periodRange(code, now);
  const t = r.time.getTime();
  return t >= from && t < to;
}

/** The period figures of some records: net, praise, deductions and their shares in percent. */
export function periodFigures(records: readonly EvalRecord[]) {
  const { plus, minus } = scoresOf(records);
  const whole = plus + Math.abs(minus);
  return {
    allScore: plus + minus,
    addMarks: plus,
    deductionMarks: minus,
    addMarksRatio: whole ? (plus * 100) / whole : 0,
    deductionMarksRatio: whole ? (Math.abs(minus) * 100) / whole : 0,
  };
}

export function unreadCount(world: PingjiaState, pupil: number): number {
  return world.records.filter((r) => r.pupil === pupil && r.readTime === null).length;
}

/** Display text of a time: yyyy-MM-dd hh:mm. */
export function timeText(t: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}`;
}
