/*
 * Exercises the service over real HTTP: message pulls and receipts, the past-week back-fill, news,
 * contacts, classes and exam results. One server runs for the whole file, and its state is reset
 * before each test, so what one test queues, acknowledges or removes does not reach the next.
 * Requests go through the shared `api` helper, or through plain `fetch` where parameters travel in
 * the query or the raw body matters. Some tests also reach into `server.state` directly, to plant
 * a message, age it, or read what a request recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queueForPull, serviceTime, type MailItem } from '../mailbox';
import type { DevServer } from '../server';
import { mainApi, startQuietServer } from '../server.testkit';
import { freeLoopbackHost } from '../freeHost';

// An address of its own, so that runs side by side don't meet on the fixed ports.
const HOST = await freeLoopbackHost();
/**
 * These ids must match the seeded accounts, since the expected contact lists, classes and messages
 * below depend on them. 999999 stands for a user with no account throughout.
 */
const PRINCIPAL = 2001;
const GRADE_LEADER = 2003;
const TEACHER = 2004;
const SUBJECT_TEACHER = 2005;
const PARENT = 2006;
const OTHER_PARENT = 2007;
const SERVICE_STAFF = 2009;

let server: DevServer;
let api: ReturnType<typeof mainApi>;

// The order matters: the api helper is built from the running server.
beforeAll(async () => {
  server = await startQuietServer(HOST);
  api = mainApi(server);
});
afterAll(() => server.stop());
// The promise is returned, so a test starts only after the reset has finished.
beforeEach(() => api.reset());

/**
 * `userid` is unknown because a refused pull echoes whatever id was sent, even a missing one or
 * plain text.
 */
type Batch = { receMge: { cflag: string; messlits: MailItem[] }; userid: unknown };

/**
 * Pulling does not remove anything from the queue; only a receipt does. The handler looks at
 * `userID` alone, so the fixed role has no effect on the result.
 */
const pull = async (userID: unknown) =>
  (await api.post('/app/queryMsg', { userID, roleID: 7 })).data as Batch;

/**
 * Queues a message straight into the server's mailbox, without a send request. The object returned
 * is the very one queued, so a test can later find its delivery entry by identity.
 */
function chatTo(userid: number, msgid: string): MailItem {
  const item: MailItem = {
    userid: TEACHER,
    name: '陈静',
    identify: '班主任',
    datetime: serviceTime(),
    content: 'hello',
    retfg: '1',
    msgid,
    sendboxID: 0,
    recCountXx: 0,
    readCountXx: 0,
    sendCountAll: 0,
    messtype: 6,
    attachment: '',
  };
  queueForPull(server.state, userid, item);
  return item;
}

