/*
 * Drives the homework routes of a running dev server from end to end: assigning, listing, editing,
 * handing in, commenting, reminding, and acting for a teacher of another school. Requests mostly
 * go through `ask`, which encodes them as the app does; the effect is then read back with
 * `snapshot` or `work`, and waiting mail straight from `server.state`. One server serves the whole
 * file and is reset before each test. Tests pick seeded homework by its traits, so the seed must
 * hold a match for every search.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freeLoopbackHost } from '../freeHost';
import { fetchHomework, HOMEWORK_MESSTYPE, type HomeworkView } from '../homeworkViews';
import { waitingFor } from '../mailbox';
import type { DevServer } from '../server';
import {
  closeSockets,
  mainApi,
  replyOf,
  socketQuery,
  startQuietServer,
  TestSocket,
  until,
} from '../server.testkit';
import { SEED_IMAGES_DIR } from '../statics';

let server: DevServer;
let api: ReturnType<typeof mainApi>;
beforeAll(async () => {
  server = await startQuietServer(await freeLoopbackHost(), { mainPort: 0, imagePort: 0 });
  api = mainApi(server);
});
afterAll(() => server.stop());
// Several tests add or delete homework. Without the reset, counts such as the 14 rows of teacher
// 2004 would depend on which tests ran before.
beforeEach(() => api.reset());

/**
 * Query fields that `ask` encodes twice; the others, such as attachment or receivers, are encoded
 * once. A further free text field has to be added here.
 */
const FREE_TEXT = ['textarea', 'courseName', 'className'];

/** As the app asks: every value in the query, free text encoded twice, an empty body. */
/** A refusal comes as the service's answer, `msg` 0 over HTTP 200, not as an HTTP error. */
const REFUSED = [200, 0];
/**
 * Takes status and `msg` together, so one comparison with `REFUSED` checks both. A null body gives
 * undefined and not a crash.
 */
const refusal = (res: { status: number; data: unknown }) => [
  res.status,
  (res.data as { msg?: unknown } | null)?.msg,
];

/**
 * `encodedOnce` names free text fields that are to get a single encoding after all, for requests
 * that must fail.
 */
async function ask(
  path: string,
  query: Record<string, string | number>,
  method = 'POST',
  encodedOnce: readonly string[] = [],
) {
  const qs = Object.entries(query)
    .map(([k, v]) => {
      // An `&` becomes %26 and, encoded again, %2526. Reading the query undoes one layer, and the
      // service has to undo the other itself.
      const once = encodeURIComponent(String(v));
      const twice = FREE_TEXT.includes(k) && !encodedOnce.includes(k);
      return `${k}=${twice ? encodeURIComponent(once) : once}`;
    })
    .join('&');
  return replyOf(await fetch(`${server.urls.main}${path}?${qs}`, { method }));
}

/**
 * Fetched anew on each call. A homework held from an earlier call doesn't change with later
 * requests, so tests must fetch again to see an effect.
 */
const snapshot = () => fetchHomework(server.urls.main);
/**
 * Ids come as numbers or as texts from loosely typed rows, hence `Number`. An unknown id gives
 * undefined despite the `!`, and the test then fails at its next check.
 */
const work = async (id: unknown) => (await snapshot()).find((w) => w.id === Number(id))!;
type Row = Record<string, unknown>;

/** A file uploaded as the app does; answers the path as the upload answer gives it. */
async function upload(name: string, type: string, bytes: Buffer): Promise<string> {
  const form = new FormData();
  form.append('name', 'work');
  form.append('type', '3');
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  // Goes to the web app's address and not to the main one. No content type is set by hand, because
  // `fetch` has to write the multipart boundary into it.
  const res = await fetch(`${server.urls.webapp}/ajaxUpload`, { method: 'POST', body: form });
  const answer = (await res.json()) as { data: { fileList: { path: string }[] } };
  return answer.data.fileList[0]!.path;
}

/**
 * Used in two ways: its bytes are read from the seed folder for a new upload, and its path is
 * named as a file the image server already has.
 */
const SEEDED_VOICE = 'work/2026/1/6/3work2026010608150000012.mp3';
/**
 * Characters that a missing or surplus decoding would spoil, together with a line break and outer
 * spaces that trimming would lose. A decoding too many fails on the bare percent signs.
 */
const TEXTS = ['&#+%=', '作业：读课文\n第二段 50%+', ' a b '];

