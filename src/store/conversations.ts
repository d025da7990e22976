/**
 * The conversation list's rows: one per peer, group or notice kind of an account, with its
 * unread count and a preview of the latest message, and the head-image rows it is shown with.
 */
import { IMAGE_URL } from '../core/settings';
import { DEFAULT_HEAD } from '../core/types';
import type { DialogueRecord } from './db/dialogues';
import type { UserId, Value } from './db/records';
import { outcomeOf } from './db/statement';
import { tmv_db } from './db/tmvDb';
import { sameId, textOf } from './serverValues';

/** The conversation update handed to `tmv_pubDialogueMessageNew`. */
export interface ConversationRecord {
  s_userid: UserId;
  name?: Value;
  identify?: Value;
  datetime?: Value;
  /** The preview. */
  content?: Value;
  retfg?: Value;
  qunid?: Value;
}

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
  const headPath = tmv_pubHeadImage(userid) || DEFAULT_HEAD;
  tmv_db.queryHeadImage(
    { userid, headPath },
    () => undefined,
    (probe) => tmv_db.insertHeadImage(probe),
  );
}

function conversationKind(record: ConversationRecord): number {
  if (sameId(record.s_userid, 5)) return 3;
  return Number(record.qunid) > 0 ? 2 : 0;
}

/**
 * Updates the owner's conversation row of the sender (time, preview, unread count raised by
 * the increment) or creates it. Reports failure when the read, the save or the insert fails.
 */
export interface ConversationUpdateOptions {
  /**
   * The write waits for this and is not made unless it is true; the read goes at once, so that it
   * travels with the statement this waits for (it runs after it all the same).
   */
  after?: Promise<boolean>;
  /** Told once the write has been requested, the last statement this makes. */
  onWriteRequested?: () => void;
}

export async function tmv_pubDialogueMessageNew(
  senderId: UserId,
  owner: UserId,
  record: ConversationRecord,
  increment: number,
  { after, onWriteRequested }: ConversationUpdateOptions = {},
): Promise<ConversationReport> {
  const isNews = conversationKind(record);
  const read = await outcomeOf<DialogueRecord[], void>((ok, err) =>
    tmv_db.queryDialogueMessageByuserNew(senderId, owner, ok, err),
  );
  if (after && !(await after)) return 'failure';
  if (!read.ok) return 'failure';
  const current = read.value[0];
  const saved = await outcomeOf((ok, err) => {
    if (current) {
      tmv_db.updateDialogueMessageNew(
        {
          _id: current._id as Value,
          newMsgCount: (Number(current.newMsgCount) || 0) + increment,
          datetime: record.datetime,
          content: record.content,
          isNews,
        },
        ok,
        err,
      );
    } else {
      tmv_db.insertDialogueMessage(
        {
          userid: Number(record.qunid) > 0 ? record.qunid : record.s_userid,
          name: record.name,
          identify: record.identify,
          datetime: record.datetime,
          content: record.content,
          retfg: record.retfg,
          newMsgCount: increment,
          isNews,
        },
        owner,
        ok,
        err,
      );
    }
    onWriteRequested?.();
  });
  return saved.ok ? 'success' : 'failure';
}