describe('the message pull and receipts', () => {
  it('answers the seeded waiting messages of several kinds, in the shape the app checks', async () => {
    const batch = await pull(OTHER_PARENT);
    expect(batch.receMge.cflag).toBe('true');
    expect(batch.userid).toBe(OTHER_PARENT);
    // The default sort compares as text, which gives the right order here only because these kinds
    // are single digits.
    expect(batch.receMge.messlits.map((m) => m.messtype).sort()).toEqual([2, 5, 6, 9]);
    for (const m of batch.receMge.messlits) {
      expect(m.datetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(m.msgid).toMatch(/^m\d+$/);
    }
  });

  it('keeps a message waiting until its receipt, and drops only the acknowledged one', async () => {
    // This parent has nothing waiting after a reset, so the ids pulled can be compared exactly.
    const a = chatTo(PARENT, 'x1');
    chatTo(PARENT, 'x2');
    expect((await pull(PARENT)).receMge.messlits.map((m) => m.msgid)).toEqual(['x1', 'x2']);
    // A second pull still brings both messages, which shows that being pulled does not count as
    // being received.
    expect((await pull(PARENT)).receMge.messlits).toHaveLength(2);

    const receipt = await api.post('/app/successMsg', {
      receiver: PARENT,
      msgid: a.msgid,
      sendboxID: 0,
    });
    expect(receipt).toMatchObject({ status: 200, data: { code: 200 } });
    expect((await pull(PARENT)).receMge.messlits.map((m) => m.msgid)).toEqual(['x2']);
    expect(server.state.mail.receipts).toMatchObject([
      { receiver: PARENT, msgid: 'x1', sendboxID: 0 },
    ]);
  });

  // None of these ids leads to an account, so the pull ends in a refused batch. The refusal is
  // carried by `cflag` in the body.
  it.each([
    ['another user’s id', 999999],
    ['no id', undefined],
    ['an id that is no number', 'abc'],
  ])('refuses a pull for %s', async (_case, userID) => {
    expect((await pull(userID)).receMge.cflag).toBe('false');
  });

  it('counts receipts and read reports of a sent batch', async () => {
    const counts = async () => (await api.post('/app/queryMessagecount', { sendboxID: 9001 })).data;
    expect(await counts()).toEqual({ sendboxID: 9001, recCountXx: 0, readCountXx: 0 });
    // Four receipts from three different receivers end as a count of 2: the repeated one from the
    // same parent adds nothing, and neither does every other receiver.
    for (const receiver of [PARENT, SUBJECT_TEACHER, PARENT, OTHER_PARENT]) {
      await api.post('/app/successMsg', { receiver, msgid: 'n', sendboxID: 9001 });
    }
    // A read report names only the batch, not the reader, so repeats cannot be told apart. Four
    // reports in total still give 2.
    await api.post('/app/readMsg', { sendboxID: 9001 });
    // Read reports beyond the addressees do not count.
    for (let i = 0; i < 3; i++) await api.post('/app/readMsg', { sendboxID: 9001 });
    expect(await counts()).toEqual({ sendboxID: 9001, recCountXx: 2, readCountXx: 2 });
    // A batch for which nothing was reported answers zeros under the id asked for, not an error.
    expect((await api.post('/app/queryMessagecount', { sendboxID: 1 })).data).toEqual({
      sendboxID: 1,
      recCountXx: 0,
      readCountXx: 0,
    });
  });

  it('records the info drop of a message', async () => {
    // The query decodes `m%201` to `m 1`, so the recorded id shows that the decoded text is what
    // gets stored.
    const res = await api.get('/sendApp/delectInfoByMsgId?msgid=m%201');
    expect(res.status).toBe(200);
    expect(server.state.mail.droppedInfo).toEqual(['m 1']);
  });

  // The queue holds the id as text, while the receipt carries it as a JSON number. The route turns
  // the number back into text before matching; without that the message would stay waiting.
  it('takes a receipt whose message id came as a number', async () => {
    chatTo(PARENT, '1714550400000');
    await api.post('/app/successMsg', { receiver: PARENT, msgid: 1714550400000, sendboxID: 0 });
    expect((await pull(PARENT)).receMge.messlits).toEqual([]);
  });

  // In turn: a receipt without its receiver, a read report without a batch, and a count request
  // whose batch id is not a number.
  it.each([
    ['/app/successMsg', { msgid: 'x' }],
    ['/app/readMsg', {}],
    ['/app/queryMessagecount', { sendboxID: 'x' }],
  ])('answers 400 to %s without its ids', async (path, body) => {
    expect((await api.post(path, body)).status).toBe(400);
  });
});

describe('the past-week back-fill', () => {
  // Returns the raw text instead of calling `res.json()`, which would undo one of the two JSON
  // layers the tests want to see.
  const week = async (userId: unknown) => {
    const res = await fetch(
      `${server.urls.main}/sendApp/queryReadweekInfo?userId=${String(userId)}&roleId=7`,
      { method: 'POST' },
    );
    const text = await res.text();
    return { type: res.headers.get('content-type'), text };
  };

  it('answers the week’s messages, acknowledged or not, as JSON text inside the JSON body', async () => {
    chatTo(PARENT, 'fresh');
    const { type, text } = await week(PARENT);
    expect(type).toMatch(/^application\/json/);
    const inner = JSON.parse(text) as unknown;
    // The first parse must yield a string and only the second the batch. A body encoded once would
    // fail here.
    expect(typeof inner).toBe('string');
    const batch = JSON.parse(inner as string) as Batch;
    expect(batch.userid).toBe(PARENT);
    expect(batch.receMge.cflag).toBe('true');
    const kinds = batch.receMge.messlits.map((m) => m.messtype);
    // The same parent's waiting queue starts empty, yet all these kinds come back, so the
    // back-fill does not depend on what is still unacknowledged. The set ignores repeats, such as
    // the fresh chat of kind 6.
    expect(new Set(kinds)).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 10]));
    // The newest message comes last.
    expect(batch.receMge.messlits.at(-1)!.msgid).toBe('fresh');
  });

  it('leaves out what was sent more than a week ago', async () => {
    const item = chatTo(PARENT, 'old');
    // `find` compares by identity, which works because the delivery entry keeps the same object
    // that `chatTo` returned.
    const entry = server.state.mail.delivered.get(PARENT)!.find((d) => d.item === item)!;
    // Moves the delivery back by eight days in milliseconds, one day past the limit. The message's
    // own `datetime` stays at now, so its age must be judged by `at`.
    entry.at -= 8 * 86_400_000;
    const batch = JSON.parse(JSON.parse((await week(PARENT)).text) as string) as Batch;
    expect(batch.receMge.messlits.map((m) => m.msgid)).not.toContain('old');
  });

  // The refusal needs both parses too, so the app can read either answer in the same way.
  it('refuses an unknown user inside the same encoding', async () => {
    const batch = JSON.parse(JSON.parse((await week(999999)).text) as string) as Batch;
    expect(batch.receMge.cflag).toBe('false');
  });
});

