/**
 * The homework draft: the unsent homework as it travels in route parameters between the assign
 * screen, the subject choice and the receiver pickers. Its media list goes as JSON text; a
 * redrawn picture (a data address of some hundred kilobytes) goes by a reference to a copy held
 * in this page's memory and in the session's store, so twenty of them still make a short
 * address, and a reload of the page (which keeps the route) finds them again.
 */
import type { workimgEntry } from '../media/mediaList';
import { platform } from '../platform';
import { objectsOf, textOf } from '../store/serverValues';

/** The draft's parameters that every screen of the trip carries. */
export interface HomeworkDraft {
  CourseNum: string;
  CourseName: string;
  objid: string;
  /** Receiver kind: 0 classes or pupils of one class, 1 groups or pupils of one group. */
  flag: string;
  count: string;
  objnamestr: string;
  wechatbanjistr: string;
  textarea: string;
  workimg: string;
  sign: string;
  signature: string;
  bjidStr: string;
  stuIdStr: string;
}

const DRAFT_KEYS = [
  'CourseNum',
  'CourseName',
  'objid',
  'flag',
  'count',
  'objnamestr',
  'wechatbanjistr',
  'textarea',
  'workimg',
  'sign',
  'signature',
  'bjidStr',
  'stuIdStr',
] as const satisfies readonly (keyof HomeworkDraft)[];

/** "1" for nothing to put back: the pickers' and the subject choice's mark. */
export const NOTHING_TO_RESTORE = '1';

const restorable = (value: string | undefined): value is string =>
  value !== undefined && value !== '' && value !== NOTHING_TO_RESTORE;

/**
 * The draft an assign screen opens with: the route's values, the receivers put back from
 * `objidOld`, `countOld` and `objnamestrOld` when those hold any (the pickers were left without
 * a new choice).
 */
export function draftOfRoute(params: Readonly<Record<string, string>>): HomeworkDraft {
  const draft = Object.fromEntries(DRAFT_KEYS.map((k) => [k, params[k] ?? ''])) as Record<
    (typeof DRAFT_KEYS)[number],
    string
  >;
  if (restorable(params.objidOld)) draft.objid = params.objidOld;
  if (restorable(params.countOld)) draft.count = params.countOld;
  if (restorable(params.objnamestrOld)) draft.objnamestr = params.objnamestrOld;
  return draft;
}

/** A subject number that is not yet known reads as 0. */
export const subjectKnown = (courseNum: string): boolean => courseNum !== '' && courseNum !== '0';

export interface Subject {
  CourseNum: string;
  CourseName: string;
}

/** The teacher's subjects from a reply; anything that is not a list has none. */
export function subjectsOf(reply: unknown): (Subject & { kemuImg: string })[] {
  return objectsOf<{ CourseNum: unknown; CourseName: unknown; kemuImg: unknown }>(reply).map(
    (row) => ({
      CourseNum: textOf(row.CourseNum),
      CourseName: textOf(row.CourseName),
      kemuImg: textOf(row.kemuImg),
    }),
  );
}

/**
 * The subject in force once the teacher's subjects are known: the first subject fills in a
 * number still 0 and a name still empty, each by itself.
 */
export function defaultSubject(current: Subject, subjects: readonly Subject[]): Subject {
  const first = subjects[0];
  if (!first) return current;
  return {
    CourseNum: subjectKnown(current.CourseNum) ? current.CourseNum : first.CourseNum,
    CourseName: current.CourseName !== '' ? current.CourseName : first.CourseName,
  };
}

/** The receiver row: "请选择", or the names and, when there is one, the count in parentheses. */
export function receiversText(objnamestr: string, count: string): string {
  if (objnamestr === '') return '请选择';
  return count === '' || count === '0' ? objnamestr : `${objnamestr}(${count})`;
}

export interface Options {
  sign: boolean;
  signature: boolean;
}

