/**
 * The conversation list's rows: one per peer, group or notice kind of an account, with its
 * unread count and a preview of the latest message, and the head-image rows it is shown with.
 */
import { IMAGE_URL } from '../core/settings';
import { DEFAULT_HEAD } from '../core/types';
import type { DialogueRecord } from './db/dialogues';
import { ensureHead, saveConversation, type ConversationRecord } from './db/filing';
import type { HeadImageRecord, UserId } from './db/records';
import { outcomeOf } from './db/statement';
import { tmv_db } from './db/tmvDb';
import { textOf } from './serverValues';

export type { ConversationRecord };

export type ConversationReport = 'success' | 'failure';

/** Conversation names of the notice kinds, by pseudo-sender; other kinds use the item's name. */
export const NOTICE_NAMES: Readonly<Record<number, string>> = {
  [-1]: '系统通知',
  [-2]: '学校通知',
  [-3]: '成绩通知',
  [-4]: '云考勤 ',
  [-5]: '作业 ',
  [-7]: '选课 ',
  [-8]: '调查问卷',
  [-9]: '评价',
  [-10]: '课改选课',
};

const RESERVED_HEADS: Readonly<Record<string, string>> = {
  '4': 'img/head/defaulthead_kf.png',
  '5': 'img/head/defaulthead_xx.png',
  '10': 'img/head/defaulthead_news.png',
};

/** The head picture of a reserved sender (4 service, 5 sent-batch details, 10 news), else "". */
export function tmv_pubHeadImage(userid: unknown): string {
  return RESERVED_HEADS[String(userid).trim()] ?? '';
}

export function stripTags(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}

/** Whether the text holds an address of the image server. */
export function onImageServer(text: string): boolean {
  return text.includes(`${IMAGE_URL}/`);
}

/** What the conversation list shows for a message's content. */
export function previewOf(content: unknown): string {
  const raw = textOf(content);
  const bare = stripTags(raw);
  let preview = raw;
  if (onImageServer(bare)) {
    if (bare.includes('.jpg')) preview = '[图片]';
    else if (bare.includes('.mp3') || bare.includes('.m4a')) preview = '[语音]';
    else if (bare.includes('.mp4')) preview = '[视频]';
  }
  // A picture address on any server is shown as a picture.
  return preview.includes('.jpg') ? '[图片]' : preview;
}

/** Makes sure the sender has a head-image row; an existing one is left alone. */
export function ensureHeadImage(userid: UserId): void {
  ensureHead(tmv_db, headOf(userid));
}

/** The head row a sender gets: its reserved picture, or the default one. */
export function headOf(userid: UserId): HeadImageRecord {
  return { userid, headPath: tmv_pubHeadImage(userid) || DEFAULT_HEAD };
}

/**
 * Updates the owner's conversation row of the sender (time, preview, unread count raised by
 * the increment) or creates it. Reports failure when the read, the save or the insert fails.
 * (A received message's filing runs the same in the engine's turn: see db/filing.ts.)
 */
export async function tmv_pubDialogueMessageNew(
  senderId: UserId,
  owner: UserId,
  record: ConversationRecord,
  increment: number,
): Promise<ConversationReport> {
  const read = await outcomeOf<DialogueRecord[], void>((ok, err) =>
    tmv_db.queryDialogueMessageByuserNew(senderId, owner, ok, err),
  );
  if (!read.ok) return 'failure';
  const saved = await outcomeOf((ok, err) =>
    saveConversation(tmv_db, read.value[0], record, owner, increment, ok, err),
  );
  return saved.ok ? 'success' : 'failure';
}
