/**
 * What a homework still asks of a parent and how far it has come, as the parent's list and detail
 * show it: the status icons, the one action button, and how the texts are drawn. The list and
 * the detail draw the signed icon by slightly different rules, so each has its own table.
 */
import type { WorkDetail, WorkRow } from './records';
import { isRichText } from './records';
import type { Shape } from '../store/serverValues';
import { textOf } from '../store/serverValues';

export type StatusIcon = 'xtj' | 'xqs' | 'yqs' | 'ytj' | 'ypj';

/** The app's picture of an icon. */
export function iconPicture(icon: StatusIcon): string {
  return `img/tubiao/zy/${icon}.png`;
}

/** What each icon says, for the picture's alternative text. */
export const ICON_TEXT: Readonly<Record<StatusIcon, string>> = {
  xtj: '待提交',
  xqs: '待签收',
  yqs: '已签收',
  ytj: '已提交',
  ypj: '已评',
};

type Progress = Pick<WorkRow, 'sign' | 'signature' | 'signTime' | 'completeTime' | 'commentTime'>;

interface Facts {
  sign: boolean;
  signature: boolean;
  signed: boolean;
  completed: boolean;
  commented: boolean;
}

/** A time is set when it holds any text; null, absent and "" are not. */
const isSet = (time: unknown) => textOf(time) !== '';

function factsOf(p: Shape<Progress>): Facts {
  return {
    sign: Number(p.sign) === 1,
    signature: Number(p.signature) === 1,
    signed: isSet(p.signTime),
    completed: isSet(p.completeTime),
    commented: isSet(p.commentTime),
  };
}

const ORDER: readonly StatusIcon[] = ['xtj', 'xqs', 'yqs', 'ytj', 'ypj'];

function iconsWhere(rules: Record<StatusIcon, (f: Facts) => boolean>, p: Shape<Progress>) {
  const f = factsOf(p);
  return ORDER.filter((icon) => rules[icon](f));
}

const LIST_RULES: Record<StatusIcon, (f: Facts) => boolean> = {
  xtj: (f) => f.signature && !f.completed,
  xqs: (f) => f.sign && !f.signed,
  yqs: (f) => f.sign && f.signed,
  ytj: (f) => f.signature && f.completed && !f.commented,
  ypj: (f) => f.signature && f.completed && f.commented,
};

const DETAIL_RULES: Record<StatusIcon, (f: Facts) => boolean> = {
  xtj: (f) => f.signature && !f.completed,
  xqs: (f) => f.sign && !f.signed,
  yqs: (f) => f.sign && f.signed && !f.completed,
  ytj: (f) => f.signature && f.completed && !f.commented,
  ypj: (f) => f.commented,
};

/** The icons of a row of the parent's list; several may show at once. */
export function listIcons(row: Shape<Progress>): StatusIcon[] {
  return iconsWhere(LIST_RULES, row);
}

/** The icons of the parent's detail. */
export function detailIcons(detail: Shape<Progress>): StatusIcon[] {
  return iconsWhere(DETAIL_RULES, detail);
}

export type DetailButton = 'qianshou' | 'submitWork' | null;

/** The detail's one action: signing, or going to hand in (which signs too); at most one. */
export function detailButton(detail: Shape<Progress>): DetailButton {
  const f = factsOf(detail);
  if (f.signature && !f.completed) return 'submitWork';
  if (f.sign && !f.signature && !f.signed) return 'qianshou';
  return null;
}

export const BUTTON_TEXT: Readonly<Record<Exclude<DetailButton, null>, string>> = {
  qianshou: '需签收，点击签收作业',
  submitWork: '去完成作业',
};

/**
 * How the homework text is drawn: rich text from the PC client in full until signed, then
 * behind "查看详情"; the phone's plain text with its media list; nothing for another code.
 */
export type TextBlock = 'rich' | 'richCollapsed' | 'plain' | null;

export function textBlock(detail: Shape<Pick<WorkDetail, 'flag' | 'signTime'>>): TextBlock {
  if (isRichText(detail.flag)) return isSet(detail.signTime) ? 'richCollapsed' : 'rich';
  return isPlainCode(detail.flag) ? 'plain' : null;
}

/** How the handed-in answer's text is drawn, by `sender`. */
export function answerBlock(detail: Shape<Pick<WorkDetail, 'sender'>>): 'rich' | 'plain' | null {
  if (isRichText(detail.sender)) return 'rich';
  return isPlainCode(detail.sender) ? 'plain' : null;
}

function isPlainCode(code: unknown): boolean {
  const n = Number(code);
  return n === 2 || n === 3 || n === 4;
}

/** The answer section shows once an online answer was handed in. */
export function showsAnswer(detail: Shape<Progress>): boolean {
  const f = factsOf(detail);
  return f.signature && f.completed;
}

/** The pen that edits the answer shows while the teacher has not commented. */
export function editsAnswer(detail: Shape<Pick<WorkDetail, 'comment'>>): boolean {
  return !isSet(detail.comment);
}
