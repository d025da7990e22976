/**
 * The directory of the demo school as the group-message pickers and the class contacts ask for
 * it: posts, teacher groups, grades with classes, the persons of each, student groups and app
 * groups. Besides the sign-in accounts, each class has a roster of parents (seed/classRoster.json)
 * whom the directory lists and whose details it gives, but who don't sign in.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appGroup, type AppGroup } from './appGroups';
import { ROLE, roleName } from './roles';
import { accountByUid, SEED_DIR, type Account, type DevState } from './state';
import { SEED_IMAGES_DIR } from './statics';

export interface RosterParent {
  uid: number;
  name: string;
  rname: string;
  /** Mother's, father's and own phone; "" for none. */
  phones: [string, string, string];
  off?: boolean;
  noPicture?: boolean;
  classId: number;
}

interface Roster {
  parents: RosterParent[];
  accountPhones: Map<number, [string, string, string]>;
  departments: { id: number; departname: string; members: number[] }[];
  studentGroups: {
    id: number;
    owner: number;
    groupname: string;
    gradeClass: string;
    members: number[];
  }[];
}

let roster: Roster | null = null;

function readRoster(): Roster {
  if (roster) return roster;
  const raw = JSON.parse(readFileSync(join(SEED_DIR, 'classRoster.json'), 'utf8')) as {
    classes: Record<string, Omit<RosterParent, 'classId'>[]>;
    accountPhones: Record<string, [string, string, string]>;
    departments: Roster['departments'];
    studentGroups: Roster['studentGroups'];
  };
  roster = {
    parents: Object.entries(raw.classes).flatMap(([id, list]) =>
      list.map((p) => ({ ...p, classId: Number(id) })),
    ),
    accountPhones: new Map(Object.entries(raw.accountPhones).map(([k, v]) => [Number(k), v])),
    departments: raw.departments,
    studentGroups: raw.studentGroups,
  };
  return roster;
}

export function rosterParent(uid: number): RosterParent | undefined {
  return readRoster().parents.find((p) => p.uid === uid);
}

export function accountPhones(uid: number): [string, string, string] | undefined {
  return readRoster().accountPhones.get(uid);
}

/** A person as the directory lists it (`userInfo`). */
export interface DirectoryPerson {
  userID: number;
  userName: string;
  /** A path of the image server's "headimg" folder, a built-in picture's number, or "". */
  headPath: string;
  onOff: number;
  rname: string;
}

function accountPerson(state: DevState, account: Account): DirectoryPerson {
  const own = `headimg${account.uid}S.png`;
  const builtIn = state.contacts.builtInHeads.get(account.uid);
  return {
    userID: account.uid,
    userName: account.username,
    headPath: existsSync(join(SEED_IMAGES_DIR, 'headimg', own))
      ? own
      : builtIn === undefined
        ? ''
        : String(builtIn),
    onOff: 1,
    rname: state.contacts.initials.get(account.uid) ?? '#',
  };
}

function rosterPerson(parent: RosterParent): DirectoryPerson {
  return {
    userID: parent.uid,
    userName: parent.name,
    headPath: parent.noPicture ? '' : String(parent.uid % 40),
    onOff: parent.off ? 0 : 1,
    rname: parent.rname,
  };
}

export function personOf(state: DevState, uid: number): DirectoryPerson | null {
  const account = accountByUid(state, uid);
  if (account) return accountPerson(state, account);
  const parent = rosterParent(uid);
  return parent ? rosterPerson(parent) : null;
}

const byLetter = (a: DirectoryPerson, b: DirectoryPerson) =>
  a.rname.localeCompare(b.rname) || a.userID - b.userID;

/** The parents of a class: its parent accounts and its roster, by letter. */
export function classParents(state: DevState, classId: number): DirectoryPerson[] {
  const accounts = state.accounts
    .filter((a) => a.roleid === ROLE.parent && a.schoolClassID === classId)
    .map((a) => accountPerson(state, a));
  const listed = readRoster()
    .parents.filter((p) => p.classId === classId)
    .map(rosterPerson);
  return [...accounts, ...listed].sort(byLetter);
}

const GRADE_NAMES = ['', '一', '二', '三', '四', '五', '六'];
const gradeName = (grade: number) => `${GRADE_NAMES[grade] ?? grade}年级`;

/** The classes a user may address: a head teacher her own, the school bus none. */
function classesFor(state: DevState, viewer: Account) {
  switch (viewer.roleid) {
    case ROLE.headTeacher:
    case ROLE.parent:
      return state.classes.filter((c) => c.id === viewer.schoolClassID);
    case ROLE.subjectTeacher:
      return state.classes.filter((c) => viewer.classIDs.includes(c.id));
    case ROLE.schoolBus:
      return [];
    default:
      return state.classes;
  }
}

