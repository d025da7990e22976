/**
 * App groups: a saved set of persons or classes that a group conversation is addressed to.
 * They belong to the state they were made in, so a reset forgets them with everything else.
 */
import type { DevState } from './state';

export interface AppGroup {
  groupid: number;
  name: string;
  /** Who made it. */
  owner: number;
  /** 1 persons, 2 classes. */
  type: 1 | 2;
  /** Person ids (type 1) or class ids (type 2). */
  members: number[];
}

const groupsOf = new WeakMap<DevState, Map<number, AppGroup>>();

function groups(state: DevState): Map<number, AppGroup> {
  let map = groupsOf.get(state);
  if (!map) {
    map = new Map();
    groupsOf.set(state, map);
  }
  return map;
}

/** Group ids start well above every user id, so a conversation's peer id tells them apart. */
const FIRST_GROUP_ID = 900_001;

export function addAppGroup(state: DevState, group: Omit<AppGroup, 'groupid'>): AppGroup {
  const map = groups(state);
  const groupid = Math.max(FIRST_GROUP_ID - 1, ...map.keys()) + 1;
  const made = { ...group, groupid };
  map.set(groupid, made);
  return made;
}

export function appGroup(state: DevState, groupid: number): AppGroup | undefined {
  return groups(state).get(groupid);
}

/** The accounts a group's conversation reaches: its persons, or everyone of its classes. */
export function appGroupAccounts(state: DevState, group: AppGroup): number[] {
  const reached =
    group.type === 1
      ? state.accounts.filter((a) => group.members.includes(a.uid))
      : state.accounts.filter((a) => group.members.includes(a.schoolClassID));
  return [...new Set([group.owner, ...reached.map((a) => a.uid)])];
}
