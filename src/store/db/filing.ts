/**
 * The filing of one received message as the engine's side runs it, whole, in the order the page
 * once asked for it statement by statement: the duplicate test, the media refresh of a repeated
 * message, the insert, and the conversation's read and write. Each statement is still a
 * transaction of its own; the page hears the outcome once, and so makes one round trip per
 * message rather than one per step.
 */
import {
  isFiling,
  isStoreFault,
  type Bindable,
  type SqlError,
  type SqlStatement,
  type SqlStep,
  type StepOutcome,
} from './driver';
import { dialogueStatements, type DialogueRecord } from './dialogues';
import type { ErrorHandler, SuccessHandler } from './executor';
import { messageStatements } from './messages';
import { unpack, type EngineOutcome } from './packed';
import { headImageStatements } from './heads';
import type { HeadImageRecord, Owner, ReceiveMessageRecord, UserId, Value } from './records';
import type { StatementRunner } from './runner';
import { sameId } from '../serverValues';

/** The conversation update of a filing, as `tmv_pubDialogueMessageNew` is handed it. */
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

/** What the page knows of a message when it asks for its filing. */
export interface ReceivedFiling {
  row: ReceiveMessageRecord & { s_userid: number; msgid: Value };
  owner: Owner;
  /** A notice's other id (with or without the back-fill suffix), also a duplicate; or null. */
  twinMsgid: Value | null;
  /** A repeated message whose media file may have changed has its content written again. */
  refreshMedia: boolean;
  /** The app is in the background: a new message is not filed. */
  background: boolean;
  /** The conversation to count it in, by one; null for sender 0. */
  conversation: ConversationRecord | null;
  /** The sender's head row, made once the message is stored unless the sender has one. */
  head: HeadImageRecord;
}

/** How a filing ended in the engine. */
export type FilingEnding =
  | { outcome: 'duplicate' | 'background' }
  | { outcome: 'insertFailed'; error: SqlError }
  /** The conversation update's report; null for sender 0, which has none. */
  | { outcome: 'inserted'; conversation: 'success' | 'failure' | null };

/** How a filing ended, with every statement it ran on the engine, in order. */
export type FilingAnswer = FilingEnding & { ran: SqlStatement[] };

/** The kind of a conversation row: 3 sent-batch details, 2 a group, 0 a person or notice kind. */
export function conversationKind(record: ConversationRecord): number {
  if (sameId(record.s_userid, 5)) return 3;
  return Number(record.qunid) > 0 ? 2 : 0;
}

/**
 * Writes the conversation row after its read: the first row found gets the record's time and
 * preview and its count raised by the increment; without one a row is inserted.
 */
export function saveConversation(
  runner: StatementRunner,
  current: DialogueRecord | undefined,
  record: ConversationRecord,
  owner: Owner,
  increment: number,
  ok: SuccessHandler,
  err: ErrorHandler,
): void {
  const isNews = conversationKind(record);
  if (current) {
    dialogueStatements.updateDialogueMessageNew.call(
      runner,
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
    dialogueStatements.insertDialogueMessage.call(
      runner,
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
}

/** Makes the head row unless the sender has one; an existing one is left alone. */
export function ensureHead(runner: StatementRunner, head: HeadImageRecord): void {
  headImageStatements.queryHeadImage.call(
    runner,
    head,
    () => undefined,
    (probe) => headImageStatements.insertHeadImage.call(runner, probe),
  );
}

/**
 * Runs statements at once through the engine, answering each before the next is asked for.
 * Once one answers that the storage failed, none after it runs: each fails with that error.
 */
class EngineRunner implements StatementRunner {
  readonly ran: SqlStatement[] = [];
  fault: SqlError | null = null;

  constructor(private readonly runOne: (statement: SqlStatement) => EngineOutcome) {}

  executeSqlDefault(
    sql: string,
    params: readonly Bindable[],
    ok?: SuccessHandler,
    err?: ErrorHandler,
  ): void {
    if (this.fault) {
      err?.(this.fault);
      return;
    }
    const statement: SqlStatement = { sql, params: [...params] };
    this.ran.push(statement);
    const outcome = unpack(this.runOne(statement));
    if (outcome.ok) {
      ok?.(outcome.result);
      return;
    }
    if (isStoreFault(outcome.error.code)) this.fault = outcome.error;
    err?.(outcome.error);
  }

  failStatement(message: string, err?: ErrorHandler): void {
    err?.({ code: 0, message });
  }
}

function isStored(runner: StatementRunner, row: ReceiveMessageRecord, msgid: Value, owner: Owner) {
  // A failed lookup counts as no duplicate.
  let stored = false;
  messageStatements.queryReceiveMessageByMessid.call(
    runner,
    { ...row, msgid },
    owner,
    () => (stored = true),
    () => undefined,
  );
  return stored;
}

/**
 * Files one message on the engine. Answers the store's failure itself where one of its
 * statements met it (none after that one ran), else how the filing ended.
 */
export function fileReceived(
  runOne: (statement: SqlStatement) => EngineOutcome,
  filing: ReceivedFiling,
): { ok: true; filed: FilingAnswer } | { ok: false; error: SqlError } {
  const runner = new EngineRunner(runOne);
  const answer = runFiling(runner, filing);
  if (runner.fault) return { ok: false, error: runner.fault };
  return { ok: true, filed: { ...answer, ran: runner.ran } };
}

function runFiling(runner: EngineRunner, filing: ReceivedFiling): FilingEnding {
  const { row, owner, twinMsgid } = filing;
  // Both lookups are made, as they once travelled together.
  const found = [isStored(runner, row, row.msgid, owner)];
  if (twinMsgid !== null) found.push(isStored(runner, row, twinMsgid, owner));
  if (found.some(Boolean)) {
    if (filing.refreshMedia) {
      messageStatements.updateReceiveMessageContent.call(
        runner,
        row.content,
        row.attachment,
        row.msgid,
        row.sendboxID,
        owner,
      );
    }
    return { outcome: 'duplicate' };
  }
  if (filing.background) return { outcome: 'background' };

  let insertError: SqlError | null = null;
  messageStatements.insertReceiveMessage.call(
    runner,
    row,
    owner,
    () => undefined,
    (error) => (insertError = error),
  );
  const record = filing.conversation;
  // The conversation's read went with the insert; it is made even when the insert failed.
  let current: DialogueRecord[] | null = null;
  if (record) {
    dialogueStatements.queryDialogueMessageByuserNew.call(
      runner,
      record.s_userid,
      owner,
      (rows) => (current = rows),
    );
  }
  if (insertError) return { outcome: 'insertFailed', error: insertError };
  const conversation = record && countIn(runner, current, record, owner);
  ensureHead(runner, filing.head);
  return { outcome: 'inserted', conversation };
}

function countIn(
  runner: StatementRunner,
  current: DialogueRecord[] | null,
  record: ConversationRecord,
  owner: Owner,
): 'success' | 'failure' {
  if (!current) return 'failure';
  let saved = false;
  saveConversation(
    runner,
    current[0],
    record,
    owner,
    1,
    () => (saved = true),
    () => undefined,
  );
  return saved ? 'success' : 'failure';
}

/**
 * The statements a batch ran on the engine, in order, for those that watch what reaches it: a
 * filing's as it ran them (none known of one that failed).
 */
export function statementsRun(
  steps: readonly SqlStep[],
  outcomes: readonly StepOutcome[],
): SqlStatement[] {
  return steps.flatMap((step, i) => {
    if (!isFiling(step)) return [step];
    const outcome = outcomes[i];
    return outcome?.ok && 'filed' in outcome ? outcome.filed.ran : [];
  });
}
