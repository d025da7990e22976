/**
 * The directory of the demo school as the group-message pickers and the class contacts ask for
 * it: posts, teacher groups, grades with classes, the persons of each, student groups and app
 * groups. A class's persons are its pupils' families, one a pupil: the parent account where the
 * pupil has one, else the family of seed/classRoster.json, which the directory lists and whose
 * details it gives, but which doesn't sign in. Both are named as the service names a parent,
 * "<pupil>家长", and a class is counted by that same list.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { appGroup, type AppGroup } from './appGroups';
import { ROLE, roleName } from './roles';
import {
  aText,
  anInt,
  entriesOf,
  flag,
  int,
  listOf,
  nonEmpty,
  record,
  SeedError,
  text,
  type SeedRecord,
} from './seedChecks';
import {
  accountByUid,
  builtPerState,
  pupilByUid,
  type Account,
  type DevState,
  type Pupil,
} from './state';
import { SEED_IMAGES_DIR } from './statics';

interface FamilyRecord {
  uid: number;
  pupil: number;
  /** Mother's, father's and own phone; "" for none. */
  phones: [string, string, string];
  off?: boolean;
  noPicture?: boolean;
}

/** A family without an account, with its pupil's name and class. */
export interface RosterParent extends FamilyRecord {
  name: string;
  rname: string;
  classId: number;
}

