/**
 * The seeded mail, contact book and news of the demo school, read from seed/messages.json,
 * seed/contacts.json and seed/news.json and checked against the accounts. Seeded times are
 * whole days back at a fixed clock time, so two loads on one day build equal states.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createMailState, queueForPull, recordDelivered, serviceTime, nextMsgid } from './mailbox';
import type { MailItem, MailState } from './mailbox';
import { roleName, type Account } from './state';

export interface ContactEntry {
  userid: number;
  uname: string;
  identify: string;
  upperCase: string;
}

export interface ContactBook {
  /** The service account every user has as a contact. */
  service: ContactEntry;
  /** Index letter of each account's name. */
  initials: Map<number, string>;
  /** Number of the app's built-in head picture, for accounts without a picture of their own. */
  builtInHeads: Map<number, number>;
  /** Contacts each user removed. */
  removed: Map<number, number[]>;
}

export interface NewsArticle {
  Newsid: number;
  title: string;
  imgurl: string;
  paixunum: number;
}

export interface NewsGroup {
  groupid: number;
  userType: number;
  name: string;
  sendtime: string;
  articles: NewsArticle[];
}

export interface NewsDesk {
  groups: NewsGroup[];
}

export interface MessagingSeedFiles {
  messages?: unknown;
  contacts?: unknown;
  news?: unknown;
}

export function readMessagingSeed(dir: string): MessagingSeedFiles {
  const read = (name: string): unknown =>
    JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8')) as unknown;
  return { messages: read('messages'), contacts: read('contacts'), news: read('news') };
}

class MessagingSeedError extends Error {
  override name = 'SeedError';
}

type Obj = Record<string, unknown>;

function obj(value: unknown, where: string): Obj {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new MessagingSeedError(`${where}: expected an object`);
  }
  return value as Obj;
}

function items(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new MessagingSeedError(`${where}: expected a list`);
  return value;
}

function whole(o: Obj, key: string, where: string, fallback?: number): number {
  const v = o[key] ?? fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new MessagingSeedError(`${where}.${key}: expected an integer`);
  }
  return v;
}

function words(o: Obj, key: string, where: string, fallback?: string): string {
  const v = o[key] ?? fallback;
  if (typeof v !== 'string') throw new MessagingSeedError(`${where}.${key}: expected text`);
  return v;
}

/** `daysAgo` whole days back at the clock time "hh:mm:ss", in local time. */
export function seededTime(daysAgo: number, time: string): Date {
  const match = /^(\d\d):(\d\d):(\d\d)$/.exec(time);
  if (!match) throw new MessagingSeedError(`time "${time}": expected hh:mm:ss`);
  const date = new Date();
  date.setDate(date.getDate() - daysAgo);
  date.setHours(Number(match[1]), Number(match[2]), Number(match[3]), 0);
  return date;
}

function idMap(value: unknown, where: string, check: (v: unknown) => boolean) {
  const map = new Map<number, never>();
  for (const [key, v] of Object.entries(obj(value, where))) {
    if (!/^\d+$/.test(key) || !check(v)) throw new MessagingSeedError(`${where}.${key}: bad entry`);
    map.set(Number(key), v as never);
  }
  return map;
}

