/*
 * Checks the pupil evaluation routes over HTTP against the seeded classes, pupils and groups, and
 * the attachment parser by direct call. One server is shared, with `api.reset()` before each test,
 * so the exact counts and names expected below rest on the seed. Most tests write through one
 * route and read the result back through another, which ties the two together. Reads pass their
 * parameters in the query and most writes pass theirs in the body.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../server';
import { mainApi, startQuietServer } from '../server.testkit';
import { SEED_IMAGES_DIR } from '../statics';
import { mediaOfAttachment } from './pingjia';

let server: DevServer;
let api: ReturnType<typeof mainApi>;
beforeAll(async () => {
  server = await startQuietServer('127.0.0.61', { mainPort: 0, imagePort: 0 });
  api = mainApi(server);
});
afterAll(() => server.stop());
beforeEach(() => api.reset());

/**
 * Builds the address with an encoded query; numbers are turned into text first because
 * URLSearchParams takes strings.
 */
const q = (path: string, query: Record<string, string | number>) =>
  `${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`;

describe('evaluation stand-in', () => {
  it('gives 陈静 both first-year classes, each with at least 12 pupils and a 全班 row', async () => {
    const { data } = await api.post(q('/pingjia/getClass', { userId: 2004 }));
    expect((data as { className: string }[]).map((c) => c.className)).toEqual([
      '一年级1班',
      '一年级2班',
    ]);
    // `count` is the number of pupils alone, while the pupil list puts a row for the whole class
    // in front, hence `count + 1` rows.
    for (const c of data as { schoolClassID: number; count: number }[]) {
      expect(c.count).toBeGreaterThanOrEqual(12);
      const pupils = (
        await api.post(
          q('/pingjia/getStudents', { schoolclassId: c.schoolClassID, typeId: 1, userId: 2004 }),
        )
      ).data as { name: string }[];
      expect(pupils[0]!.name).toBe('全班');
      expect(pupils).toHaveLength(c.count + 1);
    }
  });

  it('records an evaluation, counts it unread for the parent, and marks it read', async () => {
    // The seed leaves pupil 3001 with one unread evaluation. The write makes it two, and marking
    // clears both, the seeded one included.
    const before = Number(
      (await api.post(q('/pingjia/QuerySucReadTimeIsNull', { userId: 3001 }))).data,
    );
    expect(before).toBe(1);
    const body = {
      userId: '3001',
      point: '2',
      content: '积极发言',
      pingjiadicId: 1,
      inputer: '2004',
    };
    expect((await api.post('/pingjia/ModifyClassping', body)).data).toEqual({ code: 200 });
    expect((await api.post(q('/pingjia/QuerySucReadTimeIsNull', { userId: 3001 }))).data).toBe(2);
    await api.post(q('/pingjia/updateSucReadTime', { userId: 3001 }));
    expect((await api.post(q('/pingjia/QuerySucReadTimeIsNull', { userId: 3001 }))).data).toBe(0);
  });

  // Each body is wrong in one respect only, so each row reaches a different check: the pupil
  // lookup, the point check and the teacher lookup.
  it.each([
    [
      'no such pupil',
      { userId: '9999', point: '1', content: 'x', pingjiadicId: 1, inputer: '2004' },
    ],
    ['0 points', { userId: '3001', point: '0', content: 'x', pingjiadicId: 1, inputer: '2004' }],
    ['no teacher', { userId: '3001', point: '1', content: 'x', pingjiadicId: 1, inputer: '' }],
  ])('refuses %s with an info: message', async (_w, body) => {
    const { data } = await api.post('/pingjia/ModifyClassping', body);
    expect(data).toMatchObject({ code: 500, info: expect.stringMatching(/^info:/) });
  });

  // The third value is the content expected back: empty for media alone, and the three blanks
  // untouched, which would fail if the text were trimmed on the way.
  it.each([
    ['media alone', { content: '', attachment: 'http://img.example/class/1.jpg#' }, ''],
    ['a description of blanks', { content: '   ' }, '   '],
  ])('accepts a manual evaluation with %s, kept as sent', async (_w, over, kept) => {
    const body = { userId: '', stuUserIds: '3016#', point: '3', pingjiadicId: 4, inputer: 2004 };
    expect((await api.post('/pingjia/modifyGroupPingjia', { ...body, ...over })).data).toEqual({
      code: 200,
    });
    // Records are listed newest first, so a page of one row holds the evaluation just written.
    const rows = (
      await api.post(
        q('/pingjia/getBanjiClassping', { schoolclassId: 100101, pageNo: 1, pageSize: 1 }),
      )
    ).data as { content: string; attachmentList: unknown[] }[];
    expect(rows[0]!.content).toBe(kept);
    expect(rows[0]!.attachmentList).toHaveLength('attachment' in over ? 1 : 0);
  });

  it('takes a group name and an item name of blanks as typed', async () => {
    // The group name is two blanks and the item name one, and both have to come back exactly so;
    // trimming would turn them into empty names, which are refused.
    const group = { name: '  ', stuMemberIdStr: '3016#', userId: 2004, schoolId: 1001 };
    expect((await api.post('/pingjia/addPingjiaGroup', group)).data).toBe(true);
    const groups = (
      await api.post(q('/pingjia/getPingjiaGroup', { schoolClassId: 100101, userId: 2004 }))
    ).data as { name: string }[];
    expect(groups.map((g) => g.name)).toContain('  ');
    const item = { content: ' ', point: 2, icon: 'img/dp_pic/s_k_z01.png', inputer: 2004 };
    expect((await api.post('/pingjia/addPingjiaDic', item)).data).toEqual({ code: 200 });
    const items = (await api.post(q('/pingjia/getDiyPingjiaDic', { userId: 2004 }))).data as {
      content: string;
    }[];
    expect(items.map((i) => i.content)).toContain(' ');
  });

  it('leaves pupils free in one class and none in the other', async () => {
    // A blank `memberGroupId` exempts no group, so only pupils outside all of this teacher's
    // groups in the class are listed. For class 100102 that leaves nobody.
    const free = async (schoolClassId: number) =>
      (
        await api.post(
          q('/pingjia/searchStuInSchoolClass', {
            name: '',
            schoolClassId,
            memberGroupId: '',
            userId: 2004,
          }),
        )
      ).data as unknown[];
    expect((await free(100101)).length).toBeGreaterThan(0);
    expect(await free(100102)).toEqual([]);
  });

  it('finds one pupil in one face photo and two in the other', async () => {
    // Uploads a seed picture and turns the answered path into what the search takes: forward
    // slashes, and the large L picture in place of the small S one. The search compares whole
    // files byte for byte, so it has to be given the picture that still equals the seed file.
    const upload = async (file: string) => {
      const form = new FormData();
      form.append('name', 'faceimg');
      form.append(
        'file',
        new Blob([await readFile(join(SEED_IMAGES_DIR, file))], { type: 'image/jpeg' }),
        'f.jpg',
      );
      const res = await fetch(`${server.urls.webapp}/ajaxUpload`, { method: 'POST', body: form });
      const path = ((await res.json()) as { data: { fileList: { path: string }[] } }).data
        .fileList[0]!.path;
      return path.replaceAll('\\', '/').replace(/S\.jpg$/, 'L.jpg');
    };
    for (const [file, names] of [
      ['face/3001L.jpg', ['赵小宇']],
      ['pingjia/face/twoL.jpg', ['赵小宇', '钱多多']],
    ] as const) {
      const img = await upload(file);
      const { data } = await api.post(q('/face/faceSearch', { img, schoolId: 1001, userid: 2004 }));
      // The names are compared in order, which is the order the matched face entry lists its
      // pupils in.
      expect((data as { name: string }[]).map((p) => p.name)).toEqual(names);
    }
  });

  // The same form succeeds once and then fails with an empty name. The last form is well formed,
  // so its refusal comes from looking up the first pupil and asking whether teacher 2005 has that
  // pupil's class.
  it('creates a group only of free pupils of a class the teacher has', async () => {
    const form = { name: '新组', stuMemberIdStr: '3016#3017#', userId: '2004', schoolId: '1001' };
    expect((await api.post('/pingjia/addPingjiaGroup', form)).data).toBe(true);
    expect((await api.post('/pingjia/addPingjiaGroup', { ...form, name: '' })).data).toBe(false);
    expect(
      (
        await api.post('/pingjia/addPingjiaGroup', {
          ...form,
          userId: '2005',
          stuMemberIdStr: '3021#',
        })
      ).data,
    ).toBe(false);
  });

  // Relies on the seed holding at least ten records for class 100101.
  it('pages record lists by 10', async () => {
    const first = (
      await api.post(
        q('/pingjia/getBanjiClassping', {
          schoolclassId: 100101,
          pageNo: 1,
          pageSize: 10,
          isAll: '0',
        }),
      )
    ).data as unknown[];
    expect(first).toHaveLength(10);
  });
});

describe('media of an attachment text', () => {
  // The length 3 is read from the digits leading `3class1.mp3`, and the still from the video's own
  // address. The `javascript:` piece and the empty piece after the last "#" are dropped, as
  // neither begins with http.
  it('reads pictures, clips with their length and videos with their still', () => {
    expect(
      mediaOfAttachment(
        'http://i/a/classxS.jpg#http://i/a/3class1.mp3#http://i/a/class2.mp4#javascript:x#',
      ),
    ).toEqual([
      { typeId: 1, src: 'http://i/a/classxS.jpg' },
      { typeId: 2, src: 'http://i/a/3class1.mp3', duration: 3 },
      { typeId: 3, src: 'http://i/a/class2.mp4', previewImg: 'http://i/a/class2.png' },
    ]);
  });
});
