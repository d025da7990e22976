/**
 * Who is whose contact in the demo school, the contact details the app keeps per person, and a
 * user's classes. Staff see the staff and the parents of their class (the school's leaders see
 * every parent); parents see their child's teachers and the leaders; customer service sees
 * everyone. Everyone has the service account. A removed contact stays removed until a reset.
 * A test can give a user a large school: families without an account of their own, each listed
 * with its details.
 */
import type { ContactEntry } from './messagingSeed';
import { ROLE, roleName } from './roles';
import { accountByUid, pupilByUid, type Account, type DevState } from './state';

export interface ContactListItem extends ContactEntry {
  /** A built-in picture's number, or the address of the account's picture; absent for none. */
  headPath?: string;
}

const isParent = (a: Account) => a.roleid === ROLE.parent;
const isLeader = (a: Account) => a.roleid === ROLE.principal || a.roleid === ROLE.director;

function sees(viewer: Account, other: Account): boolean {
  if (viewer.uid === other.uid) return false;
  if (viewer.roleid === ROLE.customerService) return true;
  if (isParent(viewer)) {
    return (
      !isParent(other) &&
      other.roleid !== ROLE.customerService &&
      (isLeader(other) || other.schoolClassID === viewer.schoolClassID)
    );
  }
  if (!isParent(other)) return true;
  return isLeader(viewer) || other.schoolClassID === viewer.schoolClassID;
}

function identifyOf(state: DevState, account: Account): string {
  if (!isParent(account)) return roleName(account.roleid);
  const child = pupilByUid(state, account.stuUserid);
  return child ? `${child.name}家长` : roleName(account.roleid);
}

/** The user's contact list as `/app/queryContact` gives it, or null for an unknown user. */
export function contactsOf(
  state: DevState,
  uid: number,
  imageBase: string,
): ContactListItem[] | null {
  const viewer = accountByUid(state, uid);
  if (!viewer) return null;
  const { contacts } = state;
  const removed = new Set(contacts.removed.get(uid) ?? []);
  const list: ContactListItem[] = [{ ...contacts.service }];
  for (const other of state.accounts) {
    if (!sees(viewer, other)) continue;
    const builtIn = contacts.builtInHeads.get(other.uid);
    const item: ContactListItem = {
      userid: other.uid,
      uname: other.username,
      identify: identifyOf(state, other),
      upperCase: contacts.initials.get(other.uid) ?? '#',
    };
    if (other.headPathAll) item.headPath = `${imageBase}/${other.headPathAll}`;
    else if (builtIn !== undefined) item.headPath = String(builtIn);
    list.push(item);
  }
  const added = contacts.addedFamilies.get(uid) ?? 0;
  for (let n = 1; n <= added; n++) list.push(addedFamily(n));
  return list.filter((c) => !removed.has(c.userid));
}

/** The first id of the added families: far from the seeded ones. */
export const ADDED_FAMILY_ID = 500_001;
/** As many as a test can ask for. */
export const MAX_ADDED_FAMILIES = 10_000;

/** The n-th added family (from 1): "家长n", its index letter going round the alphabet. */
function addedFamily(n: number): ContactListItem {
  return {
    userid: ADDED_FAMILY_ID + n - 1,
    uname: `家长${n}`,
    identify: '家长',
    upperCase: String.fromCharCode(65 + ((n - 1) % 26)),
  };
}

/** Gives the user that many added families as contacts, in place of any added before. */
export function addFamilies(state: DevState, uid: number, count: number): void {
  state.contacts.addedFamilies.set(uid, count);
}

/** The number of an added family some user has, or null for any other id. */
function addedFamilyNumber(state: DevState, uid: number): number | null {
  const n = uid - ADDED_FAMILY_ID + 1;
  const most = Math.max(0, ...state.contacts.addedFamilies.values());
  return n >= 1 && n <= most ? n : null;
}

export function removeContact(state: DevState, uid: number, contact: number): void {
  const removed = state.contacts.removed.get(uid) ?? [];
  if (!removed.includes(contact)) removed.push(contact);
  state.contacts.removed.set(uid, removed);
}

/** The detail record of a person, as `/queryUserinfoXQAll` lists it. */
export function detailsOf(state: DevState, uid: number) {
  const { service } = state.contacts;
  if (uid === service.userid) {
    return {
      schoolclassid: 0,
      userName: service.uname,
      schoolname: state.school.name,
      phone: '',
      roleName: service.identify,
      cardNum: '',
      roledic: 0,
      schoolClassIDStr: '',
      userid: uid,
      phonefa: '',
      onOff: 1,
    };
  }
  const family = addedFamilyNumber(state, uid);
  if (family !== null) {
    return {
      schoolclassid: 0,
      userName: `家长${family}`,
      schoolname: state.school.name,
      phone: String(13_700_000_000 + family),
      roleName: roleName(ROLE.parent),
      cardNum: '',
      roledic: ROLE.parent,
      schoolClassIDStr: '',
      userid: uid,
      phonefa: '',
      onOff: 1,
    };
  }
  const account = accountByUid(state, uid);
  if (!account) return null;
  return {
    schoolclassid: account.schoolClassID,
    userName: account.username,
    schoolname: account.schoolname,
    phone: /^\d+$/.test(account.loginName) ? account.loginName : '',
    roleName: roleName(account.roleid),
    cardNum: account.cardNum,
    roledic: account.roleid,
    schoolClassIDStr: account.schoolClassID ? String(account.schoolClassID) : '',
    userid: account.uid,
    phonefa: '',
    onOff: account.onOff,
  };
}

/** The classes a user works with: the whole school for staff without a class of their own. */
export function classesOf(state: DevState, uid: number) {
  const account = accountByUid(state, uid);
  if (!account) return null;
  const classes =
    account.schoolClassID === 0 && !isParent(account)
      ? state.classes
      : state.classes.filter((c) => c.id === account.schoolClassID);
  return classes.map((c) => ({ classid: c.id, classname: c.name }));
}