export function buildContactBook(raw: unknown, accounts: readonly Account[]): ContactBook {
  if (raw === undefined) {
    return {
      service: { userid: 4, uname: 'Tamvo客服', identify: '客服', upperCase: 'T' },
      initials: new Map(),
      builtInHeads: new Map(),
      removed: new Map(),
    };
  }
  const file = obj(raw, 'contacts');
  const service = obj(file.service, 'contacts.service');
  const book: ContactBook = {
    service: {
      userid: whole(service, 'userid', 'contacts.service'),
      uname: words(service, 'uname', 'contacts.service'),
      identify: words(service, 'identify', 'contacts.service'),
      upperCase: words(service, 'upperCase', 'contacts.service'),
    },
    initials: idMap(file.initials, 'contacts.initials', (v) => typeof v === 'string'),
    builtInHeads: idMap(
      file.builtInHeads,
      'contacts.builtInHeads',
      (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 40,
    ),
    removed: new Map(),
  };
  const known = new Set(accounts.map((a) => a.uid));
  for (const uid of [...book.initials.keys(), ...book.builtInHeads.keys()]) {
    if (!known.has(uid)) throw new MessagingSeedError(`contacts: no account ${uid}`);
  }
  return book;
}

export function buildNewsDesk(raw: unknown): NewsDesk {
  if (raw === undefined) return { groups: [] };
  const file = obj(raw, 'news');
  const names = new Map<number, string>();
  items(file.accounts, 'news.accounts').forEach((a, i) => {
    const account = obj(a, `news.accounts[${i}]`);
    names.set(
      whole(account, 'userType', `news.accounts[${i}]`),
      words(account, 'name', `news.accounts[${i}]`),
    );
  });
  const groups = items(file.groups, 'news.groups').map((g, i): NewsGroup => {
    const where = `news.groups[${i}]`;
    const group = obj(g, where);
    const groupid = whole(group, 'groupid', where);
    const userType = whole(group, 'userType', where);
    const name = names.get(userType);
    if (name === undefined) throw new MessagingSeedError(`${where}.userType: no news account`);
    return {
      groupid,
      userType,
      name,
      sendtime: serviceTime(
        seededTime(whole(group, 'daysAgo', where), words(group, 'time', where)),
      ),
      articles: items(group.articles, `${where}.articles`).map((a, n) => {
        const article = obj(a, `${where}.articles[${n}]`);
        return {
          Newsid: groupid * 100 + n + 1,
          title: words(article, 'title', `${where}.articles[${n}]`),
          imgurl: words(article, 'imgurl', `${where}.articles[${n}]`),
          paixunum: n + 1,
        };
      }),
    };
  });
  const ids = groups.map((g) => g.groupid);
  if (new Set(ids).size !== ids.length) throw new MessagingSeedError('news.groups: duplicate id');
  return { groups: [...groups].sort((a, b) => a.groupid - b.groupid) };
}

export function buildMail(raw: unknown, accounts: readonly Account[]): MailState {
  const holder = { mail: createMailState() };
  if (raw === undefined) return holder.mail;
  const file = obj(raw, 'messages');
  const byUid = new Map(accounts.map((a) => [a.uid, a]));
  const account = (uid: number, where: string) => {
    const found = byUid.get(uid);
    if (!found) throw new MessagingSeedError(`${where}: no account ${uid}`);
    return found;
  };

  items(file.batches, 'messages.batches').forEach((b, i) => {
    const where = `messages.batches[${i}]`;
    const batch = obj(b, where);
    const sendboxID = whole(batch, 'sendboxID', where);
    const recipients = items(batch.recipients, `${where}.recipients`).map((r, n) => {
      if (typeof r !== 'number') throw new MessagingSeedError(`${where}.recipients[${n}]: an id`);
      return account(r, `${where}.recipients[${n}]`).uid;
    });
    holder.mail.batches.set(sendboxID, {
      sendboxID,
      sender: account(whole(batch, 'sender', where), `${where}.sender`).uid,
      recipients,
      received: [],
      readCount: 0,
    });
  });

  items(file.messages, 'messages.messages').forEach((m, i) => {
    const where = `messages.messages[${i}]`;
    const message = obj(m, where);
    const to = account(whole(message, 'to', where), `${where}.to`).uid;
    const from = whole(message, 'from', where);
    // Reserved senders (the service account, sent-batch details) are not accounts.
    const sender = from > 10 ? account(from, `${where}.from`) : undefined;
    const at = seededTime(whole(message, 'daysAgo', where), words(message, 'time', where));
    const sendboxID = whole(message, 'sendboxID', where, 0);
    if (sendboxID !== 0 && !holder.mail.batches.has(sendboxID)) {
      throw new MessagingSeedError(`${where}.sendboxID: no batch ${sendboxID}`);
    }
    const item: MailItem = {
      userid: from,
      name: words(message, 'name', where, sender?.username),
      identify: words(message, 'identify', where, sender ? roleName(sender.roleid) : undefined),
      datetime: serviceTime(at),
      content: words(message, 'content', where),
      retfg: '1',
      msgid: nextMsgid(holder),
      sendboxID,
      recCountXx: 0,
      readCountXx: 0,
      sendCountAll: whole(message, 'sendCountAll', where, 0),
      messtype: whole(message, 'messtype', where, 6),
      attachment: words(message, 'attachment', where, ''),
    };
    if (message.info !== undefined) item.info = words(message, 'info', where);
    if (message.waiting === true) queueForPull(holder, to, item, at.getTime());
    else recordDelivered(holder, to, item, at.getTime());
  });
  return holder.mail;
}