describe('the news pull', () => {
  type News = { newsRes: { newsflag: string; news: Record<string, unknown>[] }; userid: unknown };
  // `online` is the id of the newest group the caller already has; 0 asks for all of the groups.
  const news = async (userID: unknown, online: number) =>
    (await api.post('/app/queryNewsMsg', { userID, roleID: 4, online })).data as News;

  it('answers every article of the groups newer than the one given, group by group', async () => {
    const all = await news(TEACHER, 0);
    expect(all.userid).toBe(TEACHER);
    expect(all.newsRes.news.map((n) => [n.groupid, n.paixunum, n.userType])).toEqual([
      [497, 1, 10],
      [498, 1, 11],
      [498, 2, 11],
      [498, 3, 11],
      [499, 1, 10],
      [500, 1, 10],
      [500, 2, 10],
      [501, 1, 10],
      [501, 2, 10],
      [502, 1, 11],
      [503, 1, 10],
      [503, 2, 10],
      [503, 3, 10],
    ]);
    // Index 7 is the eighth row above, the first article of group 501.
    expect(all.newsRes.news[7]).toMatchObject({
      Newsid: 50101,
      title: '春季运动会圆满落幕',
      name: 'Tamvo校园新闻',
      sendtime: expect.stringMatching(/^\d{4}-\d\d-\d\d 09:00:00$/),
    });
    // The comparison is strict: 502 leaves only the three articles of group 503, and 503 leaves
    // none.
    expect((await news(TEACHER, 502)).newsRes.news.map((n) => n.groupid)).toEqual([503, 503, 503]);
    expect((await news(TEACHER, 503)).newsRes.news).toEqual([]);
  });

  it('refuses an unknown user', async () => {
    expect((await news(999999, 0)).newsRes.newsflag).toBe('false');
  });
});

