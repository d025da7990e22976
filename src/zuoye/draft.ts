/**
 * The homework draft: the unsent homework as it travels in route parameters between the assign
 * screen, the subject choice and the receiver pickers. Its media list goes as JSON text; a
 * redrawn picture (a data address of some hundred kilobytes) goes by a reference to a copy held
 * in this page's memory, so twenty of them still make a short address.
 */
import type { workimgEntry } from '../media/mediaList';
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

const pictureByRef = new Map<string, string>();
const refByPicture = new Map<string, string>();
let nextRef = 1;

function refOf(dataAddress: string): string {
  const known = refByPicture.get(dataAddress);
  if (known) return known;
  const ref = `${PICTURE_REF}${nextRef++}`;
  pictureByRef.set(ref, dataAddress);
  refByPicture.set(dataAddress, ref);
  while (pictureByRef.size > KEPT_PICTURES) {
    const [oldest, picture] = pictureByRef.entries().next().value!;
    pictureByRef.delete(oldest);
    refByPicture.delete(picture);
  }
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
const pictureOf = (address: string) =>
  address.startsWith(PICTURE_REF) ? (pictureByRef.get(address) ?? '') : address;

/** What a media item's address may be: a device file, a page blob, a server file, a picture. */
const usableSource = (address: string) =>
  /^(https?:\/\/|file:\/\/|blob:)/i.test(address) || isDataPicture(address);

/**
 * The media list of a draft's `workimg`. The text comes through an address, so it is read with
 * care: what is no list is no items; an item without a usable source, of an unknown type, or
 * whose picture's copy is gone (the page was loaded again) is left out.
 */
export function itemsOfWorkimg(text: string): workimgEntry[] {
  if (text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const items: workimgEntry[] = [];
  for (const row of objectsOf<workimgEntry>(parsed)) {
    const typeId = Number(row.typeId);
    if (typeId !== 1 && typeId !== 2 && typeId !== 3) continue;
    const thisSrc = pictureOf(textOf(row.thisSrc));
    if (!usableSource(thisSrc)) continue;
    const item: workimgEntry = { thisSrc, typeId };
    const duration = textOf(row.duration);
    if (duration !== '') item.duration = duration;
    const preview = pictureOf(textOf(row.preview));
    if (usableSource(preview)) item.preview = preview;
    const fileSize = textOf(row.fileSize);
    if (fileSize) item.fileSize = fileSize;
    items.push(item);
  }
  return items;
}