describe('assigning homework', () => {
  it.each(TEXTS)('keeps the text %j unchanged through both decodings', async (text) => {
    const { data } = await ask('/app/addwork', {
      userid: 2004,
      CourseNum: 1,
      objid: '100101',
      sign: 0,
      signature: 1,
      textarea: text,
      workflag: 0,
      TMV_SOURCE: 3,
      courseName: '语文&+',
      count: 2,
      inputer: 2004,
    });
    const id = (data as { id: number }).id;
    const stored = await work(id);
    expect(stored).toMatchObject({ content: text, courseName: '语文&+', flag: 3, count: 2 });
    const detail = (await ask('/app/queryTeaWorkInfo', { workId: id })).data as Row;
    expect(detail.content).toBe(text);
    // This one is a GET and answers plain text, so the homework's words must stand in it without
    // any escaping.
    const share = await ask(
      '/fenxiang.html',
      { workId: id, groupFlag: 0, className: '一年级1班 ' },
      'GET',
    );
    expect(share.type).toMatch(/^text\/plain/);
    expect(share.data).toContain(text);
    expect(share.data).toContain('一年级1班');
  });

  it('stores chosen pupils with the paths in answer order, and tells the parents', async () => {
    // The seeded clip's bytes under a new name. Its leading 3 comes back as the duration in the
    // last check.
    const voice = await upload(
      '3work2026122810000000011.mp3',
      'audio/mp3',
      await readFile(join(SEED_IMAGES_DIR, SEEDED_VOICE)),
    );
    // The upload answer has "\" between folders; the app turns them into "/".
    expect(voice).toContain('\\');
    // A picture the image server already has, named by its full address, beside the new upload,
    // which is named by its path.
    const kept = `${server.urls.image}/work/2026/1/5/work20260105093200000S.jpg`;
    // The receivers are two accounts joined by `_`. Each attachment ends with a comma, which
    // leaves an empty last part; just two media are expected, so that part must not become a
    // third.
    const { data } = await ask('/app/addwork', {
      userid: 2004,
      CourseNum: 2,
      objid: '2006_2101',
      sign: 1,
      signature: 0,
      textarea: '口算',
      workflag: 0,
      TMV_SOURCE: 2,
      courseName: '数学',
      count: 2,
      inputer: 2009,
      attachment: `${voice.split('\\').join('/')},${kept},`,
    });
    // `userid` is stored as the teacher and `inputer` apart from it, so the one who typed a
    // homework can differ from the one it belongs to.
    const stored = await work((data as { id: number }).id);
    expect(stored).toMatchObject({ workflag: 0, count: 2, inputer: 2009, teacher: 2004 });
    // Checks type and order at once: the clip is type 2, the picture type 1, in the order they
    // were sent.
    expect(stored.media.map((m) => [m.typeId, m.src])).toEqual([
      [2, voice.split('\\').join('/')],
      [1, kept],
    ]);
    // The listed family 2101 stands for its pupil 3002.
    expect(stored.statuses.map((s) => s.pupil)).toEqual([3001, 3002]);
    // Filtered by message type, since other mail may be waiting for this parent too; the newest
    // stands last. Its text is the subject, 作业： and the homework's words.
    const mail = waitingFor(server.state, 2006).filter((m) => m.messtype === HOMEWORK_MESSTYPE);
    expect(mail.at(-1)).toMatchObject({ userid: 2004, content: '数学作业：口算' });
    // The clip's length comes from its name.
    const detail = (await ask('/app/queryTeaWorkInfo', { workId: stored.id })).data as {
      attachmentList: Row[];
    };
    expect(detail.attachmentList[0]).toMatchObject({ typeId: 2, duration: 3 });
  });

  // Each row changes one field of a request that is otherwise in order, so the refusal can be put
  // down to that field.
  it.each([
    ['a teacher without the right', { userid: 2002 }],
    ['nobody reached', { objid: '999999' }],
    ['a staff member among the pupils', { objid: '2006_2003' }],
    ['a file the service does not keep', { attachment: 'http://elsewhere.example/x.jpg,' }],
    ['a path outside the image server', { attachment: '../../etc/passwd,' }],
    ['text whose second decoding fails', { textarea: '%E4%B8' }],
  ])('refuses %s', async (_name, change) => {
    // The plain 'x' looks the same encoded once or twice, so the single encoding used below
    // matters for the last row alone. There, reading the query gives back %E4%B8, and decoding
    // that once more fails, as it is an unfinished UTF-8 sequence.
    const query: Record<string, string | number> = {
      userid: 2004,
      CourseNum: 1,
      objid: '100101',
      sign: 0,
      signature: 0,
      textarea: 'x',
      workflag: 0,
      TMV_SOURCE: 2,
      courseName: '语文',
      count: 2,
      inputer: 2004,
      ...change,
    };
    // Compared with the count afterwards, to show that a refused request leaves no homework
    // behind.
    const before = (await snapshot()).length;
    // A text the app encoded once only: its second decoding fails.
    const res = await ask('/app/addwork', query, 'POST', ['textarea']);
    expect(refusal(res)).toEqual(REFUSED);
    expect((await snapshot()).length).toBe(before);
  });
});

