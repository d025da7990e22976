/**
 * The 65 emoji codes and the parser that shows them as pictures. Codes travel as plain text in
 * a message's `content` ("[微笑]"); only the screen draws them, from img/biaoqing/N.png.
 */
import { IMAGE_URL } from '../core/settings';
import { displayText } from '../util/displayText';
import { biaoqingPicture, escapeHtml, isWebAddress } from '../util/richText';

/** Code N is `BIAOQING_CODES[N - 1]`; the emoji panel shows picture N for it. */
export const BIAOQING_CODES = [
  '[惊讶]',
  '[撇嘴]',
  '[色]',
  '[发呆]',
  '[得意]',
  '[害羞]',
  '[闭嘴]',
  '[睡]',
  '[大哭]',
  '[尴尬]',
  '[发怒]',
  '[调皮]',
  '[呲牙]',
  '[微笑]',
  '[难过]',
  '[酷]',
  '[抓狂]',
  '[呕吐]',
  '[偷笑]',
  '[可爱]',
  '[白眼]',
  '[傲慢]',
  '[饥饿]',
  '[困]',
  '[恐惧]',
  '[流汗]',
  '[大笑]',
  '[好的]',
  '[奋斗]',
  '[疑问]',
  '[嘘]',
  '[晕]',
  '[不]',
  '[爱你]',
  '[敲打]',
  '[拜拜]',
  '[差劲]',
  '[拳头]',
  '[抱拳]',
  '[可怜]',
  '[抱抱]',
  '[蛋糕]',
  '[纳尼]',
  '[亲亲]',
  '[阴险]',
  '[快哭了]',
  '[委屈]',
  '[咖啡]',
  '[米饭]',
  '[玫瑰]',
  '[鄙视]',
  '[打哈欠]',
  '[右哼哼]',
  '[礼物]',
  '[太阳]',
  '[月亮]',
  '[强]',
  '[鶸]',
  '[握手]',
  '[冷汗]',
  '[挖鼻孔]',
  '[鼓掌]',
  '[糗大了]',
  '[坏笑]',
  '[左哼哼]',
] as const;

export type BiaoqingCode = (typeof BIAOQING_CODES)[number];

/** The emoji panel's entries in number order: picture N and the code a tap on it appends. */
export const biaoqingEntries = BIAOQING_CODES.map((code, i) => ({
  n: i + 1,
  code,
  picture: biaoqingPicture(i + 1),
}));

const NUMBER_OF = new Map<string, number>(BIAOQING_CODES.map((code, i) => [code, i + 1]));

/*
 * No code holds a bracket inside, so codes never overlap and one pass over the text gives what
 * replacing each code in number order would.
 */
const ANY_CODE = new RegExp(
  BIAOQING_CODES.map((code) => code.replace(/[[\]]/g, '\\$&')).join('|'),
  'g',
);

/** The inline picture that stands for emoji `n` in a shown text. */
export function biaoqingElement(n: number): string {
  return `<img class="chat_bq" src="${biaoqingPicture(n)}" width="24" height="24" alt="${BIAOQING_CODES[n - 1]}">`;
}

/** An escaped text with each code in it replaced by its picture. */
function withPictures(escaped: string): string {
  return escaped.replace(ANY_CODE, (code) => biaoqingElement(NUMBER_OF.get(code)!));
}

const IMG_TAG = /<img\b[^<>]*>/gi;
const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'<>`=]+)))?/g;
const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};

/**
 * The address of the app's earlier chat picture form, a picture element of class `chat_img`,
 * when it is one and its address is on the image server; otherwise null.
 */
export function chatImgAddress(tag: string): string | null {
  const attributes = new Map<string, string>();
  for (const [, name, double, single, bare] of tag.slice(4, -1).matchAll(ATTRIBUTE)) {
    const value = double ?? single ?? bare ?? '';
    attributes.set(
      name!.toLowerCase(),
      value.replace(/&(?:amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e]!),
    );
  }
  const classes = (attributes.get('class') ?? '').split(/\s+/);
  const src = attributes.get('src') ?? '';
  if (!classes.includes('chat_img')) return null;
  return src.startsWith(`${IMAGE_URL}/`) && isWebAddress(src) ? src : null;
}

/**
 * A message text as display markup: everything escaped, then the emoji pictures and the older
 * `chat_img` pictures (rebuilt from their address alone) put in. Any other markup in the text
 * shows as the text it is.
 */
export function biaoqingHtml(text: string): string {
  const shown = displayText(text);
  let html = '';
  let at = 0;
  for (const match of shown.matchAll(IMG_TAG)) {
    const address = chatImgAddress(match[0]);
    if (address === null) continue;
    html += withPictures(escapeHtml(shown.slice(at, match.index)));
    html += `<img class="chat_img" src="${escapeHtml(address)}">`;
    at = match.index + match[0].length;
  }
  return html + withPictures(escapeHtml(shown.slice(at)));
}

/**
 * A message record as the chat converts it. After conversion `content` is display markup and
 * `rawContent` the text as stored and sent: copying a text, and the address of a picture, voice
 * or video bubble, read `rawContent`.
 */
export interface BiaoqingRecord {
  content?: unknown;
  rawContent?: string;
}

/**
 * Converts one record's `content` for display, in place. A record without text is left as it
 * is; a record converted before is converted again from its stored text, never twice over.
 */
export function analysisByBiaoqingOne(record: BiaoqingRecord): void {
  const text = record.rawContent ?? record.content;
  if (typeof text !== 'string') return;
  record.rawContent = text;
  record.content = biaoqingHtml(text);
}

/** Converts every record of the list in place, in list order. */
export function analysisByBiaoqing(records: BiaoqingRecord[]): void {
  for (const record of records) analysisByBiaoqingOne(record);
}
