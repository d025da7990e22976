/** The circle's posts as the feed shows them, and its comments' markup. */
import { IMAGE_URL } from '../core/settings';
import { BIAOQING_CODES, biaoqingElement } from '../chat/emoji';
import { intOf, objectsOf, textOf } from '../store/serverValues';
import { displayText } from '../util/displayText';
import { biaoqingPicture, escapeHtml } from '../util/richText';

export interface quanpingEntry {
  quanpingID: number;
  quanpingUserID: number;
  quanpingUserName: string;
  quanpingName: string;
  /** 1 like, 2 comment, 3 reply. */
  type: number;
  content: string;
}

export interface quanRecord {
  quanID: number;
  userID: number;
  name: string;
  singlePath: string;
  content: string;
  linkpath: string[];
  insertTime: string;
  quanping: quanpingEntry[];
  /** Has a like. */
  correct: boolean;
  /** Has a comment or a reply. */
  banjiCorrect: boolean;
}

type Raw = Record<string, unknown>;

export function quanRecordsOf(data: unknown): quanRecord[] {
  return objectsOf<Raw>(data).map((p) => {
    const quanping = objectsOf<Raw>(p.quanping).map((e) => ({
      quanpingID: intOf(e.quanpingID),
      quanpingUserID: intOf(e.quanpingUserID),
      quanpingUserName: textOf(e.quanpingUserName),
      quanpingName: textOf(e.quanpingName),
      type: intOf(e.type),
      content: textOf(e.content),
    }));
    return {
      quanID: intOf(p.quanID),
      userID: intOf(p.userID),
      name: textOf(p.name),
      singlePath: textOf(p.singlePath),
      content: textOf(p.content),
      linkpath: (Array.isArray(p.linkpath) ? p.linkpath : [])
        .map(textOf)
        .filter((a) => /^https?:\/\//i.test(a)),
      insertTime: textOf(p.insertTime),
      quanping,
      correct: quanping.some((e) => e.type === 1),
      banjiCorrect: quanping.some((e) => e.type === 2 || e.type === 3),
    };
  });
}

/** The author's head: the image server's when `singlePath` names one, else the default. */
export function avatarOf(post: Pick<quanRecord, 'singlePath'>): string {
  return post.singlePath.includes('headimg')
    ? `${IMAGE_URL}/headimg/${encodeURI(post.singlePath)}`
    : 'img/head/defaulthead.png';
}

const NUMBER_OF = new Map<string, number>(BIAOQING_CODES.map((code, i) => [code, i + 1]));

/** `Conversion`: the picture of an exact code; nothing for any other text. */
export function Conversion(code: string): string | null {
  const n = NUMBER_OF.get(code);
  return n === undefined ? null : biaoqingPicture(n);
}

/**
 * A comment's text as markup the screen then draws with line breaks and the message allowlist:
 * escaped, and each exact code as its picture; any other bracketed text stays text.
 */
export function commentHtml(text: string): string {
  return escapeHtml(displayText(text)).replace(/\[[^[\]]{1,8}\]/g, (code) => {
    const n = NUMBER_OF.get(code);
    return n === undefined ? code : biaoqingElement(n);
  });
}

/** The signed-in user's like of a post, if any. */
export function ownLike(post: quanRecord, uid: number | undefined): quanpingEntry | undefined {
  return post.quanping.find((e) => e.type === 1 && e.quanpingUserID === uid);
}
