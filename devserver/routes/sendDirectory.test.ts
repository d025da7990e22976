/*
 * Drives the directory, app-group and person-details routes of one dev server over HTTP. The
 * server starts once for the whole file, and its state is reset before each test, so an app group
 * made in one test is gone in the next. Requests go through post and get, which build on the
 * address the running server reports. The expected ids, names and counts are those of the server's
 * own starting data, so a change to that data has to be matched here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../server';
import { startQuietServer } from '../server.testkit';

let server: DevServer;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only after the start and is
  // read from server.urls.
  server = await startQuietServer('127.0.0.71', { mainPort: 0, imagePort: 0 });
});
afterAll(() => server.stop());
// Returning the promise makes vitest wait for the reset before the test body runs.
beforeEach(() => fetch(`${server.urls.main}/__dev/reset`, { method: 'POST' }));

/**
 * The status is handed back without being checked, so that the refusal tests can expect 400
 * through the same helper.
 */
async function post(path: string, body: unknown) {
  const res = await fetch(`${server.urls.main}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is read as text first because parsing an empty body as JSON would throw; an empty
  // body comes back as ''.
  const text = await res.text();
  return { status: res.status, data: text ? (JSON.parse(text) as unknown) : '' };
}
const get = async (path: string) => (await fetch(`${server.urls.main}${path}`)).json();

type Grade = { gradeName: string; sclist: { schoolClassID: number }[] };

describe('the directory', () => {
  // Each expected value has one inner array per grade, holding that grade's class ids. The
  // principal's [[100101, 100102], [100201]] means two grades with two classes and one; [] means
  // no grade at all.
  it.each<[string, number, number[][]]>([
    ['the head teacher: her own class', 2004, [[100101]]],
    ['the principal: every grade', 2001, [[100101, 100102], [100201]]],
    ['the school bus: none', 2008, []],
  ])('gives %s', async (_c, userID, classes) => {
    const { data } = await post('/send/queryObject', {
      userID,
      source: 3,
      online: 1001,
      roleID: 4,
    });
    // Grades and classes are compared in order, so a reordered directory fails too.
    expect((data as Grade[]).map((g) => g.sclist.map((c) => c.schoolClassID))).toEqual(classes);
  });

  it('lists posts and teacher groups, one of each with nobody', async () => {
    const posts = (await post('/send/queryObject', { userID: 2001, source: 1 })).data as {
      count: number;
    }[];
    const groups = (await post('/send/queryObject', { userID: 2001, source: 2 })).data as {
      count: number;
    }[];
    // Exactly one entry must have count 0, which also shows that an entry with nobody stays in the
    // list instead of being dropped.
    expect(posts.filter((p) => p.count === 0)).toHaveLength(1);
    expect(groups.filter((g) => g.count === 0)).toHaveLength(1);
  });

  it('gives a class its families by letter, with the service state and heads', async () => {
    const { data } = await post('/send/queryStuOrTec', {
      userID: 2004,
      source: 3,
      onlyID: '100101',
    });
    const [parents] = data as {
      ulist: { userID: number; rname: string; onOff: number; headPath: string }[];
    }[];
    const letters = parents!.ulist.map((p) => p.rname);
    // The copy matters: sort works in place, so sorting letters itself would compare the array
    // with itself and pass for any order.
    expect(letters).toEqual([...letters].sort());
    // These two need at least one parent with the service off and one without a head picture in
    // class 100101.
    expect(parents!.ulist.some((p) => p.onOff === 0)).toBe(true);
    expect(parents!.ulist.some((p) => p.headPath === '')).toBe(true);
    expect(parents!.ulist.find((p) => p.userID === 2006)?.headPath).toBe('headimg2006S.png');
  });

  // The class's count, its persons, the homework pupil picker and the evaluation's pupils are
  // one list: a family a pupil, named as the service names a parent, and no staff.
  it.each([100101, 100102, 100201])('counts and lists class %i as one truth', async (classId) => {
    // The counts are asked for as the principal, whose directory has all three classes; the head
    // teacher's own lists only 100101.
    const grades = (await post('/send/queryObject', { userID: 2001, source: 3 })).data as {
      sclist: { schoolClassID: number; count: number }[];
    }[];
    const count = grades.flatMap((g) => g.sclist).find((c) => c.schoolClassID === classId)!.count;
    type Sections = { count: number; ulist: { userID: number; userName: string }[] }[];
    const body = { userID: 2004, source: 3, onlyID: String(classId), online: 1001 };
    const persons = (await post('/send/queryStuOrTec', body)).data as Sections;
    const picker = (await post('/send/queryStuOrTecNew', body)).data as Sections;
    // The leading entry is left out, since with it there would be one name more than there are
    // families.
    const [, ...pupils] = (
      await post(`/pingjia/getStudents?schoolclassId=${classId}&typeId=1&userId=2001`, {})
    ).data as { name: string }[];
    const names = persons.flatMap((s) => s.ulist.map((p) => p.userName));
    // Comparing with a one-element array checks two things at once: there is a single section, and
    // its count equals the directory's.
    expect(persons.map((s) => s.count)).toEqual([count]);
    expect(names).toHaveLength(count);
    expect(picker).toEqual(persons);
    // Both sides are sorted because only the membership has to agree here, not the order. Each
    // pupil name with 家长 appended must match one family, and two pupils of the same name would
    // need two.
    expect(names.sort()).toEqual(pupils.map((p) => `${p.name}家长`).sort());
  });

  it.each([
    ['an id that is no whole number', { userID: 2004, source: 3, onlyID: '1 OR 1=1' }],
    ['no source', { userID: 2004, onlyID: '100101' }],
    ['an unknown user', { userID: 1, source: 1, onlyID: '4' }],
  ])('refuses %s', async (_c, body) => {
    // Each row breaks one condition of the route's single guard and leaves the rest valid: the id
    // text is not all digits, the source is absent, or user 1 has no account.
    expect((await post('/send/queryStuOrTec', body)).status).toBe(400);
  });

  it('has student groups for the head teacher only', async () => {
    // A known teacher without groups gets an empty list, not a refusal.
    expect(await get('/sendApp/selectStuGroup?teauserID=2004&schoolid=1001')).toHaveLength(2);
    expect(await get('/sendApp/selectStuGroup?teauserID=2005&schoolid=1001')).toEqual([]);
    const [section] = (await get('/sendApp/selectGroupStu?groupids=61')) as { ulist: unknown[] }[];
    expect(section!.ulist).toHaveLength(3);
  });

  it('makes an app group and tells its members', async () => {
    // With type 1 the ids in userOrClassStr are users; with type 2, further down, they are
    // classes.
    const made = await post('/send/addAppGroup', {
      userid: 2001,
      groupName: '班主任+科任老师',
      userOrClassStr: '2004,2005',
      type: 1,
    });
    const { groupid } = made.data as { groupid: number };
    const details = (await post('/send/queryAppGroupXx', { groupid })).data as {
      type: number;
      rlist: { ulist: { userID: number }[] }[];
    };
    expect(details.type).toBe(1);
    // The members must come back in the order they were sent.
    expect(details.rlist[0]!.ulist.map((p) => p.userID)).toEqual([2004, 2005]);
    const classes = (
      await post('/send/addAppGroup', {
        userid: 2001,
        groupName: 'x',
        userOrClassStr: '100101,100201',
        type: 2,
      })
    ).data as { groupid: number };
    // The whole reply of the creation, { groupid }, serves as the next request's body. The two
    // classes lie in different grades, and a class group answers with glist where a user group has
    // rlist.
    expect(
      ((await post('/send/queryAppGroupXx', classes)).data as { glist: Grade[] }).glist,
    ).toHaveLength(2);
    // One bad id refuses the whole list: "1,x" is not cut down to 1.
    expect(
      (
        await post('/send/addAppGroup', {
          userid: 2001,
          groupName: 'x',
          userOrClassStr: '1,x',
          type: 1,
        })
      ).status,
    ).toBe(400);
  });
});

describe('a person’s details', () => {
  // Only the fields named in a row are compared, so a row lists what sets that person apart. The
  // empty phonefa of the teacher is a real expectation: the field must be there and be ''.
  it.each<[string, number, Record<string, unknown>]>([
    [
      'a parent: the three phones',
      2006,
      {
        roleName: '家长',
        phone: '0755-8600 2006',
        phonefa: '13900000011',
        phonemy: '13900000001',
        classname: '一年级1班',
        onOff: 1,
      },
    ],
    ['a teacher: her phone', 2004, { roleName: '班主任', phone: '13800000004', phonefa: '' }],
    ['the service account', 4, { roleName: '客服人员', onOff: 1 }],
    [
      'a listed parent whose service is off',
      2104,
      { roleName: '家长', onOff: 0, classname: '一年级1班' },
    ],
  ])('of %s', async (_c, uid, expected) => {
    expect(await get(`/query/queryUserinfoXQ?uid=${uid}`)).toMatchObject(expected);
  });
});
