/**
 * Contact sync: the user's contact list becomes the server's, every contact's head path is
 * written, and at most every three days the contact details of all of them are refreshed.
 * Also the removal of one contact, locally and on the server.
 */
import { session } from '../core/globals';
import { request } from '../core/http';
import { IMAGE_URL, SERVER_URL } from '../core/settings';
import { DEFAULT_HEAD } from '../core/types';
import { ui } from '../core/ui';
import type { ContactDetailsRecord, UserId, Value } from './db/records';
import { answerOf, lookupOf, outcomeOf } from './db/statement';
import { tmv_db } from './db/tmvDb';
import { tmv_pubHeadImage } from './conversations';
import { cell, objectsOf, shapeOf, type Shape } from './serverValues';

/** 0 taken, 1 refused by the server, 2 the request failed. */
export type SyncCode = 0 | 1 | 2;

export const DETAILS_REFRESH_MS = 3 * 86_400_000;
/** An entry the server lists but that is not kept as a contact. */
export const NOT_A_CONTACT = 'Tamvo联系人';

interface ContactsReply {
  /** A `ContactsEnvelope`. */
  conts?: unknown;
}

interface ContactsEnvelope {
  /** The text "true" on success. */
  cflag?: unknown;
  /** The contacts, each a `ContactItem`. */
  contactlits?: unknown;
}

export interface ContactItem {
  userid?: unknown;
  uname?: unknown;
  identify?: unknown;
  upperCase?: unknown;
  headPath?: unknown;
}

/** One of the app's forty numbered pictures, a picture on the image server, or the default. */
export function contactHeadPath(contact: ContactItem): string {
  const reserved = tmv_pubHeadImage(contact.userid);
  if (reserved) return reserved;
  const { headPath } = contact;
  if (typeof headPath === 'string' && headPath.startsWith(`${IMAGE_URL}/`)) return headPath;
  const picture = typeof headPath === 'number' ? headPath : Number(headPath);
  // Only a number makes a local picture name; any other text would make a path of it.
  if (
    headPath !== undefined &&
    headPath !== null &&
    String(headPath).trim() !== '' &&
    Number.isInteger(picture) &&
    picture >= 0
  ) {
    return `img/head/defaulthead${picture}.jpg`;
  }
  return DEFAULT_HEAD;
}

/**
 * Rows stored per part. Every statement runs in the order asked, and on the phone each write
 * takes milliseconds, so a school's thousands of rows asked at once would hold every other
 * read (the contacts tab's too) for many seconds; asked a part at a time, a read waits behind
 * one part at most.
 */
export const ROWS_PER_PART = 25;

/** Runs `store` for the items a part at a time, each part answered before the next is asked. */
async function inParts<T>(
  items: readonly T[],
  store: (item: T) => Promise<unknown>[],
  partStored: () => void = () => undefined,
): Promise<void> {
  for (let at = 0; at < items.length; at += ROWS_PER_PART) {
    await Promise.all(items.slice(at, at + ROWS_PER_PART).flatMap(store));
    partStored();
  }
}

const storedListeners = new Set<() => void>();

/**
 * Hears each time the sync has stored a part of the contact list (or purged what the server
 * no longer lists). Answers the way to stop hearing.
 */
export function onContactsStored(listener: () => void): () => void {
  storedListeners.add(listener);
  return () => void storedListeners.delete(listener);
}

function contactsStored(): void {
  for (const listener of [...storedListeners]) {
    try {
      listener();
    } catch (error) {
      console.error('[contacts] a listener of the stored contacts threw', error);
    }
  }
}

async function storeContact(contact: ContactItem, id: UserId, owner: UserId): Promise<void> {
  if (contact.uname === NOT_A_CONTACT) {
    await outcomeOf((ok, err) => tmv_db.deleteContactPersonUserID(id, owner, ok, err));
    return;
  }
  const record = {
    userid: id,
    uname: cell(contact.uname),
    identify: cell(contact.identify),
    upperCase: cell(contact.upperCase),
  };
  const stored = await lookupOf((found, missing) =>
    tmv_db.queryContactPerson(record, owner, found, missing),
  );
  if (stored === null) {
    await outcomeOf((ok, err) => tmv_db.insertContactPerson(record, owner, ok, err));
  } else await outcomeOf((ok, err) => tmv_db.updateContactPerson(record, owner, ok, err));
}

/** Unlike message intake, the sync overwrites a stored head path. */
async function storeHead(userid: Value, headPath: string): Promise<void> {
  const probe = { userid, headPath };
  const stored = await lookupOf((found, missing) => tmv_db.queryHeadImage(probe, found, missing));
  if (stored === null) await outcomeOf((ok, err) => tmv_db.insertHeadImage(probe, ok, err));
  else await outcomeOf((ok, err) => tmv_db.updateHeadImage(probe, ok, err));
}

function refreshTime(userID: UserId): Promise<string | null> {
  return answerOf((callback) => tmv_db.queryContactTimetoupdateperson(userID, callback));
}

/**
 * Refreshes the details when they are older than three days (or were never refreshed), and
 * writes the refresh time only once the details have come.
 */
async function refreshDetailsWhenDue(
  ids: string[],
  userID: UserId,
  roleID: Value,
  completion: (code: SyncCode) => void,
): Promise<void> {
  const stored = await refreshTime(userID);
  const last = stored === null ? NaN : Number(stored);
  const now = Date.now();
  if (Number.isFinite(last) && now - last <= DETAILS_REFRESH_MS) return;
  const code = await tmv_queryContactXiangxi(ids, roleID);
  if (code === null) return;
  if (code === 0) {
    if (stored === null) tmv_db.insertTimetoupdateperson(String(now), userID);
    else tmv_db.updateTimetoupdateperson(userID, String(now));
  }
  completion(code);
}