/** Grades with their classes, each counted by the pupils given (by default the school's). */
export function gradesOf(
  state: DevState,
  classes: readonly { id: number; name: string; grade: number }[],
  pupils: readonly { schoolClassID: number }[] = state.pupils,
) {
  const grades = [...new Set(classes.map((c) => c.grade))].sort((a, b) => a - b);
  return grades.map((grade) => {
    const sclist = classes
      .filter((c) => c.grade === grade)
      .map((c) => ({
        schoolClassID: c.id,
        // Without its grade, which the rows put before it; the count is the class's pupils.
        className: c.name.replace(gradeName(grade), ''),
        count: pupils.filter((p) => p.schoolClassID === c.id).length,
      }));
    return {
      gradeName: gradeName(grade),
      count: sclist.reduce((n, c) => n + c.count, 0),
      classTypeID: '1',
      grade: String(grade),
      sclist,
    };
  });
}

const STAFF_POSTS = [
  ROLE.principal,
  ROLE.director,
  ROLE.gradeLeader,
  ROLE.headTeacher,
  ROLE.subjectTeacher,
];

/** `/send/queryObject`: posts (1), teacher groups (2) or grades with classes (3). */
export function objectList(state: DevState, viewer: Account, source: number): unknown[] {
  if (source === 1) {
    return [
      ...STAFF_POSTS.map((roleId) => ({
        roleId,
        roleName: roleName(roleId),
        count: state.accounts.filter((a) => a.roleid === roleId).length,
      })),
      // A post nobody holds.
      { roleId: 6, roleName: '教务员', count: 0 },
    ];
  }
  if (source === 2) {
    return readRoster().departments.map(({ id, departname, members }) => ({
      id,
      departname,
      count: members.length,
    }));
  }
  return gradesOf(state, classesFor(state, viewer));
}

const accountsOf = (state: DevState, ids: readonly number[]) =>
  ids.map((id) => personOf(state, id)).filter((p): p is DirectoryPerson => p !== null);

/** `/send/queryStuOrTec`: sections of persons of posts, teacher groups or one class. */
export function personSections(state: DevState, source: number, ids: readonly number[]) {
  if (source === 1) {
    return ids.map((roleId) => {
      const ulist = state.accounts
        .filter((a) => a.roleid === roleId)
        .map((a) => accountPerson(state, a));
      return { roleId, roleName: roleName(roleId), count: ulist.length, ulist };
    });
  }
  if (source === 2) {
    return readRoster()
      .departments.filter((d) => ids.includes(d.id))
      .map((d) => ({
        roleId: d.id,
        roleName: d.departname,
        count: d.members.length,
        ulist: accountsOf(state, d.members),
      }));
  }
  const schoolClass = state.classes.find((c) => c.id === ids[0]);
  if (!schoolClass) return [];
  const teachers = state.accounts
    .filter((a) => a.roleid !== ROLE.parent && a.classIDs.includes(schoolClass.id))
    .map((a) => accountPerson(state, a));
  const parents = classParents(state, schoolClass.id);
  return [
    { roleId: 0, roleName: schoolClass.name, count: parents.length, ulist: parents },
    { roleId: 0, roleName: '任课老师', count: teachers.length, ulist: teachers },
  ];
}

export function studentGroupsOf(teacher: number) {
  return readRoster()
    .studentGroups.filter((g) => g.owner === teacher)
    .map(({ id, groupname, gradeClass, members }) => ({
      id,
      groupname,
      gradeClass,
      count: members.length,
    }));
}

export function studentGroupSections(state: DevState, ids: readonly number[]) {
  return readRoster()
    .studentGroups.filter((g) => ids.includes(g.id))
    .map((g) => ({
      roleId: g.id,
      roleName: g.groupname,
      count: g.members.length,
      ulist: accountsOf(state, g.members),
    }));
}

/** `/send/queryAppGroupXx`: whom an app group is addressed to. */
export function appGroupDetails(state: DevState, group: AppGroup) {
  if (group.type === 1) {
    return {
      type: 1,
      rlist: [{ roleId: 0, roleName: '成员', ulist: accountsOf(state, group.members) }],
    };
  }
  return {
    type: 2,
    glist: gradesOf(
      state,
      state.classes.filter((c) => group.members.includes(c.id)),
    ),
  };
}

export { appGroup };