/** "需要家长签收" switched: on turns the other off. */
export const dianji = (options: Options, on: boolean): Options => ({
  sign: on,
  signature: on ? false : options.signature,
});

/** "需要在线提交作业" switched: on turns the other off. */
export const dianji1 = (options: Options, on: boolean): Options => ({
  sign: on ? false : options.sign,
  signature: on,
});

export const RECEIVERS_MISSING = '请选择接收人';
export const CONTENT_MISSING = '你还没有布置的作业内容哦!';

/** The assign screen's own checks, in order, before the composer's item limit. */
export function assignProblem(objid: string, text: string, itemCount: number): string | null {
  if (objid === '' || objid === '0') return RECEIVERS_MISSING;
  if (text === '' && itemCount === 0) return CONTENT_MISSING;
  return null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** `wechatDate`: "2017年03月05日08:09:04". */
export function wechatDate(at: Date): string {
  return (
    `${String(at.getFullYear()).padStart(4, '0')}年${pad2(at.getMonth() + 1)}月` +
    `${pad2(at.getDate())}日${pad2(at.getHours())}:${pad2(at.getMinutes())}:` +
    pad2(at.getSeconds())
  );
}

/** Whether a write's reply holds anything: no text, an empty object or list holds nothing. */
export function holdsAnything(reply: unknown): boolean {
  if (reply === null || reply === undefined) return false;
  if (typeof reply === 'string') return reply.trim() !== '';
  if (Array.isArray(reply)) return reply.length > 0;
  if (typeof reply === 'object') return Object.keys(reply).length > 0;
  return true;
}

// ---- the media list in the draft ------------------------------------------------------------

const PICTURE_REF = 'draft-picture:';
/** Copies kept: several drafts' worth, so stepping back in history still finds its pictures. */
const KEPT_PICTURES = 100;
/** The session store's list of the references it holds, oldest first. */
const SESSION_INDEX = 'draftPictures';

const pictureByRef = new Map<string, string>();
const refByPicture = new Map<string, string>();
/** The session store's count of references handed out, so that they stay unique over reloads. */
const SESSION_COUNT = 'draftPictureNext';
/** The mark of a reference whose copy lives in this page's memory only. */
const MEMORY_ONLY = 'p';
let nextRef = 1;

function sessionIndex(): string[] {
  try {
    const parsed: unknown = JSON.parse(platform.sessionKv.getItem(SESSION_INDEX) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((r): r is string => typeof r === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Keeps a copy in the session's store, making room by dropping the oldest copies when it is
 * full; false when even an empty store can't take it (the copy then lives in memory only).
 */
function keepInSession(ref: string, picture: string): boolean {
  const index = sessionIndex();
  let kept = platform.sessionKv.setItem(ref, picture);
  while (!kept && index.length > 0) {
    platform.sessionKv.removeItem(index.shift()!);
    kept = platform.sessionKv.setItem(ref, picture);
  }
  if (kept) index.push(ref);
  while (index.length > KEPT_PICTURES) platform.sessionKv.removeItem(index.shift()!);
  platform.sessionKv.setItem(SESSION_INDEX, JSON.stringify(index));
  return kept;
}

function remember(ref: string, picture: string): void {
  pictureByRef.set(ref, picture);
  refByPicture.set(picture, ref);
  while (pictureByRef.size > KEPT_PICTURES) {
    const [oldest, old] = pictureByRef.entries().next().value!;
    pictureByRef.delete(oldest);
    refByPicture.delete(old);
  }
}

/** A new reference, numbered on from the session's count so that no reload gives it again. */
function newRef(): string | null {
  const stored = Number(platform.sessionKv.getItem(SESSION_COUNT));
  const n = Math.max(nextRef, Number.isSafeInteger(stored) ? stored : 1);
  nextRef = n + 1;
  // Uncounted, a reload could hand the number out again: such a copy is not kept in the store.
  return platform.sessionKv.setItem(SESSION_COUNT, String(nextRef)) ? `${PICTURE_REF}${n}` : null;
}

function refOf(dataAddress: string): string {
  const known = refByPicture.get(dataAddress);
  // Known on this page: kept again if the store has since had to drop it.
  if (known) {
    if (
      !known.startsWith(`${PICTURE_REF}${MEMORY_ONLY}`) &&
      platform.sessionKv.getItem(known) === null
    ) {
      keepInSession(known, dataAddress);
    }
    return known;
  }
  const counted = newRef();
  const ref = counted ?? `${PICTURE_REF}${MEMORY_ONLY}${nextRef++}`;
  remember(ref, dataAddress);
  if (counted) keepInSession(ref, dataAddress);
  return ref;
}

const isDataPicture = (address: string) => /^data:image\/[a-z]+;base64,/i.test(address);

/** The media list as the draft's `workimg` text, redrawn pictures by reference. */
export function workimgText(items: readonly workimgEntry[]): string {
  return JSON.stringify(
    items.map((item) => {
      const entry: workimgEntry = {
        thisSrc: isDataPicture(item.thisSrc) ? refOf(item.thisSrc) : item.thisSrc,
        typeId: item.typeId,
      };
      if (item.duration !== undefined && item.duration !== '') entry.duration = item.duration;
      if (item.preview)
        entry.preview = isDataPicture(item.preview) ? refOf(item.preview) : item.preview;
      if (item.fileSize) entry.fileSize = item.fileSize;
      return entry;
    }),
  );
}

/** An address of the draft, with a reference put back to its picture ('' once that is gone). */
function pictureOf(address: string): string {
  if (!address.startsWith(PICTURE_REF)) return address;
  const inMemory = pictureByRef.get(address);
  if (inMemory !== undefined) return inMemory;
  // The page was loaded again: the session's store still has it, unless it had no room.
  const kept = platform.sessionKv.getItem(address);
  if (kept === null || !isDataPicture(kept)) return '';
  remember(address, kept);
  return kept;
}

/** What a media item's address may be: a device file, a page blob, a server file, a picture. */
const usableSource = (address: string) =>
  /^(https?:\/\/|file:\/\/|blob:)/i.test(address) || isDataPicture(address);

/**
 * The media list of a draft's `workimg`, and how many of its redrawn pictures could not be found
 * again (gone from memory and from the session's store). The text comes through an address, so
 * it is read with care: what is no list is no items; an item without a usable source or of an
 * unknown type is left out.
 */
export function readWorkimg(text: string): { items: workimgEntry[]; lostPictures: number } {
  const items: workimgEntry[] = [];
  let lostPictures = 0;
  if (text === '') return { items, lostPictures };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { items, lostPictures };
  }
  for (const row of objectsOf<workimgEntry>(parsed)) {
    const typeId = Number(row.typeId);
    if (typeId !== 1 && typeId !== 2 && typeId !== 3) continue;
    const source = textOf(row.thisSrc);
    const thisSrc = pictureOf(source);
    if (!usableSource(thisSrc)) {
      if (source.startsWith(PICTURE_REF)) lostPictures++;
      continue;
    }
    const item: workimgEntry = { thisSrc, typeId };
    const duration = textOf(row.duration);
    if (duration !== '') item.duration = duration;
    const preview = pictureOf(textOf(row.preview));
    if (usableSource(preview)) item.preview = preview;
    const fileSize = textOf(row.fileSize);
    if (fileSize) item.fileSize = fileSize;
    items.push(item);
  }
  return { items, lostPictures };
}

/** The media list of a draft's `workimg` (see `readWorkimg`). */
export const itemsOfWorkimg = (text: string): workimgEntry[] => readWorkimg(text).items;

/** What the assign screen says when redrawn pictures of its draft could not be kept. */
export const lostPicturesText = (n: number): string => `${n}张图片未能保留，请重新添加`;
