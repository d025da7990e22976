/**
 * Pupil evaluation: the classes, pupils, items and groups a teacher works with, the evaluation
 * writes, and the face search. Reads answer lists; evaluation, delete and custom-item writes
 * answer {code: 200} or {code: 500, info: "info:…"}; group create and modify answer true or false.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import { field, numberField, refusedEvaluation, textField, wholeNumber } from '../bodies';
import { defineRoutes, type DevContext } from '../context';
import { resolveInside } from '../files';
import { imageAddress, pictureOnImageServer } from '../images';
import {
  classesOfTeacher,
  pingjiaOf,
  pupilsOfClass,
  scoresOf,
  inPeriod,
  periodFigures,
  timeText,
  unreadCount,
  type EvalRecord,
  type EvalItem,
  type EvalMedia,
  type EvalPupil,
  type PingjiaState,
} from '../pingjia';
import { accountByUid } from '../state';
import { SEED_IMAGES_DIR } from '../statics';

const ok = { code: 200 };

/** Ids of a "#"- or ","-separated list. */
function idList(value: string): number[] {
  // "3016#3017#" gives [3016, 3017]. Pieces that are no whole number are dropped without an error,
  // so callers have to deal with an empty result. Order and duplicates are kept.
  return value
    .split(/[#,]/)
    .map((s) => wholeNumber(s.trim()))
    .filter((n): n is number => n !== null);
}

function address(ctx: DevContext, path: string): string {
  // An empty path stays empty, so a pupil without a picture does not get the address of the image
  // server itself. Full http addresses pass unchanged, and other paths are placed on the image
  // server.
  if (!path) return '';
  return /^https?:\/\//.test(path) ? path : imageAddress(ctx, path);
}

/**
 * The prefix "image:" marks an icon kept on the image server; other icons, such as
 * `img/dp_pic/s_k_z01.png`, are handed out as they are.
 */
function iconOf(ctx: DevContext, icon: string): string {
  return icon.startsWith('image:') ? imageAddress(ctx, icon.slice('image:'.length)) : icon;
}

/**
 * Scores are added up from the records on each call and stored nowhere, so adding or deleting a
 * record shows in the next answer without further bookkeeping. `rname` is filled only by the
 * searches that cross classes.
 */
function pupilRow(ctx: DevContext, world: PingjiaState, p: EvalPupil, rname = '') {
  const { plus, minus } = scoresOf(world.records.filter((r) => r.pupil === p.uid));
  return {
    userID: p.uid,
    name: p.name,
    headPath: address(ctx, p.headPath),
    rname,
    plusScore: plus,
    minusScore: minus,
  };
}

function className(ctx: DevContext, id: number): string {
  return ctx.state.classes.find((c) => c.id === id)?.name ?? '';
}

function itemRow(ctx: DevContext, item: EvalItem) {
  return { id: item.id, content: item.content, point: item.point, icon: iconOf(ctx, item.icon) };
}

/**
 * Keyed by the `typeId` of the request. There is no entry for 3, and the caller falls back to 1
 * for a key not found here. Equal scores are settled by user id, so the order stays the same from
 * one call to the next.
 */
const SORTS: Record<
  number,
  (a: ReturnType<typeof pupilRow>, b: ReturnType<typeof pupilRow>) => number
> = {
  1: (a, b) => a.userID - b.userID,
  2: (a, b) => a.name.localeCompare(b.name, 'zh-CN'),
  4: (a, b) => b.plusScore - a.plusScore || a.userID - b.userID,
  5: (a, b) => a.minusScore - b.minusScore || a.userID - b.userID,
};

/** A media list from an attachment text: addresses each followed by "#". */
export function mediaOfAttachment(attachment: string): EvalMedia[] {
  // Splitting on "#" leaves an empty piece after the last address; the http test drops it together
  // with anything that is not a web address.
  return attachment
    .split('#')
    .map((a) => a.trim())
    .filter((a) => /^https?:\/\//.test(a))
    .map((src): EvalMedia => {
      const name = src.slice(src.lastIndexOf('/') + 1);
      if (/\.(mp3|m4a)$/i.test(name)) {
        // The length of a clip is the number leading its name: `3class1.mp3` gives 3. A name
        // without digits directly before "class" gives 0.
        return { typeId: 2, src, duration: Number(/^(\d+)class/.exec(name)?.[1] ?? 0) };
      }
      // The still is not looked up, only derived: `class2.mp4` points to `class2.png` in the same
      // folder.
      if (/\.mp4$/i.test(name))
        return { typeId: 3, src, previewImg: src.replace(/\.mp4$/i, '.png') };
      // Whatever is neither clip nor video counts as a picture, whatever its ending.
      return { typeId: 1, src };
    });
}

/**
 * The checked part of an evaluation, shared by the three evaluation writes. Its keys are spread
 * straight into the stored record, so a key added here also lands in every record written.
 */
interface EvaluationBody {
  teacher: number;
  point: number;
  content: string;
  pingjiadicId: number;
  media: EvalMedia[];
}

/**
 * Returns the refusal text as a plain string when a check fails, so callers must test for a string
 * before using the result. The checks run in the order teacher, point, content, and the first
 * failure is the one reported.
 */
function readEvaluation(ctx: DevContext, request: FastifyRequest): EvaluationBody | string {
  const teacher = numberField(request, 'inputer');
  // `Number('')` is 0, so an empty point is refused by the same test as a point of 0; text that is
  // no number becomes NaN and fails `isFinite`.
  const point = Number(textField(request, 'point'));
  const content = textField(request, 'content');
  if (teacher === null || !accountByUid(ctx.state, teacher)) return '评价人不存在';
  if (!Number.isFinite(point) || point === 0) return '分值不正确';
  // A manual evaluation may carry media alone, and its description is kept as typed (blanks
  // too); only a body with neither text nor an attachment says nothing.
  if (content === '' && field(request, 'attachment') === undefined) return '评价内容不能为空';
  return {
    teacher,
    point,
    content,
    pingjiadicId: numberField(request, 'pingjiadicId') ?? 0,
    media: mediaOfAttachment(textField(request, 'attachment')),
  };
}

/**
 * Writes one record per entry in `pupils`, so an id given twice gets two records. All records of
 * one call share the same time and the same media array, and each starts unread.
 */
function record(world: PingjiaState, pupils: number[], body: EvaluationBody): void {
  const time = new Date();
  for (const pupil of pupils) {
    world.records.push({
      id: world.nextId.record++,
      pupil,
      ...body,
      time,
      readTime: null,
    });
  }
}

export default defineRoutes('pingjia', 'main', (app, ctx) => {
  // Looked up at each use instead of once at registration, so a handler works on what `ctx.state`
  // holds at that moment.
  const world = () => pingjiaOf(ctx.state);
  const teaches = (teacher: number, classId: number) =>
    classesOfTeacher(ctx.state, teacher).includes(classId);

  app.post('/pingjia/getClass', async (request) => {
    // -1 stands for a missing id, so the lookup gets a number in every case.
    const uid = numberField(request, 'userId') ?? -1;
    const w = world();
    return classesOfTeacher(ctx.state, uid).map((id) => {
      const pupils = new Set(pupilsOfClass(w, id).map((p) => p.uid));
      // The class scores count only records in period 2, while the pupil rows of `getStudents` add
      // up all records; the two sums can therefore differ.
      const week = w.records.filter((r) => pupils.has(r.pupil) && inPeriod(r, 2));
      const { plus, minus } = scoresOf(week);
      return {
        schoolClassID: id,
        className: className(ctx, id),
        count: pupils.size,
        plusScore: plus,
        minusScore: minus,
      };
    });
  });

  app.post('/pingjia/findStudent', async (request) => {
    const name = textField(request, 'name').trim().toLowerCase();
    // Every string contains the empty string, so a blank name would list the whole school; it gets
    // an empty list instead.
    if (!name || numberField(request, 'schoolID') !== ctx.state.school.id) return [];
    const w = world();
    // The name may match anywhere, the initials only from their start. The search text was
    // lowercased above, which suits initials stored in lower case.
    return w.pupils
      .filter((p) => p.name.includes(name) || (p.initials && p.initials.startsWith(name)))
      .map((p) => pupilRow(ctx, w, p, className(ctx, p.schoolClassID)));
  });

  // Recognises a face by comparing files, not features: the picture has to equal a known face file
  // byte for byte. A resized or re-encoded copy finds nobody. Every failure on the way, from a
  // foreign address to an unreadable file, answers an empty list.
  app.post('/face/faceSearch', async (request) => {
    const rel = pictureOnImageServer(ctx, textField(request, 'img'));
    if (!rel) return [];
    // Gives null both for a path that `resolveInside` turns down and for a file that cannot be
    // read, so callers have one case to handle.
    const read = async (root: string, path: string) => {
      const full = resolveInside(root, path);
      return full ? readFile(full).catch(() => null) : null;
    };
    // Uploads come first; the seed folder is tried only when no upload could be read under that
    // path.
    const bytes = (await read(ctx.uploads.dir, rel)) ?? (await read(SEED_IMAGES_DIR, rel));
    if (!bytes) return [];
    const w = world();
    // The first matching entry answers, and its pupils keep the order of the entry. An entry whose
    // own file cannot be read is passed over.
    for (const face of w.faces) {
      const known = await read(SEED_IMAGES_DIR, face.file);
      if (known && known.equals(bytes)) {
        return face.pupils
          .map((uid) => w.pupils.find((p) => p.uid === uid))
          .filter((p): p is EvalPupil => p !== undefined)
          .map((p) => pupilRow(ctx, w, p, className(ctx, p.schoolClassID)));
      }
    }
    return [];
  });

  app.post('/pingjia/getPingjiaDic', async (request) => {
    const uid = numberField(request, 'userId');
    // An item with `inputer` null belongs to everybody; the others are shown only to the teacher
    // who made them.
    return world()
      .items.filter((i) => i.inputer === null || i.inputer === uid)
      .map((i) => itemRow(ctx, i));
  });

  app.post('/pingjia/getDiyPingjiaDic', async (request) => {
    const uid = numberField(request, 'userId');
    // The null test is needed: a request without a user id gives null, which would otherwise equal
    // the `inputer` of the common items and list them as the teacher's own.
    return world()
      .items.filter((i) => i.inputer !== null && i.inputer === uid)
      .map((i) => itemRow(ctx, i));
  });

  app.post('/pingjia/getStudents', async (request) => {
    const classId = numberField(request, 'schoolclassId') ?? -1;
    // A missing or unknown `typeId` sorts by user id.
    const sort = SORTS[numberField(request, 'typeId') ?? 1] ?? SORTS[1]!;
    const w = world();
    const rows = pupilsOfClass(w, classId).map((p) => pupilRow(ctx, w, p));
    // A class without pupils gives an empty list, not a lone whole-class row.
    if (rows.length === 0) return [];
    const whole = scoresOf(w.records.filter((r) => rows.some((p) => p.userID === r.pupil)));
    // The whole-class row has user id 0 and is put in front after sorting, so it stays first in
    // every order.
    return [
      {
        userID: 0,
        name: '全班',
        headPath: '',
        rname: '',
        plusScore: whole.plus,
        minusScore: whole.minus,
      },
      ...rows.sort(sort),
    ];
  });

  app.post('/pingjia/getStudentsByUserIds', async (request) => {
    const w = world();
    // The rows follow the order of the ids asked for, and ids of unknown pupils are left out.
    const rows = idList(textField(request, 'userIds'))
      .map((uid) => w.pupils.find((p) => p.uid === uid))
      .filter((p): p is EvalPupil => p !== undefined)
      .map((p) => pupilRow(ctx, w, p));
    if (rows.length === 0) return [];
    const whole = scoresOf(w.records.filter((r) => rows.some((p) => p.userID === r.pupil)));
    return [
      {
        userID: 0,
        name: '全组',
        headPath: '',
        rname: '',
        plusScore: whole.plus,
        minusScore: whole.minus,
      },
      ...rows,
    ];
  });

  app.post('/pingjia/getPingjiaGroup', async (request) => {
    const classId = numberField(request, 'schoolClassId');
    const uid = numberField(request, 'userId');
    const w = world();
    // Groups belong to one teacher in one class, so two teachers of the same class each see only
    // their own.
    return w.groups
      .filter((g) => g.schoolClassID === classId && g.teacher === uid)
      .map((g) => ({
        id: g.id,
        name: g.name,
        stuMemberIdStr: g.members.map((m) => `${m}#`).join(''),
        stuCount: g.members.length,
        score: (() => {
          const { plus, minus } = scoresOf(w.records.filter((r) => g.members.includes(r.pupil)));
          return plus + minus;
        })(),
      }));
  });

  app.post('/pingjia/searchStuInSchoolClass', async (request) => {
    const classId = numberField(request, 'schoolClassId') ?? -1;
    const uid = numberField(request, 'userId');
    const name = textField(request, 'name').trim();
    // The group being edited. Its members are not counted as taken, so they stay available while
    // it is changed; without an id no group is exempt.
    const keep = numberField(request, 'memberGroupId');
    const w = world();
    // Collects the pupils already in this teacher's other groups of the class. Groups of other
    // teachers do not make a pupil taken.
    const grouped = new Set(
      w.groups
        .filter((g) => g.schoolClassID === classId && g.teacher === uid && g.id !== keep)
        .flatMap((g) => g.members),
    );
    return pupilsOfClass(w, classId)
      .filter((p) => !grouped.has(p.uid) && (!name || p.name.includes(name)))
      .map((p) => ({ userId: p.uid, name: p.name }));
  });

  app.post('/pingjia/ModifyClassping', async (request) => {
    const body = readEvaluation(ctx, request);
    if (typeof body === 'string') return refusedEvaluation(body);
    const pupil = numberField(request, 'userId');
    // Comes after the checks of `readEvaluation`, so a request wrong in both respects reports the
    // teacher, point or content first.
    if (pupil === null || !world().pupils.some((p) => p.uid === pupil))
      return refusedEvaluation('学生不存在');
    record(world(), [pupil], body);
    return ok;
  });

  app.post('/pingjia/modifyGroupPingjia', async (request) => {
    const body = readEvaluation(ctx, request);
    if (typeof body === 'string') return refusedEvaluation(body);
    const w = world();
    // Unknown ids are dropped without a word; the write is refused only when none is left, and
    // otherwise goes ahead for the rest.
    const pupils = idList(textField(request, 'stuUserIds')).filter((id) =>
      w.pupils.some((p) => p.uid === id),
    );
    if (pupils.length === 0) return refusedEvaluation('请选择学生');
    record(w, pupils, body);
    return ok;
  });

  app.post('/pingjia/ModifyALLClassping', async (request) => {
    const body = readEvaluation(ctx, request);
    if (typeof body === 'string') return refusedEvaluation(body);
    const classId = numberField(request, 'schoolClassId') ?? -1;
    // A write for a whole class also requires that the evaluating teacher has that class, which
    // covers a missing class id too.
    if (!teaches(body.teacher, classId)) return refusedEvaluation('不是本班老师');
    record(
      world(),
      pupilsOfClass(world(), classId).map((p) => p.uid),
      body,
    );
    return ok;
  });

  app.post('/pingjia/delClassPing', async (request) => {
    const id = numberField(request, 'Id');
    const w = world();
    const at = w.records.findIndex((r) => r.id === id);
    // Has to come before the splice: an index of -1 would make `splice(-1, 1)` remove the last
    // record.
    if (at < 0) return refusedEvaluation('记录不存在');
    w.records.splice(at, 1);
    return ok;
  });

  // Returns null for a form that cannot be used: an empty name, one of more than ten characters,
  // or no member ids.
  const groupForm = (request: FastifyRequest) => {
    // The name is kept as typed: a name of blanks is a name.
    const name = textField(request, 'name');
    const members = idList(textField(request, 'stuMemberIdStr'));
    // Spreading the name counts code points, so an emoji stored as two UTF-16 units counts as one
    // of the ten characters.
    return name.length >= 1 && [...name].length <= 10 && members.length > 0
      ? { name, members }
      : null;
  };

  app.post('/pingjia/addPingjiaGroup', async (request) => {
    const form = groupForm(request);
    const teacher = numberField(request, 'userId') ?? -1;
    const w = world();
    // The class of the group is not sent but taken from its first member, so the order of the ids
    // matters here. The teacher must have that class.
    const first = form && w.pupils.find((p) => p.uid === form.members[0]);
    if (!form || !first || !teaches(teacher, first.schoolClassID)) return false;
    w.groups.push({
      id: w.nextId.group++,
      name: form.name,
      schoolClassID: first.schoolClassID,
      teacher,
      members: form.members,
    });
    return true;
  });

  app.post('/pingjia/modifyPingjiaGroup', async (request) => {
    const form = groupForm(request);
    // Name and members are replaced as a whole, so the form has to carry the full member list; the
    // group's class and teacher stay as they were.
    const group = world().groups.find((g) => g.id === numberField(request, 'id'));
    if (!form || !group) return false;
    group.name = form.name;
    group.members = form.members;
    return true;
  });

  app.post('/pingjia/delPingjiaGroup', async (request) => {
    const w = world();
    const at = w.groups.findIndex((g) => g.id === numberField(request, 'groupId'));
    // The same guard as for records: without it a missing group would cost the last one in the
    // list.
    if (at < 0) return refusedEvaluation('分组不存在');
    w.groups.splice(at, 1);
    return ok;
  });

  // Like `readEvaluation`, gives either the form or the refusal text, and callers tell them apart
  // by type.
  const dicForm = (request: FastifyRequest) => {
    const content = textField(request, 'content'); // as typed, blanks included
    // A missing point becomes NaN and fails the integer test. Whole numbers from -100 to 100 pass,
    // except 0: -100 is accepted, 2.5 and 101 are not.
    const point = Number(field(request, 'point'));
    const icon = textField(request, 'icon');
    if (!content) return '请输入评价内容';
    if (!Number.isInteger(point) || point === 0 || point < -100 || point > 100)
      return '分值须在-100到100之间';
    return { content, point, icon };
  };

  app.post('/pingjia/addPingjiaDic', async (request) => {
    const form = dicForm(request);
    const inputer = numberField(request, 'inputer');
    if (typeof form === 'string') return refusedEvaluation(form);
    if (inputer === null || !accountByUid(ctx.state, inputer))
      return refusedEvaluation('老师不存在');
    const w = world();
    // Storing the teacher as `inputer` is what makes the item a custom one, which only that
    // teacher is shown and may change.
    w.items.push({ id: w.nextId.item++, ...form, inputer });
    return ok;
  });

  app.post('/pingjia/modifyPingjiaDic', async (request) => {
    const form = dicForm(request);
    if (typeof form === 'string') return refusedEvaluation(form);
    const item = world().items.find((i) => i.id === numberField(request, 'id'));
    // Common items are ruled out before the comparison, since a request without `inputer` gives
    // null and would match their null. Only the teacher who made an item gets past this.
    if (!item || item.inputer === null || item.inputer !== numberField(request, 'inputer'))
      return refusedEvaluation('只能修改自己的评价项');
    // Overwrites content, point and icon and leaves id and owner alone. Records already written
    // hold their own text and point, so they do not change with the item.
    Object.assign(item, form);
    return ok;
  });

  app.post('/pingjia/delPingjiaDic', async (request) => {
    const w = world();
    const at = w.items.findIndex((i) => i.id === numberField(request, 'id'));
    // When nothing is found `at` is -1 and this reads undefined, so the test below also keeps the
    // splice from running with -1.
    const item = w.items[at];
    if (!item || item.inputer === null || item.inputer !== numberField(request, 'inputer'))
      return refusedEvaluation('只能删除自己的评价项');
    w.items.splice(at, 1);
    return ok;
  });

  // Read marks and the period summaries.
  app.post('/pingjia/QuerySucReadTimeIsNull', async (request) => {
    const pupil = numberField(request, 'userId');
    return pupil === null ? 0 : unreadCount(world(), pupil);
  });

  app.post('/pingjia/updateSucReadTime', async (request) => {
    const pupil = numberField(request, 'userId');
    const now = new Date();
    // Only unread records are stamped, so earlier read times survive a second call.
    for (const r of world().records) if (r.pupil === pupil && r.readTime === null) r.readTime = now;
    return ok;
  });

  // Period codes run from 1 to 5; a missing code or one outside that range is taken as 5.
  const periodOf = (request: FastifyRequest) => {
    const code = numberField(request, 'typeId');
    return code !== null && code >= 1 && code <= 5 ? code : 5;
  };

  app.post('/pingjia/periodCount', async (request) => {
    const pupil = numberField(request, 'userId');
    const code = periodOf(request);
    const mine = world().records.filter((r) => r.pupil === pupil && inPeriod(r, code));
    // The figures are wrapped in a list of one row here, whereas the teacher's variant below
    // answers the bare object.
    return [{ typeId: 1, ...periodFigures(mine) }];
  });

  app.post('/pingjia/periodCountForTeacher', async (request) => {
    const pupil = numberField(request, 'userId');
    const teacher = numberField(request, 'teacherUserId');
    const code = periodOf(request);
    return periodFigures(
      world().records.filter(
        (r) => r.pupil === pupil && r.teacher === teacher && inPeriod(r, code),
      ),
    );
  });

  // Page numbers start at 1 and lower ones count as 1; the size is held between 1 and 50, with 10
  // when none is given. Page 2 of size 10 takes rows 10 to 19 counted from 0. A page past the end
  // is empty.
  const page = <T>(request: FastifyRequest, rows: T[]): T[] => {
    const no = Math.max(1, numberField(request, 'pageNo') ?? 1);
    const size = Math.min(50, Math.max(1, numberField(request, 'pageSize') ?? 10));
    return rows.slice((no - 1) * size, no * size);
  };

  const rowOf = (r: EvalRecord) => {
    const w = world();
    const pupil = w.pupils.find((p) => p.uid === r.pupil);
    // May be undefined, since an item can be deleted while the records made with it stay.
    const item = w.items.find((i) => i.id === r.pingjiadicId);
    return {
      id: r.id,
      stuName: pupil?.name ?? '',
      headpath: pupil?.headPath ? address(ctx, pupil.headPath) : null,
      point: r.point,
      content: r.content,
      // A manual evaluation's item id (3 or 4) names no item of its text.
      iconStr: item?.icon && item.content === r.content ? iconOf(ctx, item.icon) : null,
      attachmentList: r.media.map((m) => ({
        typeId: m.typeId,
        src: address(ctx, m.src),
        duration: m.duration ?? 0,
        previewImg: m.previewImg ? address(ctx, m.previewImg) : '',
        fileSize: m.fileSize ?? '',
        modelName: 'class',
      })),
      teacherName: accountByUid(ctx.state, r.teacher)?.username ?? null,
      inputer: r.teacher,
      timeStr: timeText(r.time),
      insertTime: timeText(r.time),
    };
  };

  // Sorts a copy, because sorting in place would reorder the stored records themselves. The sort
  // is stable, so records written by one call, which share a time, keep the order they were
  // written in.
  const newestFirst = (rows: EvalRecord[]) =>
    [...rows].sort((a, b) => b.time.getTime() - a.time.getTime());

  app.post('/pingjia/getBanjiClassping', async (request) => {
    const classId = numberField(request, 'schoolclassId') ?? -1;
    const pupils = new Set(pupilsOfClass(world(), classId).map((p) => p.uid));
    // Cuts the page before building rows, so the lookups in `rowOf` run only for the records
    // answered.
    return page(request, newestFirst(world().records.filter((r) => pupils.has(r.pupil)))).map(
      rowOf,
    );
  });

  app.post('/pingjia/classPeriodList', async (request) => {
    const pupil = numberField(request, 'userId');
    const code = periodOf(request);
    return page(
      request,
      newestFirst(world().records.filter((r) => r.pupil === pupil && inPeriod(r, code))),
    ).map(rowOf);
  });

  app.post('/pingjia/periodListForTeacher', async (request) => {
    const pupil = numberField(request, 'userId');
    const teacher = numberField(request, 'teacherUserId');
    const code = periodOf(request);
    // Counts only what the asking teacher wrote, unlike `classPeriodList`, which takes the pupil's
    // records from every teacher.
    const rows = world().records.filter(
      (r) => r.pupil === pupil && r.teacher === teacher && inPeriod(r, code),
    );
    return page(request, newestFirst(rows)).map(rowOf);
  });

  // The records of one pupil (or several, ","-separated) in a period by the asking teacher,
  // narrowed to the tapped row's text when one is given.
  app.post('/pingjia/periodClassPingListForTeacher', async (request) => {
    // Takes one id or several, so the rows of a whole group can be asked for at once; an empty
    // list matches no record.
    const pupils = new Set(idList(textField(request, 'userId')));
    const teacher = numberField(request, 'teacherUserId');
    const code = periodOf(request);
    const content = textField(request, 'content');
    // The text has to match exactly, blanks included, because contents are stored as typed. An
    // empty `content` switches this condition off.
    const rows = world().records.filter(
      (r) =>
        pupils.has(r.pupil) &&
        r.teacher === teacher &&
        inPeriod(r, code) &&
        (!content || r.content === content),
    );
    return page(request, newestFirst(rows)).map(rowOf);
  });
});