interface Roster {
  families: FamilyRecord[];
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

/** Mother's, father's and own phone, as seed/classRoster.json lists them. */
function phones(value: unknown, where: string): [string, string, string] {
  const [mother, father, own, ...more] = listOf(value, where, aText);
  if (own === undefined || more.length) throw new SeedError(`${where}: expected three phones`);
  return [mother!, father!, own];
}

/** Checks seed/classRoster.json (as the state was built from it). */
function checkedRoster(raw: unknown): Roster {
  const file = record(raw, 'classRoster');
  const members = (v: SeedRecord, where: string) => listOf(v.members, `${where}.members`, anInt);
  return {
    families: listOf(file.families, 'classRoster.families', (v, where): FamilyRecord => {
      const f = record(v, where);
      const off = flag(f, 'off', where);
      const noPicture = flag(f, 'noPicture', where);
      return {
        uid: int(f, 'uid', where),
        pupil: int(f, 'pupil', where),
        phones: phones(f.phones, `${where}.phones`),
        ...(off === undefined ? {} : { off }),
        ...(noPicture === undefined ? {} : { noPicture }),
      };
    }),
    accountPhones: new Map(
      entriesOf(file.accountPhones, 'classRoster.accountPhones', phones).map(([k, v]) => [
        Number(k),
        v,
      ]),
    ),
    departments: listOf(file.departments, 'classRoster.departments', (v, where) => {
      const d = record(v, where);
      return {
        id: int(d, 'id', where),
        departname: nonEmpty(d, 'departname', where),
        members: members(d, where),
      };
    }),
    studentGroups: listOf(file.studentGroups, 'classRoster.studentGroups', (v, where) => {
      const g = record(v, where);
      return {
        id: int(g, 'id', where),
        owner: int(g, 'owner', where),
        groupname: nonEmpty(g, 'groupname', where),
        gradeClass: text(g, 'gradeClass', where),
        members: members(g, where),
      };
    }),
  };
}

const readRoster = builtPerState((state) => checkedRoster(state.seed.classRoster));

/** The index letter of a pupil's family: the first of the pupil's initials. */
const letterOf = (pupil: Pupil) => pupil.initials.charAt(0).toUpperCase() || '#';

/** How the service names a pupil's parent. */
export const parentName = (pupil: Pupil) => `${pupil.name}家长`;

function withPupil(state: DevState, family: FamilyRecord): RosterParent | undefined {
  const pupil = pupilByUid(state, family.pupil);
  return pupil
    ? { ...family, name: parentName(pupil), rname: letterOf(pupil), classId: pupil.schoolClassID }
    : undefined;
}

export function rosterParent(state: DevState, uid: number): RosterParent | undefined {
  const family = readRoster(state).families.find((f) => f.uid === uid);
  return family && withPupil(state, family);
}

/** The family without an account that stands for a pupil, if any. */
export function familyOfPupil(state: DevState, pupil: number): RosterParent | undefined {
  const family = readRoster(state).families.find((f) => f.pupil === pupil);
  return family && withPupil(state, family);
}

export function accountPhones(state: DevState, uid: number): [string, string, string] | undefined {
  return readRoster(state).accountPhones.get(uid);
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

/** The account's head picture in the image server's "headimg" folder, or "" for none. */
export function headimgOf(uid: number): string {
  const own = `headimg${uid}S.png`;
  return existsSync(join(SEED_IMAGES_DIR, 'headimg', own)) ? own : '';
}

function accountPerson(state: DevState, account: Account): DirectoryPerson {
  const builtIn = state.contacts.builtInHeads.get(account.uid);
  return {
    userID: account.uid,
    userName: account.username,
    headPath: headimgOf(account.uid) || (builtIn === undefined ? '' : String(builtIn)),
    onOff: account.onOff,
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
  const parent = rosterParent(state, uid);
  return parent ? rosterPerson(parent) : null;
}

const byLetter = (a: DirectoryPerson, b: DirectoryPerson) =>
  a.rname.localeCompare(b.rname) || a.userID - b.userID;

/** The families of a class, one a pupil (its parent account, else its listed family), by letter. */
export function classParents(state: DevState, classId: number): DirectoryPerson[] {
  return state.pupils
    .filter((p) => p.schoolClassID === classId)
    .map((pupil) => {
      const account = state.accounts.find(
        (a) => a.roleid === ROLE.parent && a.stuUserid === pupil.uid,
      );
      if (account) return accountPerson(state, account);
      const family = familyOfPupil(state, pupil.uid);
      return family ? rosterPerson(family) : null;
    })
    .filter((p): p is DirectoryPerson => p !== null)
    .sort(byLetter);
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

/** Grades with their classes, each class counted by the persons its list gives. */
export function gradesOf(
  classes: readonly { id: number; name: string; grade: number }[],
  countOf: (classId: number) => number,
) {
  const grades = [...new Set(classes.map((c) => c.grade))].sort((a, b) => a - b);
  return grades.map((grade) => {
    const sclist = classes
      .filter((c) => c.grade === grade)
      .map((c) => ({
        schoolClassID: c.id,
        // Without its grade, which the rows put before it.
        className: c.name.replace(gradeName(grade), ''),
        count: countOf(c.id),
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

/** The school's grades with the classes given, counted by their families. */
const schoolGrades = (
  state: DevState,
  classes: readonly { id: number; name: string; grade: number }[],
) => gradesOf(classes, (id) => classParents(state, id).length);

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
    return readRoster(state).departments.map(({ id, departname, members }) => ({
      id,
      departname,
      count: members.length,
    }));
  }
  return schoolGrades(state, classesFor(state, viewer));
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
    return readRoster(state)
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
  // A class's list holds its families only: a class notice goes to the homes, not the staff.
  const parents = classParents(state, schoolClass.id);
  return [{ roleId: 0, roleName: schoolClass.name, count: parents.length, ulist: parents }];
}

export function departmentMembers(state: DevState, id: number): number[] {
  return readRoster(state).departments.find((d) => d.id === id)?.members ?? [];
}

export function studentGroupMembers(state: DevState, id: number): number[] {
  return readRoster(state).studentGroups.find((g) => g.id === id)?.members ?? [];
}

export function studentGroupsOf(state: DevState, teacher: number) {
  return readRoster(state)
    .studentGroups.filter((g) => g.owner === teacher)
    .map(({ id, groupname, gradeClass, members }) => ({
      id,
      groupname,
      gradeClass,
      count: members.length,
    }));
}

export function studentGroupSections(state: DevState, ids: readonly number[]) {
  return readRoster(state)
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
    glist: schoolGrades(
      state,
      state.classes.filter((c) => group.members.includes(c.id)),
    ),
  };
}

export { appGroup };
