/**
 * The message pull, receipts, read reports, sent-batch counts and the past-week back-fill.
 */
import { badRequest, field, wholeNumber } from '../bodies';
import { defineRoutes } from '../context';
import {
  acknowledge,
  batchCounts,
  dropInfo,
  markRead,
  pullBatch,
  weekBatch,
  withImageBase,
} from '../mailbox';
import { releaseDueNotices } from '../notices';
import { accountByUid } from '../state';

/** A message id as the app sends it back: the text the service gave, or its number. */
function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

const refusedBatch = (userid: unknown) => ({ receMge: { cflag: 'false', messlits: [] }, userid });

export default defineRoutes('messages', 'main', (app, ctx) => {
  // A pull brings the notices whose set time has come.
  const release = () =>
    releaseDueNotices(ctx.state, (userid, frame) => void ctx.sockets.sendTo(userid, frame));

  app.post('/app/queryMsg', async (request) => {
    const uid = wholeNumber(field(request, 'userID'));
    if (uid === null || !accountByUid(ctx.state, uid))
      return refusedBatch(field(request, 'userID'));
    release();
    return withImageBase(pullBatch(ctx.state, uid), ctx.urls.image);
  });

  app.post('/app/successMsg', async (request, reply) => {
    const receiver = wholeNumber(field(request, 'receiver'));
    const msgid = idText(field(request, 'msgid'));
    if (receiver === null || msgid === null) {
      return badRequest(reply, 'receiver and msgid are required');
    }
    acknowledge(ctx.state, receiver, msgid, wholeNumber(field(request, 'sendboxID')) ?? 0);
    return { code: 200 };
  });

  // The offline push of an older app version: nothing to deliver here, the request is recorded.
  app.get('/sendApp/appSendJiGuang', async (request, reply) => {
    const uid = wholeNumber(field(request, 'userid'));
    if (uid === null || !accountByUid(ctx.state, uid)) {
      return badRequest(reply, 'userid must be an account');
    }
    return { code: 200 };
  });

  app.get('/sendApp/delectInfoByMsgId', async (request, reply) => {
    const msgid = field(request, 'msgid');
    if (typeof msgid !== 'string' || msgid === '') {
      return badRequest(reply, 'msgid is required');
    }
    dropInfo(ctx.state, msgid);
    return { code: 200 };
  });

  app.post('/app/readMsg', async (request, reply) => {
    const sendboxID = wholeNumber(field(request, 'sendboxID'));
    if (sendboxID === null) return badRequest(reply, 'sendboxID is required');
    return { code: 200, known: markRead(ctx.state, sendboxID) };
  });

  app.post('/app/queryMessagecount', async (request, reply) => {
    const sendboxID = wholeNumber(field(request, 'sendboxID'));
    if (sendboxID === null) return badRequest(reply, 'sendboxID is required');
    return batchCounts(ctx.state, sendboxID);
  });

  // The batch travels as JSON text inside the JSON body, as the service sends it.
  app.post('/sendApp/queryReadweekInfo', async (request, reply) => {
    const uid = wholeNumber(field(request, 'userId'));
    release();
    const batch =
      uid !== null && accountByUid(ctx.state, uid)
        ? withImageBase(weekBatch(ctx.state, uid), ctx.urls.image)
        : refusedBatch(field(request, 'userId'));
    return reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(JSON.stringify(batch)));
  });
});
