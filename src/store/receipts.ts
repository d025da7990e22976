/**
 * What the app tells the server of received messages: the receipt of each filed one, the read
 * report of a shown one, and the request for a sent batch's receive and read counts.
 */
import { session } from '../core/globals';
import { request } from '../core/http';
import { SERVER_URL } from '../core/settings';
import type { UserId, Value } from './db/records';
import { outcomeOf } from './db/statement';
import { tmv_db } from './db/tmvDb';
import { countOf, sameId, shapeOf } from './serverValues';

/** The receipt of a filed message; the reply and any failure are ignored. */
export function tmv_SuccessMsg(receiver: UserId, msgid: Value, sendboxID: Value): Promise<void> {
  const receipt = request(`${SERVER_URL}/app/successMsg`, {
    method: 'POST',
    json: { receiver, msgid, sendboxID },
  });
  const dropInfo = delectinfoByMsgId(msgid);
  return Promise.all([receipt, dropInfo]).then(() => undefined);
}

/** Asks the server to drop the message's info record; the result is ignored. */
export async function delectinfoByMsgId(msgid: Value): Promise<void> {
  await request(`${SERVER_URL}/sendApp/delectInfoByMsgId`, {
    query: { msgid },
    timeoutMs: 5000,
  });
}

/** The read report; once the server has it, the rows of that batch are not reported again. */
export async function tmv_readMsg(sendboxID: Value): Promise<void> {
  const reply = await request(`${SERVER_URL}/app/readMsg`, {
    method: 'POST',
    json: { sendboxID },
  });
  if (!reply.ok) return;
  const owner = session.user.uid ?? null;
  await outcomeOf((ok, err) => tmv_db.updateReceiveMessage(sendboxID, owner, ok, err));
}

interface CountsReply {
  sendboxID?: unknown;
  recCountXx?: unknown;
  readCountXx?: unknown;
}

/** What the server counted of a sent batch. */
export interface BatchCounts {
  recCountXx: number;
  readCountXx: number;
}

/**
 * Asks the receive and read counts of a sent batch and stores the reply's counts into the
 * signed-in user's rows of that batch; resolves with the counts stored. A reply about another
 * batch, or without both counts, changes nothing and resolves with null.
 */
export async function tmv_queryMessagecount(sendboxID: Value): Promise<BatchCounts | null> {
  const reply = await request(`${SERVER_URL}/app/queryMessagecount`, {
    method: 'POST',
    json: { sendboxID },
  });
  const counts = reply.ok ? shapeOf<CountsReply>(reply.data) : null;
  if (!counts) return null;
  if (counts.sendboxID !== undefined && !sameId(counts.sendboxID, sendboxID)) return null;
  const received = countOf(counts.recCountXx);
  const read = countOf(counts.readCountXx);
  if (received === null || read === null) return null;
  const owner = session.user.uid ?? null;
  const stored = await outcomeOf((ok, err) =>
    tmv_db.updateReceiveMessageXx(received, read, sendboxID, owner, ok, err),
  );
  return stored.ok ? { recCountXx: received, readCountXx: read } : null;
}
