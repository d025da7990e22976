/*
 * Exercises the demo chat's services without a browser store, a real clock or a network: an
 * in-memory key/value store, a fixed `NOW` and hand-written fetchers stand in for them. The date
 * service is shared by the tests because it keeps no state, while the stored conversations start
 * from an empty store in each test. Labels are checked first, then storing and reading back, then
 * the sample persons.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKv } from '../platform/kv';
import {
  createDateService,
  createLocalStorageService,
  createMessageService,
  createUserService,
  type DemoConversation,
} from './services';

// Wednesday 2026-12-16, 10:00.
const NOW = new Date(2026, 11, 16, 10, 0, 0);
const dates = createDateService(() => NOW);
const conversation = (
  id: number,
  originalTime: string,
  message?: DemoConversation['message'],
): DemoConversation => ({
  id,
  lastMessage: { originalTime },
  ...(message ? { message } : {}),
});

describe('the conversation label', () => {
  // `NOW` is a Wednesday, weekday 3, so dates up to 3 days back fall in the same Sunday-based
  // week. The 13th is 3 days back and gives "周日"; the 12th is 4 back and gives a date. Clock times
  // are not padded, so 09:05 reads "9:5".
  it.each([
    ['2025-12-31 23:59:59', '2025'],
    ['2026-11-30 08:00:00', '11月30日'],
    ['2026-12-12 08:00:00', '12月12日'],
    ['2026-12-13 08:00:00', '周日'],
    ['2026-12-14 08:00:00', '周一'],
    ['2026-12-15 23:00:00', '昨天'],
    ['2026-12-16 09:05:00', '9:5'],
  ])('%s → %s', (originalTime, label) => {
    const [c] = dates.handleMessageDate([conversation(1, originalTime)])!;
    expect(c!.lastMessage.time).toBe(label);
  });

  it('stops at an unreadable date, leaving the rest as they were', () => {
    const list = [
      conversation(1, '2026-12-16 09:00:00'),
      conversation(2, 'soon'),
      conversation(3, '2026-12-15 09:00:00'),
    ];
    expect(dates.handleMessageDate(list)).toBeUndefined();
    // Labels are written into the given objects one by one, so the first keeps its new label
    // although the call returned nothing.
    expect(list.map((c) => c.lastMessage.time)).toEqual(['9:0', undefined, undefined]);
  });
});

describe('the stored conversations', () => {
  const setUp = () => {
    const kv = createMemoryKv();
    const storage = createLocalStorageService(kv);
    return { kv, storage, messages: createMessageService(storage, dates) };
  };

  it('stores nothing for an empty value, and gives the default for what does not parse', () => {
    const { kv, storage } = setUp();
    storage.update('a', '');
    storage.update('b', null);
    expect(kv.getItem('a')).toBeNull();
    // Written straight to the store, since `update` turns values into JSON and could not leave
    // broken text behind.
    kv.setItem('c', '{not json');
    expect(storage.get('c', 'fallback')).toBe('fallback');
    expect(storage.get('c')).toBeUndefined();
  });

  it('keeps conversations in order, labels them, and forgets an id taken out', () => {
    const { messages } = setUp();
    messages.init([conversation(1, '2026-12-15 08:00:00'), conversation(2, '2026-12-16 08:30:00')]);
    expect(messages.getAllMessages()!.map((c) => [c.id, c.lastMessage.time])).toEqual([
      [1, '昨天'],
      [2, '8:30'],
    ]);
    // Only the entry in the id list goes; the conversation's own record stays under its key, and
    // `getAllMessages` no longer reaches it.
    messages.deleteMessageId(1);
    expect(messages.getAllMessages()!.map((c) => c.id)).toEqual([2]);
  });

  it('stores nothing when a date can not be read', () => {
    const { messages } = setUp();
    // `Date` would roll February 30 over to March 2, and the month check rejects that. All dates
    // are read before anything is written, so the valid first conversation is not stored either.
    messages.init([conversation(1, '2026-12-15 08:00:00'), conversation(2, '2026-02-30 08:00:00')]);
    expect(messages.getAllMessages()).toBeUndefined();
  });

  // With three messages, a count of 2 slices from index 1, 0 slices from index 3 and gives an
  // empty list, and 5 gives them all. A negative count gives undefined instead.
  it.each([
    [0, []],
    [2, ['b', 'c']],
    [5, ['a', 'b', 'c']],
    [-1, undefined],
  ])('getAmountMessageById(%i) gives %j', (count, contents) => {
    const { messages } = setUp();
    messages.init([
      conversation(
        1,
        '2026-12-15 08:00:00',
        ['a', 'b', 'c'].map((content) => ({ content })),
      ),
    ]);
    expect(messages.getAmountMessageById(count, 1)?.map((m) => m.content)).toEqual(contents);
  });
});

it('remembers the sample persons it was given, and none after a failure', async () => {
  const users = createUserService(
    '/__demo/users',
    async () => new Response(JSON.stringify({ results: [{ name: { first: 'A' } }, 'junk'] })),
  );
  // The string 'junk' is dropped because only objects are kept, so indexes for `getUser` count the
  // kept persons.
  expect(await users.getUsers()).toEqual([{ name: { first: 'A' } }]);
  expect(users.getUser(0)).toEqual({ name: { first: 'A' } });
  // A rejected request is caught inside `getUsers`, so the caller gets an empty list and no
  // exception.
  const failing = createUserService('/x', async () => Promise.reject(new Error('offline')));
  expect(await failing.getUsers()).toEqual([]);
});