describe('the teacher’s list', () => {
  it('pages 10 rows newest first, then the empty text', async () => {
    const page = async (pageNo: number) =>
      (await ask('/app/queryWorkList', { userid: 2004, roleid: 4, pageNo, pageSize: 10 })).data;
    const first = (await page(1)) as Row[];
    const second = (await page(2)) as Row[];
    // The seed gives this teacher 14 homework, so page 1 is full, page 2 holds the remaining 4,
    // and page 3 lies past the end.
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(4);
    expect(await page(3)).toBe('');
    const times = [...first, ...second].map((r) => String(r.inputTime));
    // Both pages are joined first, so the order must also hold across the page break. Only the
    // times are compared, so rows with equal times may stand either way round.
    expect([...times].sort().reverse()).toEqual(times);
  });

  // 1 means the user may assign homework. 2006 is a parent, and 2201 a teacher of the other
  // school, who has the right there.
  it.each([
    [2004, 1],
    [2002, 0],
    [2006, 0],
    [2201, 1],
  ])('answers the right of %i with msg %i', async (userid, msg) => {
    expect((await ask('/app/check', { userid })).data).toEqual({ msg });
  });

  it('refuses to delete a homework someone opened, and deletes one nobody did', async () => {
    // Both are picked before anything is deleted. Untouched means that no pupil has read, signed
    // or handed in.
    const looked = (await snapshot()).find((w) => w.statuses.some((s) => s.readTime))!;
    const untouched = (await snapshot()).find((w) =>
      w.statuses.every((s) => !s.readTime && !s.signTime && !s.completeTime),
    )!;
    // The numbers of the two requests run opposite ways: the check answers 1 for an opened
    // homework and 2 for an unopened one, while the deletion answers 2 when refused and 1 when
    // done.
    expect((await ask('/app/queryCheckWorkstatus', { workId: looked.id })).data).toEqual({
      msg: 1,
    });
    expect((await ask('/app/queryCheckWorkstatus', { workId: untouched.id })).data).toEqual({
      msg: 2,
    });
    expect((await ask('/app/deleteWork', { workId: looked.id })).data).toEqual({ msg: 2 });
    expect((await ask('/app/deleteWork', { workId: untouched.id })).data).toEqual({ msg: 1 });
    const left = (await snapshot()).map((w) => w.id);
    expect(left).toContain(looked.id);
    expect(left).not.toContain(untouched.id);
  });

  it('gives one subject list for both requests, with icons on the image server', async () => {
    const a = (await ask('/app/queryTeaCourseStr', { userid: 2004 })).data as Row[];
    const b = (await ask('/app/querykemu', { userid: 2004 })).data;
    expect(a.map((c) => c.CourseName)).toEqual(['语文', '数学']);
    // Compared row by row, so the order of the subjects must agree as well.
    expect(b).toEqual(a);
    const icon = await fetch(String(a[0]!.kemuImg));
    expect(icon.status).toBe(200);
  });
});

describe('seeded homework pictures', () => {
  it('are served in their large variant as well as the small one', async () => {
    // Read as text and not parsed, so that picture paths are found wherever they stand in the
    // seed; the set drops repeats.
    const seed = await readFile(join(SEED_IMAGES_DIR, '../homework.json'), 'utf8');
    const small = [...new Set(seed.match(/work\/[\w/]+S\.jpg/g))];
    // Without this, a pattern that finds nothing would let the loop below pass with no picture
    // checked.
    expect(small.length).toBeGreaterThan(0);
    for (const path of small) {
      for (const variant of [path, path.replace(/S\.jpg$/, 'L.jpg')]) {
        const res = await fetch(`${server.urls.image}/${variant}`);
        // The path stands on both sides so that a failure names the picture.
        expect([variant, res.status]).toEqual([variant, 200]);
      }
    }
  });
});

