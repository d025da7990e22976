/**
 * News intake: the groups newer than the newest stored one, their articles, and one
 * conversation row per news account with an unread count and an article title as preview.
 */
import { flags } from '../core/globals';
import { request } from '../core/http';
import { SERVER_URL } from '../core/settings';
import type { DialogueRecord } from './db/dialogues';
import type { UserId, Value } from './db/records';
import { lookupOf, outcomeOf } from './db/statement';
import { tmv_db } from './db/tmvDb';
import { ensureHeadImage } from './conversations';
import { cell, objectsOf, sameId, shapeOf } from './serverValues';

export interface NewsItem {
  Newsid?: unknown;
  groupid?: unknown;
  title?: unknown;
  imgurl?: unknown;
  paixunum?: unknown;
  sendtime?: unknown;
  userType?: unknown;
  name?: unknown;
}

interface NewsReply {
  /** A `NewsEnvelope`. */
  newsRes?: unknown;
  /** The addressee. */
  userid?: unknown;
}

interface NewsEnvelope {
  /** The text "true" on success. */
  newsflag?: unknown;
  /** The items, each a `NewsItem`. */
  news?: unknown;
}

/** The items of a news reply when it is taken for the user, else null. */
function takenNews(data: unknown, userID: UserId): NewsItem[] | null {
  const reply = shapeOf<NewsReply>(data);
  const newsRes = shapeOf<NewsEnvelope>(reply?.newsRes);
  if (!reply || !newsRes || newsRes.newsflag !== 'true') return null;
  if (!sameId(reply.userid, userID)) return null;
  return objectsOf<NewsItem>(newsRes.news);
}

function insertConversation(item: NewsItem, owner: UserId, unread: number) {
  return outcomeOf((ok, err) =>
    tmv_db.insertDialogueMessage(
      {
        userid: cell(item.userType),
        name: cell(item.name),
        identify: '',
        datetime: cell(item.sendtime),
        content: cell(item.title),
        retfg: '',
        newMsgCount: unread,
        isNews: 1,
      },
      owner,
      ok,
      err,
    ),
  );
}

/**
 * Rebuilds the news account's conversation row with one more unread group run. An item that
 * names no account has no row to rebuild.
 */
async function updateNewsConversation(item: NewsItem, owner: UserId): Promise<void> {
  const account = cell(item.userType);
  if (account === null) return;
  // A failed read counts as none: the account gets a fresh row.
  const rows = await lookupOf<DialogueRecord[]>((found, missing) =>
    tmv_db.queryDialogueMessageByuser(account, owner, null, found, missing),
  );
  if (rows) {
    const removed = await outcomeOf((ok, err) =>
      tmv_db.deleteUserDialogueMessage(account, owner, ok, err),
    );
    // A failed delete keeps the old rows and adds none.
    if (!removed.ok) return;
    await insertConversation(item, owner, (Number(rows[0]!.newMsgCount) || 0) + 1);
  } else {
    await insertConversation(item, owner, 1);
  }
  ensureHeadImage(account);
}

/**
 * Pulls the news groups newer than `online` (the newest stored group id, or 0) and stores them.
 * Resolves once the reply is handled: every row written, and `new_msg` and `new_chatmsg` set.
 */
export async function tmv_queryNewsMsg(
  online: Value,
  userID: UserId,
  roleID: Value,
): Promise<void> {
  const reply = await request(`${SERVER_URL}/app/queryNewsMsg`, {
    method: 'POST',
    json: { userID, roleID, online },
    timeoutMs: 10_000,
  });
  if (!reply.ok) return;
  const items = takenNews(reply.data, userID);
  if (!items) return;

  let previousGroup: unknown = 0;
  let lastAccount: unknown = 0;
  // The account updates run one after another: two runs of one account in a reply must each
  // see the row the previous one wrote.
  let updates = Promise.resolve();
  for (const item of items) {
    tmv_db.insertNews({
      newsid: cell(item.Newsid),
      groupid: cell(item.groupid),
      title: cell(item.title),
      imgurl: cell(item.imgurl),
      paixunum: cell(item.paixunum),
      currentUserid: userID,
    });
    if (!sameId(item.groupid, previousGroup)) {
      tmv_db.insertNewsgroup(
        {
          newsgroupid: cell(item.groupid),
          sendtime: cell(item.sendtime),
          userType: cell(item.userType),
        },
        userID,
      );
      if (!sameId(item.userType, lastAccount)) {
        updates = updates.then(() => updateNewsConversation(item, userID));
      }
      lastAccount = item.userType;
    }
    previousGroup = item.groupid;
  }
  await updates;
  flags.new_msg = true;
  flags.new_chatmsg = true;
}
