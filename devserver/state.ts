/**
 * The stand-in service's in-memory world: one demo school, its classes, accounts and pupils.
 * It is built from the JSON files in seed/ and rebuilt from them on every reset, so requests
 * may change it freely.
 */
import type { User } from '../src/core/types';
import { addSentReports } from './sentReports';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { addAppGroup } from './appGroups';
import type { MailState } from './mailbox';
import {
  buildContactBook,
  buildMail,
  buildNewsDesk,
  readMessagingSeed,
  type ContactBook,
  type MessagingSeedFiles,
  type NewsDesk,
} from './messagingSeed';
import { ROLE, ROLE_IDS, type RoleId } from './roles';
import { anInt, int, list, nonEmpty, record, SeedError, text } from './seedChecks';

export const SEED_DIR = join(import.meta.dirname, 'seed');

export interface School {
  id: number;
  name: string;
}

export interface SchoolClass {
  id: number;
  name: string;
  grade: number;
}

export interface Account {
  uid: number;
  /** 32 hexadecimal digits. */
  uuid: string;
  username: string;
  /** What the user types to sign in: a phone-like number or a name of letters, digits and _. */
  loginName: string;
  /** Demo password; kept only in the seed file and never sent back to the app. */
  password: string;
  roleid: RoleId;
  schoolID: number;
  schoolname: string;
  /** The account's class (a parent's: the child's); 0 for staff without one. */
  schoolClassID: number;
  /** Every class the account works with, its own first; a teacher may have several. */
  classIDs: number[];
  /** The card number of the detail record; "" for none. */
  cardNum: string;
  /** Head picture as a path on the image server (no leading slash), or "" for none. */
  headPathAll: string;
  /** A parent's child's user id; every other account's own uid. */
  stuUserid: number;
  /** Device id of the last sign-in; "" until one happens. */
  onlyID: string;
  /** 0: the person's service is switched off. */
  onOff: number;
  online: number;
}

export interface Pupil {
  uid: number;
  name: string;
  schoolClassID: number;
  /** The name's initials in lower case ("zxy"), as the pupil search and the index letters read them. */
  initials: string;
  /** The face photo on the image server (a relative path), or "" while there is none. */
  facePath: string;
}

export interface DevState {
  school: School;
  classes: SchoolClass[];
  accounts: Account[];
  pupils: Pupil[];
  /** Waiting messages, receipts and sent batches (mailbox.ts). */
  mail: MailState;
  /** Index letters, head pictures and removed contacts (directory.ts). */
  contacts: ContactBook;
  news: NewsDesk;
  /** Complaints and suggestions received (`/app/tousujy`), in order. */
  complaints: Record<string, string>[];
  /** The files the parts built beside this state read (checked as each part builds). */
  seed: SeedFiles;
}

/** The JSON files as read, before checking. */
export interface SeedFiles extends MessagingSeedFiles {
  school: unknown;
  accounts: unknown;
  pupils: unknown;
  /** Read by the parts built beside the state: campus.ts, classRoster.ts, homework.ts, ... */
  campus: unknown;
  classRoster: unknown;
  exams: unknown;
  homework: unknown;
  pingjia: unknown;
  scoreAnalysis: unknown;
}

export function readSeedFiles(dir: string = SEED_DIR): SeedFiles {
  const read = (name: string): unknown =>
    JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8')) as unknown;
  return {
    school: read('school'),
    accounts: read('accounts'),
    pupils: read('pupils'),
    campus: read('campus'),
    classRoster: read('classRoster'),
    exams: read('exams'),
    homework: read('homework'),
    pingjia: read('pingjia'),
    scoreAnalysis: read('scoreAnalysis'),
    ...readMessagingSeed(dir),
  };
}