describe('editing homework', () => {
  // Three media are needed so that one can be left out of an edit. Nobody may have read or signed
  // it yet, because the switches are fixed after that.
  const untouchedWithMedia = async () =>
    (await snapshot()).find(
      (w) =>
        w.media.length === 3 && w.statuses.every((s) => !s.readTime && !s.signTime) && w.flag !== 1,
    )!;

  it('keeps kept addresses and upload paths as one file, and clears media without attachment', async () => {
    const w = await untouchedWithMedia();
    // The middle one is skipped, so the saved list also shows that a file not named again is
    // dropped.
    const [first, , third] = w.media;
    // One kept address as the app was given it, one as an upload answers it.
    const attachment = `${first!.src},${third!.src.replace(`${server.urls.image}/`, '').split('/').join('\\')},`;
    const saved = await ask('/app/updatework', {
      workId: w.id,
      textarea: '改过的 &=',
      userid: 2004,
      TMV_SOURCE: 2,
      sign: 1,
      signature: 0,
      attachment,
    });
    expect(saved.data).toEqual({ msg: 1 });
    const after = await work(w.id);
    // Compared by path, where the full address and the form with backslashes must come out alike,
    // in the order sent.
    expect(after.media.map((m) => m.path)).toEqual([first!.path, third!.path]);
    expect(after).toMatchObject({ content: '改过的 &=', sign: 1, signature: 0 });

    // No attachment field at all this time. An edit replaces the whole media list, so whatever is
    // to stay must be sent again.
    await ask('/app/updatework', {
      workId: w.id,
      textarea: '只有文字',
      simg: '',
      userid: 2004,
      TMV_SOURCE: 2,
      sign: 0,
      signature: 0,
    });
    expect((await work(w.id)).media).toEqual([]);
  });

  it('keeps the switches once a parent has looked, and refuses another teacher', async () => {
    const looked = (await snapshot()).find(
      (w) => w.flag !== 1 && w.statuses.some((s) => s.readTime),
    )!;
    // `1 - x` turns 0 into 1 and 1 into 0, so both switches are asked to change, whatever the
    // seeded homework has.
    const edit = (userid: number) =>
      ask('/app/updatework', {
        workId: looked.id,
        textarea: 't',
        simg: '',
        userid,
        TMV_SOURCE: 2,
        sign: 1 - looked.sign,
        signature: 1 - looked.signature,
      });
    expect(refusal(await edit(2003))).toEqual(REFUSED);
    // The edit as a whole succeeds; the wish to change the switches is passed over without an
    // error, which the next check shows.
    expect((await edit(2004)).data).toEqual({ msg: 1 });
    expect(await work(looked.id)).toMatchObject({
      sign: looked.sign,
      signature: looked.signature,
    });
  });

  it('gives the old pictures of an old-version homework in kemuImg', async () => {
    // The two old pictures come in one text joined by a comma. A trailing comma would make three
    // parts and fail the check.
    const old = (await snapshot()).find((w) => w.oldPictures.length > 0)!;
    const detail = (await ask('/app/selectWorkInfo', { workId: old.id })).data as Row;
    expect(String(detail.kemuImg).split(',')).toHaveLength(2);
    expect(String(detail.kemuImg)).toMatch(/^http/);
  });
});

