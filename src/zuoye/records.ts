/**
 * The homework records as the main API server sends them, and the display items the screens
 * draw from their media. Every field may be missing or of another type, so fields stay
 * `unknown` until read (src/store/serverValues.ts).
 */
import type { workimgEntry } from '../media/mediaList';
import { objectsOf, textOf, type Shape } from '../store/serverValues';

/** One media file of a homework or an answer. */
export interface AttachmentEntry {
  /** 1 picture, 2 voice clip, 3 video. */
  typeId: number;
  src: string;
  duration: number;
  previewImg: string;
  fileSize: string;
  modelName: string;
}

/** A row of `/app/queryWorkList`, for the teacher's list and the parent's alike. */
export interface WorkRow {
  id: string;
  kemuImg: string;
  CourseName: string;
  inputTime: string;
  teacName: string;
  sign: number;
  signature: number;
  readTime: string | null;
  signTime: string | null;
  completeTime: string | null;
  commentTime: string | null;
  content: string;
}

/** One homework, as the detail, parent-detail and edit requests give it. */
export interface WorkDetail {
  CourseName: string;
  teacName: string;
  inputTime: string;
  flag: number;
  content: string;
  attachmentList: AttachmentEntry[];
  kemuImg: string;
  sign: number;
  signature: number;
  receivers: string;
  remindTime: string;
  // The asking parent's child: progress and answer.
  workstatusID: string;
  readTime: string | null;
  signTime: string | null;
  completeTime: string | null;
  commentTime: string | null;
  comment: string | null;
  completeContent: string;
  sender: number;
  completeAttachmentList: AttachmentEntry[];
}

/** A pupil in one of a homework's two follow-up lists. */
export interface WorkStatusRow {
  id: string;
  /** Null in the placeholder row of an empty list. */
  userID: string | null;
  userName: string;
  userHeadPath: string;
  readTime: string | null;
  signTime: string | null;
  commentTime: string | null;
  remindTime: string | null;
  sign: number;
  count: number;
}

/** One pupil's answer to one homework. */
export interface WorkAnswerRecord {
  workstatusID: string;
  userName: string;
  userHeadPath: string;
  inputTime: string;
  flag: number;
  content: string;
  kemuImg: string;
  completeAttachmentList: AttachmentEntry[];
  comment: string | null;
}

/** `flag` of a homework or an answer, and `sender`: 1 is rich text from the PC client. */
export function isRichText(flag: unknown): boolean {
  return Number(flag) === 1;
}

function mediaType(value: unknown): 1 | 2 | 3 | null {
  const n = Number(value);
  return n === 1 || n === 2 || n === 3 ? n : null;
}

/** Display items of a media list; entries without an address or a known type are left out. */
export function itemsFromAttachments(list: unknown): workimgEntry[] {
  return objectsOf<AttachmentEntry>(list).flatMap((entry) => {
    const typeId = mediaType(entry.typeId);
    const src = textOf(entry.src);
    if (typeId === null || src === '') return [];
    return [
      {
        thisSrc: src,
        typeId,
        duration: textOf(entry.duration),
        preview: textOf(entry.previewImg),
        fileSize: textOf(entry.fileSize),
      },
    ];
  });
}

/** Display items of an old app version's pictures, addresses joined by ",". */
export function itemsFromKemuImg(kemuImg: unknown): workimgEntry[] {
  return textOf(kemuImg)
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '')
    .map((thisSrc) => ({ thisSrc, typeId: 1 as const }));
}

/** The rows of a list reply; null when the reply is no list (the end of the pages). */
export function workRows(reply: unknown): Shape<WorkRow>[] | null {
  return Array.isArray(reply) ? objectsOf<WorkRow>(reply) : null;
}

/**
 * Divider texts by row: the publishing time above a row whose time differs from the row before
 * it (and above the first), else null.
 */
export function dividers(rows: readonly Shape<Pick<WorkRow, 'inputTime'>>[]): (string | null)[] {
  return rows.map((row, i) => {
    const time = textOf(row.inputTime);
    return i === 0 || time !== textOf(rows[i - 1]!.inputTime) ? time : null;
  });
}
