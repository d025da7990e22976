/**
 * The past-week back-fill: once per account and phone, the messages of the past week are asked
 * for and filed through the ordinary intake jobs. A per-user mark records that it was done.
 */
import { counters, flags } from '../core/globals';
import { request } from '../core/http';
import { SERVER_URL } from '../core/settings';
import { platform } from '../platform';
import type { UserId, Value } from './db/records';
import {
  BACKFILL_NOTICE_SUFFIX,
  buildReceivedRow,
  intakeTime,
  queueFiling,
  noticeKind,
  takenItems,
  withPseudoSender,
  type FilingReport,
  type MessItem,
  type ReceivedRow,
} from './intake';
import type { JobReport } from './queue';
import { BACKFILL_DONE, backfillMarkKey } from './backfillMark';

export { BACKFILL_DONE, backfillMarkKey, isBackfillDone } from './backfillMark';

/** The reply is a batch encoded as JSON text inside the JSON body. */
function decodeWeek(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    const batch: unknown = JSON.parse(data);
    return batch;
  } catch {
    return null;
  }
}

/**
 * Asks for the past week's messages. Answers the reply as it came (JSON text), or null when the
 * request failed or the reply is empty.
 */
export async function tmv_queryReadweekInfo(userId: UserId, roleId: Value): Promise<unknown> {
  const reply = await request(`${SERVER_URL}/sendApp/queryReadweekInfo`, {
    method: 'POST',
    query: { userId, roleId },
    timeoutMs: 5000,
  });
  if (!reply.ok || reply.data === null || reply.data === '') return null;
  return reply.data;
}

/**
 * `filed`: every item is stored (or was already), and the mark is set. `incomplete`: some item
 * was not stored (the app went to the background meanwhile, or an insert failed), so the mark
 * stays unset and the next start asks again.
 */
export type BackfillOutcome = 'failed' | 'refused' | 'background' | 'incomplete' | 'filed';

/** The reports of a job whose message is in the database once it ends. */
const STORED: ReadonlySet<JobReport> = new Set<FilingReport>([
  'filed',
  'duplicate',
  'noConversation',
  'conversationFailed',
]);

/**
 * Queues the filing of one back-filled item and answers whether it ended stored. A full queue
 * keeps it back until there is room: nothing would ask for a dropped item again.
 */
function fileWhenRoom(
  items: readonly MessItem[],
  item: MessItem,
  row: ReceivedRow,
  owner: UserId,
): Promise<boolean> {
  // A message queued already by a pull or push is not queued twice; its filing answers for both.
  const ending = queueFiling(items, item, row, owner, 'wait')!;
  return ending.then((report) => report !== null && STORED.has(report));
}

/** One back-fill per user at a time: a home tab built again meanwhile joins the running one. */
const running = new Map<string, Promise<BackfillOutcome>>();

/**
 * Runs the back-fill and files the reply. The mark is stored only once every item of a reply
 * taken for this user is in the database. A failed request, an unreadable or refused reply, one
 * that comes while the app is in the background, or an item that could not be stored leaves it
 * unset, so the next start asks again; the duplicate test keeps what was filed already single.
 */
export function queryReadweekInfo(userId: UserId, roleId: Value): Promise<BackfillOutcome> {
  const key = String(userId);
  let run = running.get(key);
  if (!run) {
    run = backfill(userId, roleId).finally(() => running.delete(key));
    running.set(key, run);
  }
  return run;
}

async function backfill(userId: UserId, roleId: Value): Promise<BackfillOutcome> {
  const week = await tmv_queryReadweekInfo(userId, roleId);
  if (week === null) return 'failed';
  const items = takenItems(userId, decodeWeek(week));
  if (!items) return 'refused';
  // In the background every new message would be dropped; ask again when the user is back.
  if (flags.ifExitApp) return 'background';

  const people: MessItem[] = [];
  const notices: MessItem[] = [];
  for (const item of items) (noticeKind(item) === null ? people : notices).push(item);

  // The week is filed under the counter as it stands, not raised: rows pulled before keep their
  // place, and the history puts the rows of one order number in time order.
  const order = counters.srmsg_count ?? 0;

  const receiveTime = intakeTime();
  const stored: Promise<boolean>[] = [];
  for (const item of [...people].reverse()) {
    const row = buildReceivedRow(item, userId, order, receiveTime);
    stored.push(fileWhenRoom(people, item, row, userId));
  }
  const renamed = notices.map(withPseudoSender);
  notices.forEach((item, i) => {
    const row = buildReceivedRow(renamed[i]!, userId, order, receiveTime);
    if (row.msgid !== null && row.msgid !== '')
      row.msgid = `${String(row.msgid)}${BACKFILL_NOTICE_SUFFIX}`;
    stored.push(fileWhenRoom(renamed, renamed[i]!, row, userId));
  });
  if (!(await Promise.all(stored)).every(Boolean)) return 'incomplete';
  platform.kv.setItem(backfillMarkKey(userId), BACKFILL_DONE);
  return 'filed';
}
