/**
 * The seeded mail, contact book and news of the demo school, read from seed/messages.json,
 * seed/contacts.json and seed/news.json and checked against the accounts. Seeded times are
 * whole days back at a fixed clock time, so two loads on one day build equal states; before the
 * day's last seeded time has come, the whole mail moves a day back, so that all of it lies past.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createMailState, queueForPull, recordDelivered, serviceTime, nextMsgid } from './mailbox';
import type { MailItem, MailState } from './mailbox';
import { int, list, record, SeedError, text } from './seedChecks';
import { roleName } from './roles';

/** What the messaging seed reads of the accounts it is given. */
export interface SeedAccount {
  uid: number;
  username: string;
  roleid: number;
}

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
  /** Families a test added to a user's contacts, by how many (directory.ts). */
  addedFamilies: Map<number, number>;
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

/** How far behind now the newest seeded message lies at the least. */
const SEED_MARGIN_MS = 60_000;
const DAY_MS = 86_400_000;

/** `daysAgo` whole days back at the clock time "hh:mm:ss", in local time. */
export function seededTime(daysAgo: number, time: string): Date {
  const match = /^(\d\d):(\d\d):(\d\d)$/.exec(time);
  if (!match) throw new SeedError(`time "${time}": expected hh:mm:ss`);
  const date = new Date();
  date.setDate(date.getDate() - daysAgo);
  date.setHours(Number(match[1]), Number(match[2]), Number(match[3]), 0);
  return date;
}

function idMap(value: unknown, where: string, check: (v: unknown) => boolean) {
  const map = new Map<number, never>();
  for (const [key, v] of Object.entries(record(value, where))) {
    if (!/^\d+$/.test(key) || !check(v)) throw new SeedError(`${where}.${key}: bad entry`);
    map.set(Number(key), v as never);
  }
  return map;
}

