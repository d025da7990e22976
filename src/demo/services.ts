/**
 * The services of a demonstration chat that lies beside the app: no page of the app loads
 * them. Conversations are kept as JSON in a key/value store, one key per conversation and one
 * list of their ids.
 */
import type { KeyValueStore } from '../platform/types';

export interface DemoMessage {
  isFromeMe?: boolean;
  content?: string;
  time?: string;
}

export interface DemoConversation {
  id: number | string;
  lastMessage: { originalTime: string; time?: string; timeFrome1970?: number };
  message?: DemoMessage[];
  [field: string]: unknown;
}

export function createLocalStorageService(kv: KeyValueStore) {
  return {
    /** The stored JSON value of the key; the default when there is none or it does not parse. */
    get<T>(key: string, fallback?: T): T | undefined {
      let value: T | undefined;
      try {
        const text = kv.getItem(key);
        value = text === null ? undefined : (JSON.parse(text) as T);
      } catch {
        value = undefined;
      }
      return value === undefined || value === null ? fallback : value;
    },
    /** Stores the value as JSON; an empty value stores nothing. */
    update(key: string, value: unknown): void {
      if (value === undefined || value === null || value === '') return;
      kv.setItem(key, JSON.stringify(value));
    },
    clear(key: string): void {
      kv.removeItem(key);
    },
  };
}

export type LocalStorageService = ReturnType<typeof createLocalStorageService>;

export interface DateParts {
  year: number;
  month: number;
  day: number;
  /** 0 Sunday to 6 Saturday. */
  week: number;
  hour: number;
  minute: number;
  second: number;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

function partsOf(date: Date): DateParts {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    week: date.getDay(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

export function createDateService(now: () => Date = () => new Date()) {
  const service = {
    getNowDate: (): DateParts => partsOf(now()),
    /** The parts of "yyyy-MM-dd hh:mm:ss", or null when it can't be read. */
    getMessageDate(conversation: DemoConversation): DateParts | null {
      const match = DATE_TIME.exec(conversation.lastMessage?.originalTime ?? '');
      if (!match) return null;
      const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [
        number,
        number,
        number,
        number,
        number,
        number,
      ];
      const date = new Date(year, month - 1, day, hour, minute, second);
      if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
      return partsOf(date);
    },
    /**
     * Labels each conversation's last message: the year, the date, the weekday, "昨天" or the
     * clock time. Stops at the first date that can't be read and gives nothing back; the ones
     * after it keep their old labels.
     */
    handleMessageDate(conversations: DemoConversation[]): DemoConversation[] | undefined {
      const today = service.getNowDate();
      const midnight = new Date(today.year, today.month - 1, today.day).getTime();
      for (const conversation of conversations) {
        const at = service.getMessageDate(conversation);
        if (!at) return undefined;
        const daysBack = Math.round(
          (midnight - new Date(at.year, at.month - 1, at.day).getTime()) / 86_400_000,
        );
        let label: string;
        if (at.year < today.year) label = String(at.year);
        else if (at.month < today.month || daysBack > today.week)
          label = `${at.month}月${at.day}日`;
        else if (daysBack >= 2) label = WEEKDAYS[today.week - daysBack]!;
        else if (daysBack === 1) label = '昨天';
        else label = `${at.hour}:${at.minute}`;
        conversation.lastMessage.time = label;
      }
      return conversations;
    },
  };
  return service;
}

export type DateService = ReturnType<typeof createDateService>;

const ID_LIST = 'messageID';
const keyOf = (id: DemoConversation['id']) => `message_${id}`;

export function createMessageService(storage: LocalStorageService, dates: DateService) {
  const ids = () => storage.get<{ id: DemoConversation['id'] }[]>(ID_LIST);
  const service = {
    /** Stores the conversations, unless one of their dates can't be read. */
    init(conversations: DemoConversation[]): void {
      const stamps: number[] = [];
      for (const c of conversations) {
        const at = dates.getMessageDate(c);
        if (!at) return;
        stamps.push(
          new Date(at.year, at.month - 1, at.day, at.hour, at.minute, at.second).getTime(),
        );
      }
      conversations.forEach((c, i) => {
        c.lastMessage.timeFrome1970 = stamps[i];
        storage.update(keyOf(c.id), c);
      });
      storage.update(
        ID_LIST,
        conversations.map((c) => ({ id: c.id })),
      );
    },
    getAllMessages(): DemoConversation[] | undefined {
      const list = ids();
      if (!list) return undefined;
      const conversations = list
        .map(({ id }) => service.getMessageById(id))
        .filter((c): c is DemoConversation => c !== undefined);
      dates.handleMessageDate(conversations);
      return conversations;
    },
    getMessageById: (id: DemoConversation['id']) => storage.get<DemoConversation>(keyOf(id)),
    /** The last `count` messages; nothing for a negative count or a conversation without any. */
    getAmountMessageById(count: number, id: DemoConversation['id']): DemoMessage[] | undefined {
      const messages = service.getMessageById(id)?.message;
      if (count < 0 || !messages || messages.length === 0) return undefined;
      return count >= messages.length ? messages : messages.slice(messages.length - count);
    },
    updateMessage: (conversation: DemoConversation) =>
      storage.update(keyOf(conversation.id), conversation),
    deleteMessageId(id: DemoConversation['id']): void {
      const list = ids() ?? [];
      storage.update(
        ID_LIST,
        list.filter((entry) => entry.id !== id),
      );
    },
    clearMessage: (conversation: DemoConversation) => storage.clear(keyOf(conversation.id)),
  };
  return service;
}

/** Where the demo asks for sample persons; a setting, by default a path of the stand-in. */
export const DEMO_USERS_URL: string =
  (import.meta.env?.VITE_DEMO_USERS_URL as string | undefined) ?? '/__demo/users';

export interface DemoUser {
  name?: { title?: string; first?: string; last?: string };
  [field: string]: unknown;
}

export function createUserService(
  address: string = DEMO_USERS_URL,
  fetcher: typeof fetch = (...args) => fetch(...args),
) {
  let users: DemoUser[] = [];
  return {
    /** Asks for 10 sample persons and remembers them; none when the service fails. */
    async getUsers(): Promise<DemoUser[]> {
      try {
        const res = await fetcher(`${address}${address.includes('?') ? '&' : '?'}results=10`);
        const body: unknown = res.ok ? await res.json() : null;
        const results =
          body && typeof body === 'object' && 'results' in body ? body.results : undefined;
        users = Array.isArray(results)
          ? results.filter((u): u is DemoUser => typeof u === 'object' && u !== null)
          : [];
      } catch {
        users = [];
      }
      return users;
    },
    getUser: (index: number): DemoUser | undefined => users[index],
  };
}
