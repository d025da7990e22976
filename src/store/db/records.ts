/**
 * Records of the local tables (fields named after the columns) and the small rules the
 * statements share: windows, "#" lists and id lists.
 */
import type { Bindable, SqlCell, SqlRow } from './driver';

/** A user id, group id or pseudo-sender, as the server or a route gives it: number or text. */
export type UserId = number | string;

/** The owning account of a row; null (nobody signed in) matches no row. */
export type Owner = UserId | null;

/** A column value handed to an insert or update; absent fields are stored as NULL. */
export type Value = Bindable;

/** A window of a sorted read: a count "N", or "A,B" to skip A rows and take at most B. */
export type Window = number | string;

/** The fields a received and a sent message have alike. */
interface MessageRecord {
  s_userid?: Value;
  r_userid?: Value;
  name?: Value;
  identify?: Value;
  datetime?: Value;
  content?: Value;
  retfg?: Value;
  msgid?: Value;
  sendflag?: Value;
  qunid?: Value;
  srmsg_paixu?: Value;
}

export interface ReceiveMessageRecord extends MessageRecord {
  sendboxID?: Value;
  sendCountAll?: Value;
  recCountXx?: Value;
  readCountXx?: Value;
  messtype?: Value;
  attachment?: Value;
  receiveTime?: Value;
  info?: Value;
}

export interface SendMessageRecord extends MessageRecord {
  thisSrc?: Value;
  typeId?: Value;
  duration?: Value;
}

export interface DialogueMessageRecord {
  _id?: Value;
  userid?: Value;
  name?: Value;
  identify?: Value;
  datetime?: Value;
  content?: Value;
  retfg?: Value;
  newMsgCount?: Value;
  isNews?: Value;
}

export interface ContactRecord {
  userid?: Value;
  uname?: Value;
  identify?: Value;
  upperCase?: Value;
}

export interface ContactDetailsRecord {
  schoolclassid?: Value;
  userName?: Value;
  schoolname?: Value;
  phone?: Value;
  roleName?: Value;
  cardNum?: Value;
  roledic?: Value;
  schoolClassIDStr?: Value;
  userid?: Value;
  phonefa?: Value;
  onOff?: Value;
}

export interface HeadImageRecord {
  userid?: Value;
  headPath?: Value;
}

export interface NewsgroupRecord {
  newsgroupid?: Value;
  sendtime?: Value;
  userType?: Value;
}

export interface NewsRecord {
  newsid?: Value;
  groupid?: Value;
  title?: Value;
  imgurl?: Value;
  paixunum?: Value;
  currentUserid?: Value;
}

export interface SchoolClassRecord {
  classid?: Value;
  classname?: Value;
}

export interface PersonRecord {
  userid?: Value;
  name?: Value;
  classid?: Value;
  upperCase?: Value;
}

/** A row as a read hands it back: the selected columns by name. */
export type Row<K extends string> = { [key in K]: SqlCell };

/** A row whose "#"-joined attachment text has become a list. */
export type WithAttachment<R> = Omit<R, 'attachment'> & { attachment: string[] };

/**
 * Splits a stored "#"-joined text. Empty parts stay: "" gives [""], and "a#b#" ends in "".
 * A NULL (a row stored without the column) counts as the empty text.
 */
export function splitHash(text: SqlCell | undefined): string[] {
  return (text === null || text === undefined ? '' : String(text)).split('#');
}

const WHOLE = /^\s*(\d+)\s*$/;
const PAIR = /^\s*(\d+)\s*,\s*(\d+)\s*$/;

/** The offset and count of a window, or null when it has neither of the two forms. */
export function parseWindow(limit: Window): { offset: number; count: number } | null {
  const text = String(limit);
  const whole = WHOLE.exec(text);
  if (whole) return { offset: 0, count: Number(whole[1]) };
  const pair = PAIR.exec(text);
  if (pair) return { offset: Number(pair[1]), count: Number(pair[2]) };
  return null;
}

export function badWindow(limit: Window): string {
  return `a window is "N" or "A,B", not "${String(limit)}"`;
}

/** The ids of a ","-joined list, each to be bound as a parameter of its own. */
export function idList(list: UserId | readonly UserId[]): string[] {
  const parts = Array.isArray(list) ? list.map(String) : String(list).split(',');
  return parts.map((id) => id.trim());
}

/** "?, ?, ?" for a list of that many values: only markers go into the statement's text. */
export function placeholders(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ');
}

/** Drops the columns a read needed for sorting or parsing but does not hand back. */
export function without<K extends string>(row: SqlRow, ...keys: K[]): SqlRow {
  const copy = { ...row };
  for (const key of keys) delete copy[key];
  return copy;
}