export function buildContactBook(raw: unknown, accounts: readonly SeedAccount[]): ContactBook {
  if (raw === undefined) {
    return {
      service: { userid: 4, uname: 'Tamvo客服', identify: '客服', upperCase: 'T' },
      initials: new Map(),
      builtInHeads: new Map(),
      removed: new Map(),
      addedFamilies: new Map(),
    };
  }
  const file = record(raw, 'contacts');
  const service = record(file.service, 'contacts.service');
  const book: ContactBook = {
    service: {
      userid: int(service, 'userid', 'contacts.service'),
      uname: text(service, 'uname', 'contacts.service'),
      identify: text(service, 'identify', 'contacts.service'),
      upperCase: text(service, 'upperCase', 'contacts.service'),
    },
    initials: idMap(file.initials, 'contacts.initials', (v) => typeof v === 'string'),
    builtInHeads: idMap(
      file.builtInHeads,
      'contacts.builtInHeads',
      (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 40,
    ),
    removed: new Map(),
    addedFamilies: new Map(),
  };
  const known = new Set(accounts.map((a) => a.uid));
  for (const uid of [...book.initials.keys(), ...book.builtInHeads.keys()]) {
    if (!known.has(uid)) throw new SeedError(`contacts: no account ${uid}`);
  }
  return book;
}

export function buildNewsDesk(raw: unknown): NewsDesk {
  if (raw === undefined) return { groups: [] };
  const file = record(raw, 'news');
  const names = new Map<number, string>();
  list(file.accounts, 'news.accounts').forEach((a, i) => {
    const account = record(a, `news.accounts[${i}]`);
    names.set(
      int(account, 'userType', `news.accounts[${i}]`),
      text(account, 'name', `news.accounts[${i}]`),
    );
  });
  const groups = list(file.groups, 'news.groups').map((g, i): NewsGroup => {
    const where = `news.groups[${i}]`;
    const group = record(g, where);
    const groupid = int(group, 'groupid', where);
    const userType = int(group, 'userType', where);
    const name = names.get(userType);
    if (name === undefined) throw new SeedError(`${where}.userType: no news account`);
    return {
      groupid,
      userType,
      name,
      sendtime: serviceTime(seededTime(int(group, 'daysAgo', where), text(group, 'time', where))),
      articles: list(group.articles, `${where}.articles`).map((a, n) => {
        const article = record(a, `${where}.articles[${n}]`);
        return {
          Newsid: groupid * 100 + n + 1,
          title: text(article, 'title', `${where}.articles[${n}]`),
          imgurl: text(article, 'imgurl', `${where}.articles[${n}]`),
          paixunum: n + 1,
        };
      }),
    };
  });
  const ids = groups.map((g) => g.groupid);
  if (new Set(ids).size !== ids.length) throw new SeedError('news.groups: duplicate id');
  return { groups: [...groups].sort((a, b) => a.groupid - b.groupid) };
}

export function buildMail(raw: unknown, accounts: readonly SeedAccount[]): MailState {
  const holder = { mail: createMailState() };
  if (raw === undefined) return holder.mail;
  const file = record(raw, 'messages');
  const byUid = new Map(accounts.map((a) => [a.uid, a]));
  const account = (uid: number, where: string) => {
    const found = byUid.get(uid);
    if (!found) throw new SeedError(`${where}: no account ${uid}`);
    return found;
  };

  list(file.batches, 'messages.batches').forEach((b, i) => {
    const where = `messages.batches[${i}]`;
    const batch = record(b, where);
    const sendboxID = int(batch, 'sendboxID', where);
    const recipients = list(batch.recipients, `${where}.recipients`).map((r, n) => {
      if (typeof r !== 'number') throw new SeedError(`${where}.recipients[${n}]: an id`);
      return account(r, `${where}.recipients[${n}]`).uid;
    });
    holder.mail.batches.set(sendboxID, {
      sendboxID,
      sender: account(int(batch, 'sender', where), `${where}.sender`).uid,
      recipients,
      received: [],
      readCount: 0,
    });
  });

  const messages = list(file.messages, 'messages.messages');
  // A message "today" at 07:15 would lie ahead of a load at 06:00, and sort after everything
  // that comes meanwhile: the mail keeps its order and its gaps, but all of it lies behind now.
  const times = messages.map((m, i) => {
    const where = `messages.messages[${i}]`;
    const message = record(m, where);
    return seededTime(int(message, 'daysAgo', where), text(message, 'time', where)).getTime();
  });
  // Whole days, so that the clock times stay and two loads of one morning build equal states.
  const ahead =
    Math.ceil(Math.max(0, ...times.map((t) => t - Date.now() + SEED_MARGIN_MS)) / DAY_MS) * DAY_MS;

  messages.forEach((m, i) => {
    const where = `messages.messages[${i}]`;
    const message = record(m, where);
    const to = account(int(message, 'to', where), `${where}.to`).uid;
    const from = int(message, 'from', where);
    // Reserved senders (the service account, sent-batch details) are not accounts.
    const sender = from > 10 ? account(from, `${where}.from`) : undefined;
    const at = new Date(times[i]! - ahead);
    const sendboxID = int(message, 'sendboxID', where, 0);
    if (sendboxID !== 0 && !holder.mail.batches.has(sendboxID)) {
      throw new SeedError(`${where}.sendboxID: no batch ${sendboxID}`);
    }
    const item: MailItem = {
      userid: from,
      name: text(message, 'name', where, sender?.username),
      identify: text(message, 'identify', where, sender ? roleName(sender.roleid) : undefined),
      datetime: serviceTime(at),
      content: text(message, 'content', where),
      retfg: text(message, 'retfg', where, '1'),
      msgid: nextMsgid(holder),
      sendboxID,
      recCountXx: 0,
      readCountXx: 0,
      sendCountAll: int(message, 'sendCountAll', where, 0),
      messtype: int(message, 'messtype', where, 6),
      attachment: text(message, 'attachment', where, ''),
    };
    if (message.info !== undefined) item.info = text(message, 'info', where);
    if (message.waiting === true) queueForPull(holder, to, item, at.getTime());
    else recordDelivered(holder, to, item, at.getTime());
  });
  return holder.mail;
}