describe('the parent’s side', () => {
  // Role 7 asks from the family's side, and `userid` is then the pupil's id, not the parent's.
  // Just the first ten rows are fetched, so an unread one must be among them.
  const parentRows = async (userid: number) =>
    (await ask('/app/queryWorkList', { userid, roleid: 7, pageNo: 1, pageSize: 10 })).data as Row[];

  it('lists the pupil’s homework with its times, and reading and signing set them', async () => {
    const rows = await parentRows(3001);
    const unread = Number(rows.find((r) => r.readTime === null)!.id);
    // Asked afresh on each call, to compare the badge before and after the reading.
    const count = async () => Number((await ask('/app/queryWorkCount', { userId: 3001 })).data);
    const before = await count();
    expect(
      (await ask('/app/addReadTime', { userId: 3001, workId: unread, TMV_SOURCE: 2 })).data,
    ).toEqual({ msg: 1 });
    expect(await count()).toBe(before - 1);
    const detail = (await ask('/app/queryStuWorkInfo', { workId: unread, userid: 3001 }))
      .data as Row;
    expect(detail.readTime).not.toBeNull();
    // Signing names the `workstatusID`, the row that joins this pupil with this homework, where
    // reading named the two ids apart.
    await ask('/app/addqianshouTime', { workstatusID: Number(detail.workstatusID), TMV_SOURCE: 3 });
    const again = (await ask('/app/queryStuWorkInfo', { workId: unread, userid: 3001 }))
      .data as Row;
    expect(again.signTime).not.toBeNull();
    // Another pupil's homework is not this pupil's.
    expect((await ask('/app/queryStuWorkInfo', { workId: unread, userid: 3003 })).data).toBe('');
  });

  it('hands in text and media, sender by platform, and edits keep both as sent', async () => {
    // Needs `signature` 1, which means that an answer is asked for, and a row of pupil 3001 that
    // has none yet.
    const due = (await snapshot()).find(
      (w) => w.signature === 1 && w.statuses.some((s) => s.pupil === 3001 && !s.completeTime),
    )!;
    const status = due.statuses.find((s) => s.pupil === 3001)!;
    const voice = `${server.urls.image}/${SEEDED_VOICE}`;
    // The path is sent with backslashes, as an upload answers it; it must be kept as the full
    // address held in `voice`.
    const handIn = await ask('/app/addworkStu', {
      userid: 3001,
      workstatusID: status.workstatusID,
      TMV_SOURCE: 3,
      textarea: '&=#+ 答案',
      simg: '',
      attachment: `${SEEDED_VOICE.split('/').join('\\')},`,
    });
    expect(handIn.data).toEqual({ msg: 1 });
    let kept = (await work(due.id)).statuses.find((s) => s.pupil === 3001)!;
    expect(kept.completeTime).not.toBeNull();
    // The sender is the `TMV_SOURCE` of the hand-in, here 3.
    expect(kept.answer).toMatchObject({ content: '&=#+ 答案', sender: 3 });
    expect(kept.answer!.media.map((m) => m.src)).toEqual([voice]);

    const record = (await ask('/app/selectStuWork', { workstatusID: status.workstatusID }))
      .data as { completeAttachmentList: Row[]; flag: number };
    expect(record.flag).toBe(3);
    // The kept file goes back as the full address the service gave, beside the bare path of the
    // same file.
    const keptSrc = String(record.completeAttachmentList[0]!.src);
    await ask('/app/updateStuwork', {
      workstatusID: status.workstatusID,
      textarea: '改',
      userid: 3001,
      simg: '',
      attachment: `${keptSrc},${SEEDED_VOICE},`,
    });
    kept = (await work(due.id)).statuses.find((s) => s.pupil === 3001)!;
    // Both forms lead to one path, and it is expected twice: a file named twice is kept twice.
    expect(kept.answer!.media.map((m) => m.path)).toEqual([SEEDED_VOICE, SEEDED_VOICE]);
    // The edit sends no `TMV_SOURCE`, so the sender of the first hand-in must stay.
    expect(kept.answer!.sender).toBe(3);
  });

  // The second column picks the homework: 1 asks for an answer, 0 does not. The last row changes
  // nothing in the request, since the homework itself is the reason for the refusal.
  it.each([
    ['an empty answer', 1, { textarea: '' }],
    ['another pupil', 1, { userid: 3003 }],
    ['a homework that asks for no answer', 0, {}],
  ])('refuses %s', async (_name, signature, change) => {
    const due = (await snapshot()).find(
      (w) =>
        w.signature === signature && w.statuses.some((s) => s.pupil === 3001 && !s.completeTime),
    )!;
    const status = due.statuses.find((s) => s.pupil === 3001)!;
    const res = await ask('/app/addworkStu', {
      userid: 3001,
      workstatusID: status.workstatusID,
      TMV_SOURCE: 2,
      textarea: 'x',
      simg: '',
      ...change,
    });
    expect(refusal(res)).toEqual(REFUSED);
  });

  it('refuses to change an answer once commented', async () => {
    // Flattened over all homework, because the request names the answer by its `workstatusID`
    // alone.
    const commented = (await snapshot())
      .flatMap((w) => w.statuses)
      .find((s) => s.pupil === 3001 && s.comment)!;
    const res = await ask('/app/updateStuwork', {
      workstatusID: commented.workstatusID,
      textarea: 'late',
      userid: 3001,
      simg: '',
    });
    expect(refusal(res)).toEqual(REFUSED);
  });
});

