/**
 * The campus services of the demo school: attendance records, club memberships, survey answers
 * and the service staff's check-ins. One set per service state, so a reset starts them afresh.
 */
import { aText, entriesOf, flag, int, listOf, anInt, nonEmpty, record, text } from './seedChecks';
import type { DevState } from './state';

/**
 * Serves both as the checked seed and as the live club; only the live copies held in Campus.clubs
 * change when users join or leave.
 */
interface ClubSeed {
  id: number;
  name: string;
  maxnum: number;
  members: number[];
  /** Pupils a teacher placed in the club. */
  assigned?: number[];
  /** The selection has closed. */
  timeout?: boolean;
  teaName: string;
  stxuantime: string;
  edxuantime: string;
  desp: string;
  skaddress: string;
}

/**
 * The keys of managedSchools are user ids written as text, because JSON object keys are strings.
 */
interface CampusSeed {
  clubs: ClubSeed[];
  surveys: { oid: number; title: string; answeredByAll?: boolean }[];
  managedSchools: Record<string, string[]>;
  attendanceDays: number;
}

/** Checks seed/campus.json (as the state was built from it). */
function readCampusSeed(raw: unknown): CampusSeed {
  const file = record(raw, 'campus');
  return {
    clubs: listOf(file.clubs, 'campus.clubs', (v, where): ClubSeed => {
      const c = record(v, where);
      const assigned =
        c.assigned === undefined ? undefined : listOf(c.assigned, `${where}.assigned`, anInt);
      // An absent optional member stays absent in the result: the conditional spreads below add no
      // key holding undefined.
      const timeout = flag(c, 'timeout', where);
      return {
        id: int(c, 'id', where),
        name: nonEmpty(c, 'name', where),
        maxnum: int(c, 'maxnum', where),
        members: listOf(c.members, `${where}.members`, anInt),
        ...(assigned ? { assigned } : {}),
        ...(timeout === undefined ? {} : { timeout }),
        teaName: text(c, 'teaName', where),
        stxuantime: text(c, 'stxuantime', where),
        edxuantime: text(c, 'edxuantime', where),
        desp: text(c, 'desp', where),
        skaddress: text(c, 'skaddress', where),
      };
    }),
    surveys: listOf(file.surveys, 'campus.surveys', (v, where) => {
      const s = record(v, where);
      const answeredByAll = flag(s, 'answeredByAll', where);
      return {
        oid: int(s, 'oid', where),
        title: nonEmpty(s, 'title', where),
        ...(answeredByAll === undefined ? {} : { answeredByAll }),
      };
    }),
    managedSchools: Object.fromEntries(
      entriesOf(file.managedSchools, 'campus.managedSchools', (v, where) =>
        listOf(v, where, aText),
      ),
    ),
    attendanceDays: int(file, 'attendanceDays', 'campus'),
  };
}

export interface CheckIn {
  uid: unknown;
  status: unknown;
  jingdu: unknown;
  weidu: unknown;
  tijiao_time: unknown;
  remarks: unknown;
}

/**
 * The seed stays as it was read, while clubs, answers and checkIns are the working data that
 * change. Surveys and managed schools are read straight from the seed.
 */
export interface Campus {
  seed: CampusSeed;
  clubs: ClubSeed[];
  /** "user:survey" of every answer given. */
  answers: Set<string>;
  checkIns: CheckIn[];
}

const campuses = new WeakMap<DevState, Campus>();

export function campusOf(state: DevState): Campus {
  let campus = campuses.get(state);
  if (!campus) {
    const seed = readCampusSeed(state.seed.campus);
    // The member lists are copied as well as the clubs. With the object spread alone, the push in
    // joinClub would also write into the seed's list.
    campus = {
      seed,
      clubs: seed.clubs.map((c) => ({ ...c, members: [...c.members] })),
      answers: new Set(),
      checkIns: [],
    };
    campuses.set(state, campus);
  }
  return campus;
}

// Attendance

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The recorded days: the last `attendanceDays` days up to today. */
function recordedDays(state: DevState, now = new Date()): string[] {
  return Array.from({ length: campusOf(state).seed.attendanceDays }, (_, i) => {
    // Each day is counted back from a fresh copy of now, and setDate rolls over month ends by
    // itself. The list runs from today backwards in local time; with attendanceDays 3 it holds
    // today and the two days before.
    const d = new Date(now);
    d.setDate(d.getDate() - i);
    return ymd(d);
  });
}

/** A person's first and last record of a day, varied a little by person and day. */
function times(id: number, day: string) {
  // The same person and day give the same times at every call. The remainder is at most 19 for ids
  // from 0 up, giving 07:49:12 and 16:54:48, so the minutes stay below 60.
  const n = (id + Number(day.replaceAll('-', ''))) % 20;
  return { recordTimeStart: `07:${pad(30 + n)}:12`, recordTimeEnd: `16:${pad(35 + n)}:48` };
}