/**
 * Brings the server's contact list into the local contacts and head images, a part at a time,
 * each stored part told to `onContactsStored`. The completion hears 0, 1 or 2 as soon as the
 * reply is read, without waiting for the rows; when a detail refresh runs it hears that
 * refresh's outcome (0 or 2) later as well. Resolves with the sync's own outcome (null for an
 * empty reply) once the rows are stored and the detail refresh, if any, is over too.
 */
export async function tmv_queryContact(
  userID: UserId,
  roleID: Value,
  completion: (code: SyncCode) => void = () => undefined,
): Promise<SyncCode | null> {
  const reply = await request(`${SERVER_URL}/app/queryContact`, {
    method: 'POST',
    json: { userID, roleID },
    timeoutMs: 10_000,
  });
  if (!reply.ok) {
    completion(2);
    return 2;
  }
  if (reply.data === null || reply.data === '') return null;
  const conts = shapeOf<ContactsEnvelope>(shapeOf<ContactsReply>(reply.data)?.conts);
  if (!conts || conts.cflag !== 'true') {
    completion(1);
    return 1;
  }

  const listed: { contact: ContactItem; id: UserId }[] = [];
  for (const contact of objectsOf<ContactItem>(conts.contactlits)) {
    const id = cell(contact.userid);
    if (id !== null) listed.push({ contact, id });
  }
  const ids = listed.map(({ id }) => String(id));
  const stored = inParts(
    listed,
    ({ contact, id }) => [
      storeContact(contact, id, userID),
      storeHead(id, contactHeadPath(contact)),
    ],
    contactsStored,
  );
  // The completion does not wait for the rows; whoever shows them hears each stored part.
  completion(0);
  await stored;
  // An empty list purges nothing, so a server hiccup cannot wipe the contacts.
  if (ids.length > 0) {
    const purged = outcomeOf((ok, err) => tmv_db.deleteContactPersonNo(ids, userID, ok, err));
    const details = refreshDetailsWhenDue(ids, userID, roleID, completion);
    await purged;
    contactsStored();
    await details;
  }
  return 0;
}

const DETAIL_FIELDS = [
  'schoolclassid',
  'userName',
  'schoolname',
  'phone',
  'roleName',
  'cardNum',
  'roledic',
  'schoolClassIDStr',
  'userid',
  'phonefa',
  'onOff',
] as const;

/** A detail record as the server sends it. */
type DetailsItem = Record<(typeof DETAIL_FIELDS)[number], unknown>;

export function detailsRecord(raw: Shape<DetailsItem>): ContactDetailsRecord {
  const record: ContactDetailsRecord = {};
  for (const field of DETAIL_FIELDS) record[field] = cell(raw[field]);
  return record;
}

/** Stores the details of the id: updated when a row of it exists, else inserted. */
export async function storeDetails(id: UserId, details: ContactDetailsRecord): Promise<void> {
  const stored = await lookupOf((found, missing) =>
    tmv_db.queryContactPersonxiangxi(id, details, found, missing),
  );
  if (stored === null) tmv_db.insertContactPersonxiangxi(details);
  else await outcomeOf((ok, err) => tmv_db.updateContactPersonxiangxi(details, id, ok, err));
}

/**
 * Ids per detail request: their list travels in the address, and servers refuse addresses past
 * a few kilobytes (8 KB is common), which a school of a thousand contacts would pass.
 */
export const DETAIL_IDS_PER_REQUEST = 200;

/** One part of a refresh: 0 stored, 2 failed, null for an empty reply. */
async function refreshDetailsPart(list: string): Promise<SyncCode | null> {
  const reply = await request(`${SERVER_URL}/queryUserinfoXQAll`, {
    method: 'POST',
    query: { userID: list },
    timeoutMs: 10_000,
  });
  if (!reply.ok) return 2;
  if (reply.data === null || reply.data === '') return null;
  if (!Array.isArray(reply.data)) return 2;
  await inParts(objectsOf<DetailsItem>(reply.data), (item) => {
    const id = cell(item.userid);
    return id === null ? [] : [storeDetails(id, detailsRecord(item))];
  });
  return 0;
}

/**
 * Refreshes the phone's detail rows of the listed ids, in parts of a size every server takes,
 * each part stored as it comes. Answers 0 when the details came and are stored, 2 when a part
 * failed (the parts before it stay stored), and null when every reply was empty.
 */
export async function tmv_queryContactXiangxi(
  ids: UserId | readonly UserId[],
  _roleID?: Value,
): Promise<SyncCode | null> {
  const all = Array.isArray(ids) ? ids.map(String) : [String(ids)];
  let code: SyncCode | null = null;
  for (let at = 0; at < all.length; at += DETAIL_IDS_PER_REQUEST) {
    const part = await refreshDetailsPart(all.slice(at, at + DETAIL_IDS_PER_REQUEST).join(','));
    if (part === 2) return 2;
    if (part === 0) code = 0;
  }
  return code;
}

/**
 * Removes a contact here, then on the server. The local removal goes first, so the list is
 * right even when the server cannot be reached. Resolves when both are done.
 */
export async function tmv_deleteContactPersonUserID(ruserid: UserId): Promise<void> {
  const owner = session.user.uid ?? null;
  const removed = await outcomeOf((ok, err) =>
    tmv_db.deleteContactPersonUserID(ruserid, owner, ok, err),
  );
  if (!removed.ok) return;
  const loading = ui.loading('获取数据中...');
  try {
    await request(`${SERVER_URL}/Correspondence/deleteContactPersonUserID`, {
      method: 'POST',
      query: { userid: owner, ruserid },
      timeoutMs: 5000,
    });
  } finally {
    loading.hide();
  }
}