/** Checks the seed and builds a fresh state from it; throws naming the first bad record. */
export function buildState(files: SeedFiles): DevState {
  const schoolFile = record(files.school, 'school');
  const schoolRec = record(schoolFile.school, 'school.school');
  const school: School = {
    id: int(schoolRec, 'id', 'school'),
    name: nonEmpty(schoolRec, 'name', 'school'),
  };

  const classes = list(schoolFile.classes, 'school.classes').map((raw, i): SchoolClass => {
    const where = `classes[${i}]`;
    const c = record(raw, where);
    return {
      id: int(c, 'id', where),
      name: nonEmpty(c, 'name', where),
      grade: int(c, 'grade', where),
    };
  });
  const classIds = new Set(classes.map((c) => c.id));
  if (classIds.size !== classes.length) throw new SeedError('classes: duplicate id');

  const pupils = list(files.pupils, 'pupils').map((raw, i): Pupil => {
    const where = `pupils[${i}]`;
    const p = record(raw, where);
    const pupil = {
      uid: int(p, 'uid', where),
      name: nonEmpty(p, 'name', where),
      schoolClassID: int(p, 'schoolClassID', where),
      initials: text(p, 'initials', where, ''),
      facePath: text(p, 'facePath', where, ''),
    };
    if (pupil.facePath.startsWith('/') || pupil.facePath.includes('..')) {
      throw new SeedError(`${where}.facePath: a relative path on the image server`);
    }
    if (!classIds.has(pupil.schoolClassID)) {
      throw new SeedError(`${where}.schoolClassID: no class ${pupil.schoolClassID}`);
    }
    return pupil;
  });
  const pupilById = new Map(pupils.map((p) => [p.uid, p]));

  const accounts = list(files.accounts, 'accounts').map((raw, i): Account => {
    const where = `accounts[${i}]`;
    const a = record(raw, where);
    const roleid = int(a, 'roleid', where);
    if (!ROLE_IDS.includes(roleid)) throw new SeedError(`${where}.roleid: unknown role ${roleid}`);
    const account: Account = {
      uid: int(a, 'uid', where),
      uuid: text(a, 'uuid', where),
      username: nonEmpty(a, 'username', where),
      loginName: text(a, 'loginName', where),
      password: nonEmpty(a, 'password', where),
      roleid: roleid as RoleId,
      schoolID: int(a, 'schoolID', where),
      schoolname: school.name,
      schoolClassID: int(a, 'schoolClassID', where),
      classIDs: [],
      cardNum: text(a, 'cardNum', where, ''),
      headPathAll: text(a, 'headPathAll', where),
      stuUserid: int(a, 'stuUserid', where),
      onlyID: '',
      online: 0,
      onOff: int(a, 'onOff', where, 1),
    };
    if (!/^[0-9a-f]{32}$/.test(account.uuid)) {
      throw new SeedError(`${where}.uuid: expected 32 hexadecimal digits`);
    }
    if (!/^\w+$/.test(account.loginName)) {
      throw new SeedError(`${where}.loginName: letters, digits and _ only`);
    }
    if (account.schoolID !== school.id) {
      throw new SeedError(`${where}.schoolID: not the school ${school.id}`);
    }
    if (account.schoolClassID !== 0 && !classIds.has(account.schoolClassID)) {
      throw new SeedError(`${where}.schoolClassID: no class ${account.schoolClassID}`);
    }
    const own = account.schoolClassID === 0 ? [] : [account.schoolClassID];
    const listed = a.classIDs === undefined ? own : list(a.classIDs, `${where}.classIDs`);
    account.classIDs = listed.map((id, j) => anInt(id, `${where}.classIDs[${j}]`));
    if (account.classIDs.some((id) => !classIds.has(id))) {
      throw new SeedError(`${where}.classIDs: a class that is not there`);
    }
    if (own.length && account.classIDs[0] !== account.schoolClassID) {
      throw new SeedError(`${where}.classIDs: must begin with schoolClassID`);
    }
    if (account.headPathAll.startsWith('/') || account.headPathAll.includes('..')) {
      throw new SeedError(`${where}.headPathAll: a relative path on the image server`);
    }
    if (account.roleid === ROLE.parent) {
      const child = pupilById.get(account.stuUserid);
      if (!child) throw new SeedError(`${where}.stuUserid: no pupil ${account.stuUserid}`);
      if (child.schoolClassID !== account.schoolClassID) {
        throw new SeedError(`${where}.schoolClassID: not the class of the child ${child.uid}`);
      }
    } else if (account.stuUserid !== account.uid) {
      throw new SeedError(`${where}.stuUserid: must equal uid for a role other than parent`);
    }
    return account;
  });

  const uids = [...accounts, ...pupils].map((x) => x.uid);
  if (new Set(uids).size !== uids.length) throw new SeedError('accounts and pupils: duplicate uid');
  const logins = accounts.map((a) => a.loginName);
  if (new Set(logins).size !== logins.length) throw new SeedError('accounts: duplicate loginName');

  return {
    school,
    classes,
    accounts,
    pupils,
    mail: buildMail(files.messages, accounts),
    contacts: buildContactBook(files.contacts, accounts),
    news: buildNewsDesk(files.news),
    complaints: [],
    seed: files,
  };
}

/** The app group of the seeded teacher's class parents, group 900001. */
export const SEEDED_GROUP = {
  name: '一班家长',
  owner: 2004,
  type: 1,
  members: [2006, 2007],
} as const;

export function loadSeed(dir: string = SEED_DIR): DevState {
  const state = addSentReports(buildState(readSeedFiles(dir)));
  addAppGroup(state, { ...SEEDED_GROUP, members: [...SEEDED_GROUP.members] });
  return state;
}

/**
 * A part of the world built beside a state, once, on first use: a reset's new state builds its
 * own afresh.
 */
export function builtPerState<T>(build: (state: DevState) => T): (state: DevState) => T {
  const built = new WeakMap<DevState, T>();
  return (state) => {
    if (!built.has(state)) built.set(state, build(state));
    return built.get(state)!;
  };
}

/** Holds the current state; a reset swaps in a fresh one, so read `state` per request. */
export class StateStore {
  #state: DevState;

  constructor(private readonly load: () => DevState = loadSeed) {
    this.#state = load();
  }

  get state(): DevState {
    return this.#state;
  }

  reset(): void {
    this.#state = this.load();
  }
}

export function accountByUid(state: DevState, uid: number): Account | undefined {
  return state.accounts.find((a) => a.uid === uid);
}

export function accountByLogin(state: DevState, loginName: string): Account | undefined {
  return state.accounts.find((a) => a.loginName === loginName);
}

export function pupilByUid(state: DevState, uid: number): Pupil | undefined {
  return state.pupils.find((p) => p.uid === uid);
}

/** The account record of a sign-in reply (`login.user`): everything but the secrets. */
export type UserRecord = Omit<User, 'headPath'>;

export function userRecord(account: Account, imageBase: string): UserRecord {
  return {
    uid: account.uid,
    uuid: account.uuid,
    username: account.username,
    schoolname: account.schoolname,
    schoolID: account.schoolID,
    schoolClassID: account.schoolClassID,
    roleid: account.roleid,
    headPathAll: account.headPathAll ? `${imageBase}/${account.headPathAll}` : '',
    onlyID: account.onlyID,
    online: account.online,
    stuUserid: account.stuUserid,
  };
}