describe('the teacher’s follow-up', () => {
  // `done` and `open` come from two requests and together should cover every pupil of the
  // homework.
  const lists = async (workId: number) => ({
    done: (await ask('/app/queryStuInfo', { workId })).data as Row[],
    open: (await ask('/app/queryNotCountStuInfo', { workId })).data as Row[],
  });

  it('splits the pupils by view mode, with a placeholder row for an empty list', async () => {
    const all = await snapshot();
    // The mode follows from the switches: an answer asked for is 1 whatever `sign` says, a
    // signature alone is 2, and neither is 3, where reading is what counts.
    const cases = [
      [all.find((w) => w.signature === 1)!, 1],
      [all.find((w) => w.signature === 0 && w.sign === 1)!, 2],
      [all.find((w) => w.signature === 0 && w.sign === 0)!, 3],
    ] as const;
    for (const [w, mode] of cases) {
      const { done, open } = await lists(w.id);
      // The time that makes a pupil count as done in this mode. A pupil who has read but not
      // signed is still open in mode 2.
      const key = mode === 1 ? 'completeTime' : mode === 2 ? 'signTime' : 'readTime';
      const doneIds = w.statuses.filter((s) => s[key]).map((s) => s.pupil);
      for (const [rows, ids] of [
        [done, doneIds],
        [open, w.statuses.filter((s) => !s[key]).map((s) => s.pupil)],
      ] as const) {
        if (ids.length === 0) {
          // An empty list comes as one row without a pupil and with count 0, so a reader of these
          // lists must not take its length for the number of pupils.
          expect(rows).toEqual([expect.objectContaining({ userID: null, count: 0 })]);
        } else {
          expect(rows.map((r) => r.userID)).toEqual(ids);
          // Each row carries the length of its whole list, not a number of its own.
          expect(rows.every((r) => r.count === ids.length)).toBe(true);
        }
      }
      // `sign` in these rows is the view mode from 1 to 3 and not the homework's own 0 or 1
      // switch. The placeholder row must carry it too.
      expect(done.every((r) => r.sign === mode)).toBe(true);
    }
  });

  it('reminds one pupil, then all, each row with its own time, and tells the parents', async () => {
    // At least two pupils must be unread and not yet reminded, so that one still has no time after
    // 3001 alone is reminded.
    const w = (await snapshot()).find(
      (x) =>
        x.teacher === 2004 &&
        x.statuses.filter((s) => !s.readTime && !s.remindTime).length >= 2 &&
        x.statuses.some((s) => s.pupil === 3001 && !s.readTime),
    )!;
    // Flag 1 reminds the pupil named in `receivers`; flag 2 reminds everyone still open, and
    // `receivers` stays empty.
    const remind = (flag: number, receivers: string) =>
      ask('/app/insertReminTime', {
        userid: 2004,
        workId: w.id,
        receivers,
        flag,
        courseName: w.courseName,
        TMV_SOURCE: 2,
      });
    const mailBefore = waitingFor(server.state, 2006).length;
    expect((await remind(1, '3001')).data).toEqual({ msg: 1 });
    const open = (await lists(w.id)).open;
    expect(open.find((r) => r.userID === 3001)!.remindTime).not.toBeNull();
    // A single reminder must not put a time on the other pupils' rows.
    expect(open.filter((r) => r.userID !== 3001 && r.remindTime === null).length).toBeGreaterThan(
      0,
    );
    // One reminder adds exactly one message for the parent of 3001.
    expect(waitingFor(server.state, 2006).length).toBe(mailBefore + 1);
    expect((await remind(2, '')).data).toEqual({ msg: 1 });
    expect((await lists(w.id)).open.every((r) => r.remindTime !== null)).toBe(true);
    // 2003 is not the teacher of this homework, so the same request is refused for that user.
    expect(
      refusal(
        await ask('/app/insertReminTime', {
          userid: 2003,
          workId: w.id,
          receivers: '',
          flag: 2,
          courseName: 'x',
          TMV_SOURCE: 2,
        }),
      ),
    ).toEqual(REFUSED);
  });

  it('opens an answer and saves a comment with a line break and markup as text', async () => {
    const w = (await snapshot()).find((x) =>
      x.statuses.some((s) => s.pupil === 3001 && s.completeTime && !s.comment),
    )!;
    // The `id` of a row in this list is the `workstatusID`, which checkWork then takes under the
    // name `workID`.
    const row = (await lists(w.id)).done.find((r) => r.userID === 3001)!;
    const answer = (await ask('/app/checkWork', { workID: Number(row.id), userid: 3001 }))
      .data as Row;
    expect(answer).toMatchObject({ workstatusID: row.id, comment: null });
    // Line break, tags and reserved characters together: the comment must come back exactly as
    // typed, neither escaped nor stripped.
    const comment = '很好\n<b>加油</b> &#+%=';
    await ask('/app/addworkpingyu', { workstatusID: Number(row.id), textarea: comment });
    const after = (await ask('/app/checkWork', { workID: Number(row.id), userid: 3001 }))
      .data as Row;
    expect(after.comment).toBe(comment);
    expect((await lists(w.id)).done.find((r) => r.userID === 3001)!.commentTime).not.toBeNull();
    // Asked for another pupil, the row gives nothing.
    expect((await ask('/app/checkWork', { workID: Number(row.id), userid: 3002 })).data).toBe('');
  });
});

