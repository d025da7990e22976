/*
 * Checks the real seed files and the state built from them, then spoils one field at a time in a
 * fresh copy to see that `buildState` refuses it, and last looks at the user record made from an
 * account. Because the real files are read, an edit to the seed can fail these tests. The states
 * built at the top of the two suites are shared by their tests, which only read them.
 */
import { describe, expect, it } from 'vitest';
import { classesOfTeacher } from './pingjia';
import { ROLE } from './roles';
import { buildState, readSeedFiles, userRecord, type SeedFiles } from './state';

type Rec = Record<string, unknown>;

describe('seed', () => {
  const state = buildState(readSeedFiles());

  it('has an account of every role', () => {
    // Comparing sets works both ways: a role without an account fails, and so does an account with
    // a role outside `ROLE`.
    expect(new Set(state.accounts.map((a) => a.roleid))).toEqual(new Set(Object.values(ROLE)));
  });

  it('gives each parent a child in the same class', () => {
    const parents = state.accounts.filter((a) => a.roleid === ROLE.parent);
    // Without this, a seed with no parents would pass, as the loop would check nothing.
    expect(parents.length).toBeGreaterThan(0);
    for (const p of parents) {
      const child = state.pupils.find((c) => c.uid === p.stuUserid);
      // A missing child gives undefined here, which never equals the parent's class number, so it
      // fails too.
      expect(child?.schoolClassID).toBe(p.schoolClassID);
    }
  });

  // As the service names a parent: the child's name and "家长", which the evaluation's title
  // cuts back to the child's name.
  it('names each parent by the child', () => {
    for (const p of state.accounts.filter((a) => a.roleid === ROLE.parent)) {
      const child = state.pupils.find((c) => c.uid === p.stuUserid)!;
      expect(p.username).toBe(`${child.name}家长`);
    }
  });

  it.each([
    ['the principal', 2001, [100101, 100102, 100201]],
    ['the director', 2002, [100101, 100102, 100201]],
    ['the grade leader: his grade', 2003, [100101, 100102]],
    ['a subject teacher: her seeded class', 2005, [100101]],
  ])('gives %s classes to evaluate', (_, uid, classes) => {
    expect(classesOfTeacher(state, uid)).toEqual(classes);
  });

  /** A copy of the seed files with one change. */
  function broken(change: (files: { accounts: Rec[]; pupils: Rec[]; school: Rec }) => void) {
    // `SeedFiles` leaves its contents unknown; the added types let a change reach into single
    // records. Each call reads the files again, so no change carries over to the next case.
    const files = structuredClone(readSeedFiles()) as SeedFiles & {
      accounts: Rec[];
      pupils: Rec[];
      school: Rec;
    };
    change(files);
    return files;
  }
  const parentIndex = (f: { accounts: Rec[] }) => f.accounts.findIndex((a) => a.roleid === 7);

  // The pattern ties each case to its check. The two /dup/ cases reach different ones: login names
  // are compared among accounts, uids across accounts and pupils together.
  it.each([
    ['a parent without a pupil', (f) => (f.accounts[parentIndex(f)]!.stuUserid = 9999), /no pupil/],
    [
      'a teacher whose stuUserid is not its uid',
      (f) => (f.accounts[0]!.stuUserid = 1),
      /stuUserid/,
    ],
    ['a repeated login name', (f) => (f.accounts[1]!.loginName = f.accounts[0]!.loginName), /dup/],
    ['a pupil sharing an account uid', (f) => (f.pupils[1]!.uid = f.accounts[0]!.uid), /dup/],
    ['a short uuid', (f) => (f.accounts[0]!.uuid = 'abc123'), /uuid/],
    ['a login name with a space', (f) => (f.accounts[0]!.loginName = '138 0000'), /loginName/],
    ['an unknown class', (f) => (f.accounts[0]!.schoolClassID = 42), /class/],
    ['a head path leaving the image folder', (f) => (f.accounts[0]!.headPathAll = '../x'), /head/],
    ['an unknown role', (f) => (f.accounts[0]!.roleid = 6), /role/],
    ['an empty password', (f) => (f.accounts[0]!.password = ''), /password/],
    ['a missing name', (f) => delete f.accounts[0]!.username, /username/],
  ] satisfies [string, (f: { accounts: Rec[]; pupils: Rec[]; school: Rec }) => unknown, RegExp][])(
    'refuses %s',
    (_name, change, message) => {
      // `buildState` throws at the first bad record, so a change that trips an earlier check fails
      // here on the wrong message.
      expect(() => buildState(broken(change))).toThrow(message);
    },
  );
});

describe('userRecord', () => {
  const state = buildState(readSeedFiles());
  const image = 'http://127.0.0.1:8081';

  it('keeps the secrets out and puts the head on the image server', () => {
    const withHead = state.accounts.find((a) => a.headPathAll)!;
    const record = userRecord(withHead, image);
    expect(record).not.toHaveProperty('password');
    expect(record).not.toHaveProperty('loginName');
    expect(record.headPathAll).toBe(`${image}/${withHead.headPathAll}`);
    expect(record.stuUserid).toBe(withHead.stuUserid);
  });

  it('leaves an empty head empty', () => {
    const withoutHead = state.accounts.find((a) => !a.headPathAll)!;
    // Joining without a check for empty would give the bare server address and a slash, which no
    // longer reads as "no picture".
    expect(userRecord(withoutHead, image).headPathAll).toBe('');
  });
});