export function attendance(
  state: DevState,
  kind: number,
  id: number,
  start: string,
  end: string,
  userid: number,
): Record<string, unknown>[] {
  // The kind decides what is listed: 0 gives the days of userid in a range, 1 the pupils of class
  // id on the day start, and other kinds the accounts with roles 1 to 6 of school id on that day.
  // The id is not used for kind 0, nor end for the others.
  const days = recordedDays(state);
  if (kind === 0) {
    // Comparing as text works because the dates are zero-padded with the year first. A reversed
    // range is swapped, and an empty end means the single day start.
    const [from, to] = start <= end || end === '' ? [start, end || start] : [end, start];
    return days
      .filter((d) => d >= from && d <= to)
      .sort()
      .map((queryTime) => ({ queryTime, ...times(userid, queryTime) }));
  }
  // A day outside the recorded ones, or written in another form, has no records.
  if (!days.includes(start)) return [];
  if (kind === 1) {
    return state.pupils
      .filter((p) => p.schoolClassID === id)
      .map((p, i) => ({
        username: p.name,
        sexID: i % 2,
        stuGuestID: i % 3 === 2 ? 1 : 0,
        ...times(p.uid, start),
      }));
  }
  return state.accounts
    .filter((a) => a.roleid >= 1 && a.roleid <= 6 && a.schoolID === id)
    .map((a) => ({ username: a.username, ...times(a.uid, start) }));
}

// Clubs

function stateFor(club: ClubSeed, clubs: ClubSeed[], userid: number): number {
  // The order decides when several cases apply: a member of a full club still sees 3, a pupil
  // placed by a teacher sees 1, and someone in another club sees 2 even if this one is full. Only
  // then does fullness give 4; 0 is left when none applies.
  if (club.members.includes(userid)) return 3;
  if (club.assigned?.includes(userid)) return 1;
  if (clubs.some((c) => c.members.includes(userid))) return 2;
  if (club.members.length >= club.maxnum) return 4;
  return 0;
}

export function clubList(state: DevState, userid: number) {
  const { clubs } = campusOf(state);
  return clubs.map((c) => ({
    id: c.id,
    name: c.name,
    nownum: c.members.length,
    maxnum: c.maxnum,
    stateid: stateFor(c, clubs, userid),
  }));
}

export function clubDetail(state: DevState, userid: number, id: number) {
  const { clubs } = campusOf(state);
  const club = clubs.find((c) => c.id === id);
  if (!club) return null;
  return {
    id: club.id,
    name: club.name,
    maxnum: club.maxnum,
    nownum: club.members.length,
    stxuantime: club.stxuantime,
    edxuantime: club.edxuantime,
    teaName: club.teaName,
    desp: club.desp,
    skaddress: club.skaddress,
    stateid: stateFor(club, clubs, userid),
    isTimeout: club.timeout === true,
  };
}

/** 1 joined, 2 already a member, 3 full, 4 in another club; 0 closed or unknown. */
export function joinClub(state: DevState, userid: number, id: number): number {
  const { clubs } = campusOf(state);
  const club = clubs.find((c) => c.id === id);
  // The checks run in order and the first match answers. A full club gives 3 even to a user who is
  // already in another club, whereas stateFor would show that user 2. Passing them all keeps
  // members within maxnum and a joining user in one club.
  if (!club || club.timeout) return 0;
  if (club.members.includes(userid)) return 2;
  if (club.members.length >= club.maxnum) return 3;
  if (clubs.some((c) => c.members.includes(userid))) return 4;
  club.members.push(userid);
  return 1;
}

/** 1 left; 0 not a member. */
export function quitClub(state: DevState, userid: number, id: number): number {
  const club = campusOf(state).clubs.find((c) => c.id === id);
  if (!club?.members.includes(userid) || club.timeout) return 0;
  // Leaving frees the place at once, since the counts and the fullness checks read the length of
  // this list.
  club.members = club.members.filter((m) => m !== userid);
  return 1;
}

// Surveys

export function survey(state: DevState, oid: number) {
  return campusOf(state).seed.surveys.find((s) => s.oid === oid);
}

export const surveyTitles = (state: DevState) => campusOf(state).seed.surveys.map((s) => s.title);

export function surveys(state: DevState, userid: number) {
  const { answers, seed } = campusOf(state);
  return seed.surveys.map((s) => ({
    oid: s.oid,
    title: s.title,
    state: s.answeredByAll || answers.has(`${userid}:${s.oid}`) ? 1 : 0,
  }));
}

export function answerSurvey(state: DevState, userid: number, oid: number): void {
  // Answers are a set, so answering again changes nothing. The colon keeps pairs apart: user 1
  // with survey 23 is "1:23", user 12 with survey 3 is "12:3".
  campusOf(state).answers.add(`${userid}:${oid}`);
}

// The service staff

export function managedSchools(state: DevState, userid: number): { schoolName: string }[] {
  // A user without an entry in the seed manages no schools and gets an empty list.
  const schools = campusOf(state).seed.managedSchools[String(userid)] ?? [];
  return schools.map((schoolName) => ({ schoolName }));
}