describe('customer service', () => {
  it('lists both schools, the other school’s classes and teacher, and acts for that teacher', async () => {
    // 2009 is the service account and gets both schools; an ordinary teacher gets an empty list
    // and no error.
    const schools = (await api.post('/app/querySchool', { userID: 2009 })).data as Row[];
    expect(schools.map((s) => s.schoolID)).toEqual([1001, 1002]);
    expect((await api.post('/app/querySchool', { userID: 2004 })).data).toEqual([]);
    // `online` names the school whose classes are wanted, here the second one.
    const grades = (
      await api.post('/send/queryObject', { userID: 2009, source: 3, online: 1002, roleID: 6 })
    ).data as { sclist: { schoolClassID: number; count: number }[] }[];
    const schoolClass = grades[0]!.sclist[0]!;
    expect(schoolClass).toMatchObject({ schoolClassID: 200101, count: 2 });
    const teachers = (
      await ask('/app/queryTeac', { schoolID: 1002, objid: schoolClass.schoolClassID })
    ).data as { ulist: Row[] }[];
    const teacher = teachers[0]!.ulist[0]!;
    expect(teacher.userName).toBe('孙丽');
    // The homework pickers ask as the teacher acted for, with the service's own role.
    const own = (
      await api.post('/send/queryObjectNew', {
        userID: teacher.userID,
        source: 2,
        online: 1002,
        roleID: 8,
      })
    ).data;
    // The teacher acted for must see the same grades as the service account did, though asked
    // through another path.
    expect(own).toEqual(grades);
    const persons = (
      await api.post('/send/queryStuOrTecNew', {
        userID: teacher.userID,
        source: 3,
        online: 1002,
        roleID: 8,
        onlyID: '200101',
      })
    ).data as { ulist: Row[] }[];
    // These ids go on into the homework below as its receivers, joined to 3101_3102.
    const pupils = persons[0]!.ulist.map((p) => p.userID);
    expect(pupils).toEqual([3101, 3102]);
    // `userid` is the teacher acted for and `inputer` the service account. The stored homework
    // must keep them apart.
    const { data } = await ask('/app/addwork', {
      userid: Number(teacher.userID),
      CourseNum: 3,
      objid: pupils.join('_'),
      sign: 0,
      signature: 0,
      textarea: 'Read aloud',
      workflag: 0,
      TMV_SOURCE: 2,
      courseName: '英语',
      count: 2,
      inputer: 2009,
    });
    expect(await work((data as { id: number }).id)).toMatchObject({
      teacher: 2201,
      inputer: 2009,
      statuses: [
        expect.objectContaining({ pupil: 3101 }),
        expect.objectContaining({ pupil: 3102 }),
      ],
    });
  });

  it('answers the main school’s grades to the class picker of a teacher acted for', async () => {
    const grades = (
      await api.post('/send/queryObjectNew', { userID: 2004, source: 2, online: 1001, roleID: 8 })
    ).data as { sclist: { schoolClassID: number }[] }[];
    // Only asks that the class is among those listed, whatever else the school has.
    expect(grades.flatMap((g) => g.sclist.map((c) => c.schoolClassID))).toContain(100101);
  });
});

