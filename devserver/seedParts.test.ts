/*
 * Tests that the parts read from a built state, such as survey titles, account phones and the
 * score analysis, take their data from the seed that state was built from, and refuse a malformed
 * value with an error naming its place. The first test goes through the disk: it edits a copy of
 * the seed folder and loads that. The refusal cases stay in memory, passing an edited clone of the
 * parsed files to `buildState` and then reading the part concerned.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { managedSchools, surveyTitles, clubList } from './campus';
import { accountPhones, studentGroupsOf } from './classRoster';
import { analysisOf } from './scoreAnalysis';
import { SeedError } from './seedChecks';
import { buildState, loadSeed, readSeedFiles, SEED_DIR, type SeedFiles } from './state';

type Rec = Record<string, unknown>;
type Json = Record<string, Rec>;

/** The seed folder's JSON files copied to a folder of their own, with some of them changed. */
function seedFolder(change: (files: Json) => void): string {
  // Each call gets a fresh folder, which the caller has to delete.
  const dir = mkdtempSync(join(tmpdir(), 'tmv-seed-'));
  cpSync(SEED_DIR, dir, { recursive: true, filter: (src) => !src.includes('images') });
  const names = ['campus', 'classRoster', 'scoreAnalysis'];
  const files = Object.fromEntries(
    names.map((n) => [n, JSON.parse(readFileSync(join(dir, `${n}.json`), 'utf8')) as Rec]),
  );
  // `change` edits the parsed objects in place and its return value is ignored; all three files
  // are then written back, changed or not.
  change(files);
  for (const n of names) writeFileSync(join(dir, `${n}.json`), JSON.stringify(files[n]));
  return dir;
}

describe('the parts built beside the state', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('read their seed files from the folder the state was loaded from', () => {
    const dir = seedFolder((f) => {
      (f.campus!.surveys as Rec[])[0]!.title = '另一份问卷';
      // The numeric key becomes the string "2009" once written as JSON.
      f.campus!.managedSchools = { 2009: ['别的学校'] };
      (f.classRoster!.studentGroups as Rec[])[0]!.groupname = '另一个小组';
      f.classRoster!.accountPhones = { 2006: ['1', '2', '3'] };
      (f.scoreAnalysis!.terms as Rec[])[0]!.termName = '另一个学期';
    });
    // Noted before the expectations run, so the folder is removed even when one of them fails.
    dirs.push(dir);
    const state = loadSeed(dir);
    expect(surveyTitles(state)[0]).toBe('另一份问卷');
    expect(managedSchools(state, 2009)).toEqual([{ schoolName: '别的学校' }]);
    expect(studentGroupsOf(state, 2004)[0]?.groupname).toBe('另一个小组');
    expect(accountPhones(state, 2006)).toEqual(['1', '2', '3']);
    expect(analysisOf(state).terms[0]?.termName).toBe('另一个学期');
    // The shipped folder is untouched by it.
    expect(surveyTitles(loadSeed())[0]).not.toBe('另一份问卷');
  });

  /** The shipped seed with one change, built into a state (the parts check as they build). */
  function withChange(change: (files: SeedFiles & Json) => void) {
    // The clone keeps one case's edits out of the objects `readSeedFiles` returned.
    const files = structuredClone(readSeedFiles()) as SeedFiles & Json;
    change(files);
    return buildState(files);
  }

  it.each([
    [
      'a club member that is no id',
      (f: Json) => ((f.campus!.clubs as Rec[])[0]!.members = ['3002']),
      (s: ReturnType<typeof withChange>) => clubList(s, 3002),
      'campus.clubs[0].members[0]: expected an integer',
    ],
    [
      'a family with two phones',
      (f: Json) => ((f.classRoster!.families as Rec[])[0]!.phones = ['1', '2']),
      (s: ReturnType<typeof withChange>) => accountPhones(s, 2006),
      'classRoster.families[0].phones: expected three phones',
    ],
    [
      'a score that is text',
      (f: Json) => {
        const scores = (f.scoreAnalysis!.exams as Rec[])[0]!.scores as Rec;
        // The text sits at index 0 of the list under key 9101, hence `.9101[0]` at the end of the
        // expected path.
        scores['9101'] = ['92'];
      },
      (s: ReturnType<typeof withChange>) => analysisOf(s),
      'scoreAnalysis.exams[0].scores.9101[0]: expected a number',
    ],
    [
      'an exam kind the screens don’t know',
      (f: Json) => ((f.scoreAnalysis!.exams as Rec[])[0]!.kind = 5),
      (s: ReturnType<typeof withChange>) => analysisOf(s),
      'scoreAnalysis.exams[0].kind: expected one of 0, 1, 2',
    ],
  ])('refuse %s, naming where it sits', (_, change, use, message) => {
    // Built outside the `expect`, so an error thrown here fails the case: the refusal has to come
    // from reading the part.
    const state = withChange(change);
    expect(() => use(state)).toThrow(new SeedError(message));
  });
});