describe('contacts, details and classes', () => {
  // A refused answer may come without `contactlits`, and a contact without a head picture has no
  // `headPath`.
  type Contact = { userid: number; uname: string; identify: string; headPath?: string };
  const contacts = async (userID: number) => {
    const data = (await api.post('/app/queryContact', { userID, roleID: 7 })).data as {
      conts: { cflag: string; contactlits?: Contact[] };
    };
    return data.conts;
  };
  // Sorted by number, because the default text order would put 4 after 2009.
  const ids = async (userID: number) =>
    (await contacts(userID)).contactlits!.map((c) => c.userid).sort((a, b) => a - b);

  // No list contains the user who asks, and account 4 appears in each. The class teacher sees
  // parent 2006 but not 2007, while the grade leader sees 2007 but not 2006.
  it.each([
    [
      'a parent: the child’s teachers, the leaders and the service',
      PARENT,
      [4, 2001, 2002, 2004, 2005],
    ],
    [
      'a class teacher: the staff and the parents of the class',
      TEACHER,
      [4, 2001, 2002, 2003, 2005, 2006, 2008, 2009],
    ],
    ['the principal: everyone', PRINCIPAL, [4, 2002, 2003, 2004, 2005, 2006, 2007, 2008, 2009]],
    [
      'a grade leader with another class',
      GRADE_LEADER,
      [4, 2001, 2002, 2004, 2005, 2007, 2008, 2009],
    ],
    [
      'customer service: everyone',
      SERVICE_STAFF,
      [4, 2001, 2002, 2003, 2004, 2005, 2006, 2007, 2008],
    ],
  ])('lists for %s', async (_case, uid, expected) => {
    expect(await ids(uid)).toEqual(expected);
  });

  // Three forms of head path are covered: a full address on the image server, a bare number passed
  // on as it is, and none at all.
  it('gives head paths as the app reads them, and a parent’s identity by the child', async () => {
    const list = (await contacts(TEACHER)).contactlits!;
    const byId = new Map(list.map((c) => [c.userid, c]));
    expect(byId.get(2006)).toMatchObject({
      uname: '赵小宇家长',
      identify: '赵小宇家长',
      headPath: `${server.urls.image}/head/2006S.png`,
    });
    expect(byId.get(2005)!.headPath).toBe('12');
    expect(byId.get(4)).toMatchObject({ uname: 'Tamvo客服', upperCase: 'T' });
    expect(byId.get(4)!.headPath).toBeUndefined();
  });

  // The teacher still sees 2005 after the parent removes that contact, so the removal is kept per
  // user and not on the account.
  it('removes a contact for that user only, until a reset', async () => {
    const res = await fetch(
      `${server.urls.main}/Correspondence/deleteContactPersonUserID?userid=${PARENT}&ruserid=2005`,
      { method: 'POST' },
    );
    expect(res.status).toBe(200);
    expect(await ids(PARENT)).not.toContain(2005);
    expect(await ids(TEACHER)).toContain(2005);
    await api.reset();
    expect(await ids(PARENT)).toContain(2005);
  });

  // The ids are separated by encoded commas. Answers follow the order asked, 2004 before 4, and an
  // unknown id is left out without failing the rest.
  it('answers the details of the listed ids that it knows', async () => {
    const res = await fetch(`${server.urls.main}/queryUserinfoXQAll?userID=2004%2C4%2C999999`, {
      method: 'POST',
    });
    const details = (await res.json()) as Record<string, unknown>[];
    expect(details.map((d) => d.userid)).toEqual([2004, 4]);
    expect(details[0]).toMatchObject({
      userName: '陈静',
      phone: '13800000004',
      roleName: '班主任',
      schoolclassid: 100101,
      schoolname: 'Tamvo实验小学',
      onOff: 1,
    });
  });

  it('gives the service state the one way the single details give it', async () => {
    const res = await fetch(`${server.urls.main}/queryUserinfoXQAll?userID=2004%2C2005`, {
      method: 'POST',
    });
    const bulk = (await res.json()) as { userid: number; onOff: number }[];
    for (const { userid, onOff } of bulk) {
      const single = (await (
        await fetch(`${server.urls.main}/query/queryUserinfoXQ?uid=${userid}`)
      ).json()) as { onOff: number };
      // The id is compared along with the state so that a failure shows which user differs.
      expect([userid, onOff]).toEqual([userid, single.onOff]);
    }
    // Fixes the actual values as well: the loop alone would pass on an empty answer, or if both
    // routes gave the same wrong state.
    expect(bulk.map((d) => d.onOff)).toEqual([1, 0]);
  });

  // Added families are numbered from 1 and get the id 500000 plus their number, so 2000 of them
  // end at 502000. The next id, 502001, has no details and is left out.
  it('gives a user as many more families as a test asks, each with its details, until a reset', async () => {
    const added = await fetch(`${server.urls.main}/__dev/contacts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: TEACHER, families: 2000 }),
    });
    expect(added.status).toBe(200);
    const list = (await contacts(TEACHER)).contactlits!;
    // The 8 are the teacher's seeded contacts from the table above; the added families follow
    // them.
    expect(list).toHaveLength(8 + 2000);
    expect(list.at(-1)).toEqual({
      userid: 502000,
      uname: '家长2000',
      identify: '家长',
      upperCase: 'X',
    });
    expect(await ids(PARENT)).not.toContain(500001);
    const res = await fetch(
      `${server.urls.main}/queryUserinfoXQAll?userID=500001%2C502000%2C502001`,
      {
        method: 'POST',
      },
    );
    const details = (await res.json()) as Record<string, unknown>[];
    expect(details.map((d) => [d.userid, d.userName, d.phone])).toEqual([
      [500001, '家长1', '13700000001'],
      [502000, '家长2000', '13700002000'],
    ]);
    await api.reset();
    expect(await contacts(TEACHER)).toMatchObject({ contactlits: { length: 8 } });
  });

  // An unknown user, a negative count, a fraction and a count above the limit are each refused,
  // while the 2000 of the previous test are accepted.
  it.each([
    [{ uid: 999999, families: 10 }],
    [{ uid: TEACHER, families: -1 }],
    [{ uid: TEACHER, families: 1.5 }],
    [{ uid: TEACHER, families: 10_001 }],
  ])('refuses to add families for %j', async (body) => {
    const res = await fetch(`${server.urls.main}/__dev/contacts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });

  it('refuses the contacts of an unknown user', async () => {
    expect((await contacts(999999)).cflag).toBe('false');
  });

  it.each([
    [PRINCIPAL, [100101, 100102, 100201]],
    [TEACHER, [100101]],
    [PARENT, [100101]],
  ])('lists the classes of %i', async (userID, classes) => {
    const data = (await api.post('/app/queryClasses', { userID, roleID: 1 })).data as {
      classres: { classflag: string; schoolclasses: { classid: number }[] };
    };
    expect(data.classres.classflag).toBe('true');
    expect(data.classres.schoolclasses.map((c) => c.classid)).toEqual(classes);
  });
});

describe('exam kinds and level results', () => {
  // Parses the text itself, since an answer may be a bare number and not an object.
  const post = async (path: string) => {
    const res = await fetch(`${server.urls.main}${path}`, { method: 'POST' });
    return JSON.parse(await res.text()) as unknown;
  };

  // `toBe` also checks the type, so a quoted number would fail.
  it.each([
    [801, 1],
    [78, 0],
    [79, 2],
    [12345, 2],
  ])('answers exam %i with the bare number %i', async (examId, kind) => {
    expect(await post(`/scoreAnalyse/queryIsScoreExam?examId=${examId}`)).toBe(kind);
  });

  it('answers a pupil’s scores on the web app server, or a failure for one without any', async () => {
    expect(await post('/webapp/AppQueryController/queryExamScore?examId=802&userId=3001')).toEqual({
      return_code: 'SUCCESS',
      list: [
        { subject: '语文', score: 90 },
        { subject: '数学', score: 95 },
        { subject: '英语', score: 87 },
      ],
    });
    expect(await post('/webapp/AppQueryController/queryExamScore?examId=78&userId=3001')).toEqual({
      return_code: 'FAIL',
      list: [],
    });
  });

  // Only `userid` decides the answer here; the route does not check the token or the message id.
  it.each([
    [PARENT, 200],
    [999999, 400],
  ])('answers the offline push request of user %i with %i', async (userid, status) => {
    const res = await api.get(`/sendApp/appSendJiGuang?token=t&userid=${userid}&msgid=m1`);
    expect(res.status).toBe(status);
  });

  // Level results are pairs of subject and level, unlike the score list above, which holds
  // objects.
  it('answers a pupil’s level results, or a failure for one without any', async () => {
    expect(await post('/scoreAnalyse/queryGradeExamScore?examId=78&stuId=3001')).toEqual({
      return_code: 'SUCCESS',
      list: [
        ['语文', 'A'],
        ['数学', 'A+'],
      ],
    });
    expect(await post('/scoreAnalyse/queryGradeExamScore?examId=78&stuId=3004')).toMatchObject({
      return_code: 'FAIL',
    });
  });
});