describe('the homework notice', () => {
  it('is pushed to a parent online and waits for the next pull', async () => {
    const query = socketQuery({ loginName: '13900000001', userid: 2006, roleid: 7, onlyid: 'hw1' });
    // Replacing the leading http with ws keeps host and port, and would turn https into wss.
    const socket = await TestSocket.open(
      `${server.urls.main.replace(/^http/, 'ws')}/webSocketServer?${query}`,
    );
    try {
      // Opening the socket does not yet mean that the server counts the parent as online. Without
      // this wait the homework could be assigned too early and the push be missed. Exactly one
      // socket is expected, so none may be left open by an earlier test.
      await until('the socket registered', async () => (await api.sockets()).length === 1);
      const { data } = await ask('/app/addwork', {
        userid: 2004,
        CourseNum: 1,
        objid: '100101',
        sign: 0,
        signature: 0,
        textarea: '背诵',
        workflag: 0,
        TMV_SOURCE: 2,
        courseName: '语文',
        count: 2,
        inputer: 2004,
      });
      // Other frames may arrive on the socket, so it waits for one that contains this word.
      const frame = JSON.parse(await socket.next((t) => t.includes('FMsgtoClient'))) as {
        receMge: { messlits: { messtype: number; content: string; msgid: string }[] };
      };
      const item = frame.receMge.messlits[0]!;
      expect(item).toMatchObject({ messtype: HOMEWORK_MESSTYPE, content: '语文作业：背诵' });
      // The push does not take the message out of the waiting mail: the same `msgid` must still be
      // there for the next pull.
      expect(waitingFor(server.state, 2006).map((m) => m.msgid)).toContain(item.msgid);
      expect(data).toHaveProperty('id');
    } finally {
      // Runs after a failed check too, so that no open socket is left for what follows.
      await closeSockets([socket], api);
    }
  });
});

describe('the seed', () => {
  it('holds what the screens need to show', async () => {
    const all = await snapshot();
    const of2004 = all.filter((w) => w.teacher === 2004);
    // The same rule as the view modes above: answer before signature before reading.
    const mode = (w: HomeworkView) => (w.signature === 1 ? 1 : w.sign === 1 ? 2 : 3);
    // Undefined when the homework was not given to that pupil. `for3001` has such homework
    // filtered out, which is why the `!` in the cases below holds.
    const pupil = (w: HomeworkView, uid: number) => w.statuses.find((s) => s.pupil === uid);
    const for3001 = all.filter((w) => pupil(w, 3001));
    // Each pair is a name and whether the seed has such a homework. A case dropped from the seed
    // would otherwise show as an unclear failure in the tests that search for it.
    const cases: [string, boolean][] = [
      ['14 homework of 2004', of2004.length === 14],
      [
        'a PC rich text with a script',
        of2004.some((w) => w.flag === 1 && /<script/.test(w.content)),
      ],
      ['old pictures', of2004.some((w) => w.oldPictures.length > 0)],
      ...([1, 2, 3] as const).map((t): [string, boolean] => [
        `a medium of type ${t}`,
        of2004.some((w) => w.media.some((m) => m.typeId === t)),
      ]),
      ['one read by all', of2004.some((w) => w.statuses.every((s) => s.readTime))],
      ...([1, 2, 3] as const).map((m): [string, boolean] => [
        `view mode ${m} with an earlier reminder`,
        of2004.some((w) => mode(w) === m && w.statuses.some((s) => s.remindTime)),
      ]),
      ['3001 unread', for3001.some((w) => !pupil(w, 3001)!.readTime)],
      ['3001 to sign', for3001.some((w) => w.sign && !w.signature && !pupil(w, 3001)!.signTime)],
      ['3001 answer due', for3001.some((w) => w.signature && !pupil(w, 3001)!.completeTime)],
      ['3001 both switches', for3001.some((w) => w.sign && w.signature)],
      [
        '3001 handed in a picture, a clip and a video',
        for3001.some(
          (w) =>
            new Set(pupil(w, 3001)!.answer?.media.map((m) => m.typeId)).size === 3 &&
            !pupil(w, 3001)!.comment,
        ),
      ],
      ['3001 commented', for3001.some((w) => pupil(w, 3001)!.comment)],
      ['3001 PC rich text', for3001.some((w) => w.flag === 1)],
      ['3001 old pictures', for3001.some((w) => w.oldPictures.length > 0)],
      ['3003 a PC answer', all.some((w) => pupil(w, 3003)?.answer?.sender === 1)],
    ];
    // Compares the names of the missing cases with an empty list, so one run reports all of them.
    expect(cases.filter(([, ok]) => !ok).map(([name]) => name)).toEqual([]);
    // Every seeded file is there to serve.
    const files = all.flatMap((w) => [
      ...w.media.map((m) => m.src),
      ...w.statuses.flatMap((s) => s.answer?.media.map((m) => m.src) ?? []),
    ]);
    // The set avoids fetching a shared file twice, and `src` as the message names the file that
    // failed.
    for (const src of new Set(files)) expect((await fetch(src)).status, src).toBe(200);
  });
});
