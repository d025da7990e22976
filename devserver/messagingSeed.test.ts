/*
 * Checks that the seed files build a usable state and that damaged ones are refused. The first
 * tests load the files as they are and look at the mail, the news and the dating of seeded items.
 * The last one spoils a single field per case in a copy and expects buildState to throw an error
 * naming the problem.
 */
import { describe, expect, it } from 'vitest';
import { waitingFor, weekBatch } from './mailbox';
import { seededTime } from './messagingSeed';
import { buildState, readSeedFiles, type SeedFiles } from './state';

type Rec = Record<string, unknown>;
interface Files {
  messages: { batches: Rec[]; messages: Rec[] };
  contacts: Rec & { initials: Rec };
  news: { accounts: Rec[]; groups: Rec[] };
}

/**
 * Changes a deep clone, so one case's damage can't reach the next through shared objects.
 */
function broken(change: (files: Files) => void): SeedFiles {
  const files = structuredClone(readSeedFiles()) as SeedFiles & Files;
  change(files);
  return files;
}

describe('the messaging seed', () => {
  it('builds waiting mail, a week of history and the news from the files', () => {
    const state = buildState(readSeedFiles());
    expect(waitingFor(state, 2007).length).toBeGreaterThan(0);
    expect(weekBatch(state, 2006).receMge.messlits.length).toBeGreaterThan(0);
    expect(state.news.groups.map((g) => g.groupid)).toEqual([497, 498, 499, 500, 501, 502, 503]);
    expect(state.mail.batches.get(9001)).toMatchObject({ sender: 2004, recipients: [2006, 2005] });
    const msgids = [...state.mail.delivered.values()].flat().map((d) => d.item.msgid);
    // A set drops repeats, so equal sizes mean that no message id was given out twice, across all
    // users.
    expect(new Set(msgids).size).toBe(msgids.length);
  });

  it('dates seeded items whole days back at their clock time', () => {
    const date = seededTime(2, '07:52:00');
    const expected = new Date();
    expected.setDate(expected.getDate() - 2);
    expect([date.getDate(), date.getHours(), date.getMinutes()]).toEqual([
      expected.getDate(),
      7,
      52,
    ]);
  });

  // Each row holds a title, the damage and the expected error. The sender is 4242 because ids up
  // to 10 pass as reserved senders without an account lookup.
  it.each([
    ['a message to nobody', (f: Files) => (f.messages.messages[0]!.to = 1), /no account 1/],
    [
      'a sender who is no account',
      (f: Files) => (f.messages.messages[0]!.from = 4242),
      /no account/,
    ],
    ['an unknown batch', (f: Files) => (f.messages.messages[2]!.sendboxID = 1), /no batch/],
    ['a batch to nobody', (f: Files) => (f.messages.batches[0]!.recipients = [1]), /no account/],
    [
      'a clock time of another form',
      (f: Files) => (f.messages.messages[0]!.time = '7:5'),
      /hh:mm:ss/,
    ],
    ['an initial of no account', (f: Files) => (f.contacts.initials['1'] = 'A'), /no account 1/],
    ['a news group of no account', (f: Files) => (f.news.groups[0]!.userType = 99), /news account/],
    ['a repeated news group', (f: Files) => (f.news.groups[1]!.groupid = 501), /duplicate/],
  ])('refuses %s', (_name, change, message) => {
    expect(() => buildState(broken(change))).toThrow(message);
  });
});
