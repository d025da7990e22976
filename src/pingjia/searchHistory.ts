/**
 * The pupil search history, `searchHistory`: one JSON object for every account of the device,
 * whose members are the entries in the order they were added (oldest first). A member is named
 * uid#text#class; its value is the found pupil's route data, or {} for a search that found
 * several. At most 20 members in all.
 */
import { platform } from '../platform';
import { objectsOf, textOf } from '../store/serverValues';

export const SEARCH_HISTORY_KEY = 'searchHistory';
export const HISTORY_LIMIT = 20;

/** What the composer needs of a found pupil; empty for a several-hit search. */
export interface HitRoute {
  userID: string;
  headPath: string;
  rname: string;
  name: string;
  typeId: 0;
  pingjiaTypeId: 0;
}

export type HistoryValue = HitRoute | Record<string, never>;

export function isHitRoute(value: HistoryValue): value is HitRoute {
  return typeof value.userID === 'string';
}

export interface HistoryRow {
  text: string;
  className: string;
  value: HistoryValue;
}

function readValue(value: unknown): HistoryValue {
  const r = objectsOf<HitRoute>([value])[0];
  if (!r || textOf(r.userID) === '') return {};
  return {
    userID: textOf(r.userID),
    headPath: textOf(r.headPath),
    rname: textOf(r.rname),
    name: textOf(r.name),
    typeId: 0,
    pingjiaTypeId: 0,
  };
}

/** The members in stored order, read as data; a corrupt or foreign text is an empty history. */
export function readHistory(): [string, HistoryValue][] {
  const text = platform.kv.getItem(SEARCH_HISTORY_KEY);
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return [];
  return Object.entries(parsed).map(([name, value]) => [name, readValue(value)]);
}

/** Member names always hold "#", so no name reads as an index and JSON keeps their order. */
function writeHistory(members: [string, HistoryValue][]): void {
  platform.kv.setItem(SEARCH_HISTORY_KEY, JSON.stringify(Object.fromEntries(members)));
}

const owner = (member: string) =>
  member.slice(0, member.indexOf('#') < 0 ? undefined : member.indexOf('#'));

/** The account's entries, newest first. */
export function historyFor(uid: string): HistoryRow[] {
  return readHistory()
    .filter(([name]) => owner(name) === uid)
    .map(([name, value]) => {
      const parts = name.split('#');
      return { text: parts[1] ?? '', className: parts[2] ?? '', value };
    })
    .reverse();
}

/** Adds an entry at the newest place (moving one of the same name), dropping the device's oldest past 20. */
export function saveHistory(uid: string, text: string, value: HistoryValue): void {
  if (text === '') return;
  const name = `${uid}#${text}#${isHitRoute(value) ? value.rname : ''}`;
  const members = readHistory().filter(([n]) => n !== name);
  members.push([name, value]);
  while (members.length > HISTORY_LIMIT) members.shift();
  writeHistory(members);
}

/** Removes the account's entries; the other accounts' stay. */
export function clearHistory(uid: string): void {
  writeHistory(readHistory().filter(([name]) => owner(name) !== uid));
}
