/**
 * Homework: the teacher's right and list, assigning, editing and deleting, the subjects, the
 * parent's list, reading, signing and handing in, the teacher's follow-up lists, reminders,
 * answers and comments, the customer-service schools and teachers, and the public page. Every
 * value comes in the query of a POST with an empty body; free text (homework and answer text,
 * comment, subject name) comes encoded twice, so it is decoded once more here. Writes answer
 * {msg: 1}; a refused write answers HTTP 400, a read of something unknown the empty text.
 */
import { statSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { field, numberField, refusedWork, textField, wholeNumber } from '../bodies';
import { defineRoutes, type DevContext } from '../context';
import { resolveInside } from '../files';
import {
  anyLooked,
  dayText,
  homeworkOf,
  isDone,
  mediaOfPath,
  minuteText,
  newStatus,
  pupilOf,
  reachedPupils,
  statusById,
  subjectsOf,
  teacherClasses,
  teacherName,
  viewMode,
  workById,
  type Homework,
  type HomeworkState,
  type WorkMedia,
  type WorkStatus,
} from '../homework';
import { HOMEWORK_CONTROL_PATH, homeworkNotice, homeworkSnapshot } from '../homeworkViews';
import { imageAddress, pictureOnImageServer } from '../images';
import { IMAGE_MARK } from '../mailbox';
import { ROLE } from '../roles';
import { accountByUid } from '../state';
import { SEED_IMAGES_DIR } from '../statics';

/** Free text: the framework decoded it once, the app encoded it twice. Null when malformed. */
function freeText(request: FastifyRequest, name: string): string | null {
  // What reaches this point should still carry one layer of encoding. For instance "%2525" on the
  // wire is "%25" after the framework and "%" after this call. Text encoded only once, such as
  // "50%25", arrives as "50%", on which decodeURIComponent throws, so the caller gets null and can
  // tell bad input from empty text.
  try {
    return decodeURIComponent(textField(request, name, 'first'));
  } catch {
    return null;
  }
}

/**
 * One object shared by the handlers that answer with it, so it must not be changed or extended in
 * place.
 */
const done = { msg: 1 };
/** A switch as sent: 1 on, anything else off. */
const bit = (value: number | null) => (value === 1 ? 1 : 0);

function address(ctx: DevContext, path: string): string {
  // An empty path stays empty, so that a missing picture does not turn into the bare address of
  // the image server. A full http(s) address passes through unchanged.
  if (!path) return '';
  return /^https?:\/\//i.test(path) ? path : imageAddress(ctx, path);
}

/** Seeded rich text names the image server by a mark; its address is known only when serving. */
const withImageBase = (ctx: DevContext, text: string) =>
  text.split(IMAGE_MARK).join(ctx.urls.image);

function fileSize(ctx: DevContext, path: string): string {
  // The upload folder is searched before the seeded images, so an uploaded file wins over a seeded
  // one with the same path. statSync throws when the file is missing, and the catch simply lets
  // the loop try the next folder.
  for (const root of [ctx.uploads.dir, SEED_IMAGES_DIR]) {
    const full = resolveInside(root, path);
    try {
      if (full) return String(statSync(full).size);
    } catch {
      // not in this folder
    }
  }
  // Found in neither folder: the size is unknown and goes out as empty text, not as "0".
  return '';
}

/** `attachmentEntry`. */
function entry(ctx: DevContext, m: WorkMedia) {
  // Length and preview are optional in the kept media: a missing length becomes 0 and a missing
  // still picture becomes empty text, so the keys are present in every entry.
  return {
    typeId: m.typeId,
    src: address(ctx, m.path),
    duration: m.duration ?? 0,
    previewImg: m.still ? address(ctx, m.still) : '',
    fileSize: fileSize(ctx, m.path),
    modelName: 'work',
  };
}

const oldPictures = (ctx: DevContext, list: readonly string[]) =>
  list.map((p) => address(ctx, p)).join(',');

/**
 * The files an `attachment` text names, each followed by ",": upload answers (with "\" or "/")
 * and addresses handed out before name the same stored path. Null when one is no file here.
 */
function mediaOfAttachment(ctx: DevContext, text: string): WorkMedia[] | null {
  const media: WorkMedia[] = [];
  // Example: "\work\a.jpg," splits into "\work\a.jpg" and an empty piece. The first becomes
  // "/work/a.jpg", loses its leading slash, is turned into a full address and then back into the
  // stored path; the empty piece is skipped.
  for (const part of text.split(',')) {
    const name = part.trim().split('\\').join('/');
    if (!name) continue;
    // Relative names are made absolute first, so that both spellings go through the same check in
    // pictureOnImageServer.
    const full = /^https?:\/\//i.test(name) ? name : imageAddress(ctx, name.replace(/^\/+/, ''));
    const path = pictureOnImageServer(ctx, full);
    // One foreign name rejects the whole text; the pieces already collected are dropped, not kept
    // in part.
    if (path === null) return null;
    media.push(mediaOfPath(path));
  }
  return media;
}

/** The `attachment` key: absent means no media; present, it must name files of ours. */
function attachmentOf(ctx: DevContext, request: FastifyRequest): WorkMedia[] | null {
  // An empty list is truthy and null is not, so callers can test the result with "!media" and
  // still accept homework without files.
  return field(request, 'attachment') === undefined
    ? []
    : mediaOfAttachment(ctx, textField(request, 'attachment', 'first'));
}

/** Android 2, iOS 3; anything else counts as Android. */
const platformOf = (request: FastifyRequest) =>
  numberField(request, 'TMV_SOURCE', 'first') === 3 ? 3 : 2;

function courseIcon(ctx: DevContext, hw: HomeworkState, work: Homework): string {
  // The icon is looked up by subject number at serving time, as the homework stores only number
  // and name. A number no longer in the list, or a subject without an icon, gives empty text.
  const icon = hw.courses.find((c) => c.CourseNum === work.courseNum)?.icon;
  return icon ? imageAddress(ctx, icon) : '';
}

export default defineRoutes('homework', 'main', (app, ctx) => {
  // Looked up on every call, so the handlers work on what ctx.state holds at that moment and not
  // on what it held when the routes were registered.
  const hw = () => homeworkOf(ctx.state);
  const teacherOf = (work: Homework) => teacherName(ctx.state, hw(), work.teacher) ?? '';

  function pupilFace(uid: number): string {
    const pupil = pupilOf(ctx.state, hw(), uid);
    return pupil?.headPath ? imageAddress(ctx, pupil.headPath) : '';
  }

  // The teacher's list passes no status, so the four follow-up times are then formatted from null.
  // The parent's list passes the status of the one pupil asked about.
  function row(work: Homework, status?: WorkStatus) {
    return {
      id: work.id,
      kemuImg: courseIcon(ctx, hw(), work),
      CourseName: work.courseName,
      inputTime: dayText(work.time),
      teacName: teacherOf(work),
      sign: work.sign,
      signature: work.signature,
      readTime: minuteText(status?.readTime ?? null),
      signTime: minuteText(status?.signTime ?? null),
      completeTime: minuteText(status?.completeTime ?? null),
      commentTime: minuteText(status?.commentTime ?? null),
      content: withImageBase(ctx, work.content),
    };
  }

  // Here kemuImg holds the old pictures joined by commas, while in row() the same key holds the
  // subject's icon. The receivers are the pupils' names joined by spaces.
  function detail(work: Homework) {
    return {
      id: work.id,
      CourseName: work.courseName,
      teacName: teacherOf(work),
      inputTime: dayText(work.time),
      flag: work.flag,
      content: withImageBase(ctx, work.content),
      attachmentList: work.media.map((m) => entry(ctx, m)),
      kemuImg: oldPictures(ctx, work.oldPictures),
      sign: work.sign,
      signature: work.signature,
      receivers: work.statuses.map((s) => pupilOf(ctx.state, hw(), s.pupil)?.name ?? '').join(' '),
      remindTime: minuteText(work.time),
    };
  }

  // Also works on a status without an answer: flag is then 0, the text empty and the media lists
  // empty. queryStuWorkInfo depends on that, as it calls this before anything is handed in.
  function answerRecord(work: Homework, s: WorkStatus) {
    const media = (s.answer?.media ?? []).map((m) => entry(ctx, m));
    return {
      workstatusID: s.id,
      workId: work.id,
      userName: pupilOf(ctx.state, hw(), s.pupil)?.name ?? '',
      userHeadPath: pupilFace(s.pupil),
      inputTime: minuteText(s.completeTime),
      flag: s.answer?.sender ?? 0,
      content: withImageBase(ctx, s.answer?.content ?? ''),
      kemuImg: oldPictures(ctx, s.answer?.oldPictures ?? []),
      completeAttachmentList: media,
      // What the answer edit's leave check compares with: the answer's media as kept.
      attachmentList: media,
      comment: s.comment,
    };
  }

  function statusRows(work: Homework, wantDone: boolean) {
    const mode = viewMode(work);
    const rows = work.statuses.filter((s) => isDone(work, s) === wantDone);
    // Mode and count are repeated on every row. With five pupils of whom three are done, the done
    // list has three rows that each say count 3, and the open list two rows that each say count 2.
    const common = { sign: mode, count: rows.length };
    // An empty selection still answers one row, with null ids and count 0, because the mode and
    // the count travel only inside rows.
    if (rows.length === 0) {
      return [
        {
          id: null,
          userID: null,
          userName: '',
          userHeadPath: '',
          readTime: null,
          signTime: null,
          commentTime: null,
          remindTime: null,
          ...common,
        },
      ];
    }
    return rows.map((s) => ({
      id: s.id,
      userID: s.pupil,
      userName: pupilOf(ctx.state, hw(), s.pupil)?.name ?? '',
      userHeadPath: pupilFace(s.pupil),
      readTime: minuteText(s.readTime),
      signTime: minuteText(s.signTime),
      commentTime: minuteText(s.commentTime),
      remindTime: minuteText(s.remindTime),
      ...common,
    }));
  }

  /** Files the homework notice for the parents of the pupils, pushed to those online. */
  function tellParents(work: Homework, pupils: readonly number[], text: string) {
    // Pupils who cannot be found, or who have no parents listed, add nobody here and do not stop
    // the notice for the others.
    const parents = pupils.flatMap((uid) => pupilOf(ctx.state, hw(), uid)?.parents ?? []);
    // The Set removes repeats: if pupils 7 and 8 share parent 70, the collected list is [70, 70]
    // and the notice is filed for 70 once.
    homeworkNotice(ctx.state, work, [...new Set(parents)], text, (userid, frame) =>
      ctx.sockets.sendTo(userid, frame),
    );
  }

  // Finds the homework a request names, by default under workId. The result is falsy when there is
  // none, and each handler decides how to answer that.
  const work = (request: FastifyRequest, name = 'workId') =>
    workById(hw(), textField(request, name, 'first'));

  // ---- the teacher's list, right, delete and edit check ----

  app.post('/app/check', async (request) => {
    const uid = numberField(request, 'userid', 'first');
    // The right to publish is having at least one class; a missing userid counts as having none.
    return { msg: uid !== null && teacherClasses(ctx.state, hw(), uid).length > 0 ? 1 : 0 };
  });

  app.post('/app/queryWorkList', async (request) => {
    const uid = numberField(request, 'userid', 'first');
    // Pages count from 1, and a missing or smaller number means page 1. The size defaults to 10
    // and is held between 1 and 50, so a request for 500 rows gets 50.
    const pageNo = Math.max(1, numberField(request, 'pageNo', 'first') ?? 1);
    const pageSize = Math.min(50, Math.max(1, numberField(request, 'pageSize', 'first') ?? 10));
    if (uid === null) return '';
    // With the parent's role the userid is matched against the pupils of the statuses, so it has
    // to be the child's number; otherwise it is matched against the homework's teacher.
    const parentSide = numberField(request, 'roleid', 'first') === ROLE.parent;
    // Sorting happens on a copy because sort works in place and would reorder the kept list.
    // Newest comes first, and equal times fall back to the higher id, which keeps the paging
    // stable.
    const rows = [...hw().works]
      .sort((a, b) => b.time.getTime() - a.time.getTime() || b.id - a.id)
      .flatMap((w) => {
        // Rows of others are dropped before the slice, so pages are counted in the asker's own
        // rows: page 2 of size 10 is rows 10 to 19 of that list.
        if (!parentSide) return w.teacher === uid ? [row(w)] : [];
        const status = w.statuses.find((s) => s.pupil === uid);
        return status ? [row(w, status)] : [];
      })
      .slice((pageNo - 1) * pageSize, pageNo * pageSize);
    // Past the end the service answers the empty text, which is no list.
    return rows.length ? rows : '';
  });

  app.post('/app/deleteWork', async (request) => {
    const w = work(request);
    if (!w) return { msg: 0 };
    // Once somebody has looked, the homework stays and the answer is 2; 0 means unknown and 1
    // means removed.
    if (anyLooked(w)) return { msg: 2 };
    // This relies on w being the very object held in works. A copy would make indexOf give -1, and
    // splice would then remove the last homework instead.
    hw().works.splice(hw().works.indexOf(w), 1);
    return { msg: 1 };
  });

  app.post('/app/queryCheckWorkstatus', async (request) => {
    const w = work(request);
    if (!w) return { msg: 0 };
    // The codes differ from deleteWork: 1 says somebody has looked, 2 says nobody has.
    return { msg: anyLooked(w) ? 1 : 2 };
  });

  app.post('/app/selectWorkInfo', async (request) => {
    // Reading the details leaves the pupils' read times alone; addReadTime is the call that sets
    // them.
    const w = work(request);
    return w ? detail(w) : '';
  });

  app.post('/app/queryTeaWorkInfo', async (request) => {
    const w = work(request);
    return w ? detail(w) : '';
  });

  // ---- subjects, assign, edit ----

  const subjects = async (request: FastifyRequest) => {
    const uid = numberField(request, 'userid', 'first');
    return (uid === null ? [] : subjectsOf(hw(), uid)).map((c) => ({
      CourseNum: c.CourseNum,
      CourseName: c.CourseName,
      kemuImg: imageAddress(ctx, c.icon),
    }));
  };
  // Both paths share one handler, so a change to the subject list reaches both callers.
  app.post('/app/queryTeaCourseStr', subjects);
  app.post('/app/querykemu', subjects);

  app.post('/app/addwork', async (request, reply) => {
    const teacher = numberField(request, 'userid', 'first');
    const inputer = numberField(request, 'inputer', 'first');
    const content = freeText(request, 'textarea');
    const courseName = freeText(request, 'courseName');
    const courseNum = numberField(request, 'CourseNum', 'first');
    const workflag = numberField(request, 'workflag', 'first') === 1 ? 1 : 0;
    // All checks run before an id is taken or anything is stored, so a refused request leaves the
    // state as it was.
    if (teacher === null || teacherClasses(ctx.state, hw(), teacher).length === 0) {
      return refusedWork(reply, 'userid: no teacher with the right to publish');
    }
    if (inputer === null || !accountByUid(ctx.state, inputer)) {
      return refusedWork(reply, 'inputer: no such user');
    }
    if (content === null || courseName === null) {
      return refusedWork(reply, 'textarea and courseName: encoded twice');
    }
    if (courseNum === null) return refusedWork(reply, 'CourseNum is required');
    // The pair of workflag and objid decides who receives the homework. Both a falsy result and an
    // empty list are refused, so no homework is stored without receivers.
    const reached = reachedPupils(ctx.state, hw(), workflag, textField(request, 'objid', 'first'));
    if (!reached || reached.length === 0) return refusedWork(reply, 'objid: names nobody');
    const media = attachmentOf(ctx, request);
    if (!media) return refusedWork(reply, 'attachment: a file this service does not keep');
    // Either text or media is enough; text of blanks alone counts as none.
    if (!content.trim() && media.length === 0) return refusedWork(reply, 'nothing to publish');
    const state = hw();
    // The counter is raised after its value is read: at 12 the homework gets id 12 and the next
    // one 13. Each reached pupil gets a status row of its own, and count falls back to the number
    // of pupils reached when the request sends none.
    const w: Homework = {
      id: state.nextId.work++,
      teacher,
      inputer,
      courseNum,
      courseName,
      content,
      flag: platformOf(request),
      sign: bit(numberField(request, 'sign', 'first')),
      signature: bit(numberField(request, 'signature', 'first')),
      workflag,
      objid: textField(request, 'objid', 'first'),
      count: numberField(request, 'count', 'first') ?? reached.length,
      media,
      oldPictures: [],
      time: new Date(),
      statuses: reached.map((p) => newStatus(state, p.uid)),
    };
    // Stored before the parents are told, so a parent who reacts to the notice at once finds the
    // homework.
    state.works.push(w);
    tellParents(
      w,
      reached.map((p) => p.uid),
      `${courseName}作业：${content}`,
    );
    // The answer carries the new id instead of the usual msg, so the client can address the
    // homework it has just made.
    return { id: w.id };
  });

  app.post('/app/updatework', async (request, reply) => {
    const w = work(request);
    const content = freeText(request, 'textarea');
    if (!w) return refusedWork(reply, 'workId: no such homework');
    if (numberField(request, 'userid', 'first') !== w.teacher)
      return refusedWork(reply, 'userid: not its teacher');
    // platformOf yields only 2 or 3, so homework assigned through addwork is not stopped here.
    if (w.flag === 1) return refusedWork(reply, 'published on the PC client; edit it there');
    if (content === null) return refusedWork(reply, 'textarea: encoded twice');
    const media = attachmentOf(ctx, request);
    if (!media) return refusedWork(reply, 'attachment: a file this service does not keep');
    w.content = content;
    // The media list is replaced, not merged: the client must send the files it wants to keep
    // again, and a request without an attachment key clears them. The old pictures are left
    // untouched.
    w.media = media;
    // Once a parent has looked, the follow-up already runs by the switches: they stay.
    if (!anyLooked(w)) {
      w.sign = bit(numberField(request, 'sign', 'first'));
      w.signature = bit(numberField(request, 'signature', 'first'));
    }
    return done;
  });

  // ---- the parent's side ----

  /** The status row a parent addresses, when the pupil named is its pupil. */
  function ownStatus(request: FastifyRequest, pupilKey: string) {
    const found = statusById(hw(), textField(request, 'workstatusID', 'first'));
    // The pupil number comes under a key the caller chooses. A missing number is null, which
    // equals no pupil, so it never matches.
    return found && found.status.pupil === numberField(request, pupilKey, 'first')
      ? found
      : undefined;
  }

  app.post('/app/addReadTime', async (request) => {
    const w = work(request);
    // The key here is userId with a capital I, unlike userid in the neighbouring calls.
    const status = w?.statuses.find((s) => s.pupil === numberField(request, 'userId', 'first'));
    if (!status) return '';
    // Only the first look is recorded; opening the homework again succeeds but keeps the earlier
    // time.
    status.readTime ??= new Date();
    return done;
  });

  app.post('/app/queryStuWorkInfo', async (request) => {
    const w = work(request);
    const status = w?.statuses.find((s) => s.pupil === numberField(request, 'userid', 'first'));
    if (!w || !status) return '';
    const answer = answerRecord(w, status);
    // The answer's fields are copied one by one under names of their own. Spreading the whole
    // record would overwrite the teacher's content and attachmentList with the pupil's.
    return {
      ...detail(w),
      workstatusID: status.id,
      readTime: minuteText(status.readTime),
      signTime: minuteText(status.signTime),
      completeTime: minuteText(status.completeTime),
      commentTime: minuteText(status.commentTime),
      comment: status.comment,
      completeContent: answer.content,
      sender: answer.flag,
      completeAttachmentList: answer.completeAttachmentList,
    };
  });

  app.post('/app/addqianshouTime', async (request, reply) => {
    const found = statusById(hw(), textField(request, 'workstatusID', 'first'));
    if (!found) return refusedWork(reply, 'workstatusID: no such status row');
    const now = new Date();
    // Signing implies having read, so a missing read time is filled with the same moment. Signing
    // again changes neither time.
    found.status.readTime ??= now;
    found.status.signTime ??= now;
    return done;
  });

  /** A hand-in or an answer edit: text and media, refused once the teacher has commented. */
  function writeAnswer(request: FastifyRequest, reply: FastifyReply, editing: boolean) {
    // The same checks serve the hand-in and the edit, and nothing on the status changes until all
    // have passed.
    const found = ownStatus(request, 'userid');
    const content = freeText(request, 'textarea');
    if (!found) return refusedWork(reply, 'workstatusID and userid: not this pupil’s homework');
    const { work: w, status } = found;
    if (w.signature !== 1) return refusedWork(reply, 'this homework asks for no answer');
    // Any comment other than null closes the answer, for a fresh hand-in as well as for an edit.
    if (status.comment !== null) return refusedWork(reply, 'commented: the answer is closed');
    if (editing && !status.answer) return refusedWork(reply, 'nothing handed in yet');
    if (editing && status.answer?.sender === 1) return refusedWork(reply, 'handed in on the PC');
    if (content === null) return refusedWork(reply, 'textarea: encoded twice');
    const media = attachmentOf(ctx, request);
    if (!media) return refusedWork(reply, 'attachment: a file this service does not keep');
    if (!content.trim() && media.length === 0) return refusedWork(reply, 'an empty answer');
    const now = new Date();
    status.readTime ??= now;
    // An edit keeps the first hand-in time, a new hand-in replaces it. Handed in at 10:00 and
    // edited at 11:00, completeTime stays 10:00 while the answer's own time becomes 11:00.
    status.completeTime = editing ? (status.completeTime ?? now) : now;
    // The answer is replaced as a whole, including its media. An edit keeps the sender of the
    // first hand-in, even when it comes from another platform.
    status.answer = {
      content,
      sender: editing ? (status.answer?.sender ?? 2) : platformOf(request),
      media,
      // The edit sends the old pictures back among the kept addresses.
      oldPictures: [],
      time: now,
    };
    // The routes calling this are plain functions, not async ones, so the answer must go through
    // reply.send; Fastify does not send an ordinary object returned from such a handler.
    return reply.send(done);
  }

  app.post('/app/addworkStu', (request, reply) => writeAnswer(request, reply, false));
  app.post('/app/updateStuwork', (request, reply) => writeAnswer(request, reply, true));

  app.post('/app/selectStuWork', async (request) => {
    const found = statusById(hw(), textField(request, 'workstatusID', 'first'));
    // An unknown row and a row without an answer both give the empty text.
    return found?.status.answer ? answerRecord(found.work, found.status) : '';
  });

  // ---- the teacher's follow-up ----

  app.post('/app/queryStuInfo', async (request) => {
    const w = work(request);
    // This list and the one of queryNotCountStuInfo split the same statuses by isDone, so each
    // pupil is in exactly one of them.
    return w ? statusRows(w, true) : '';
  });

  app.post('/app/queryNotCountStuInfo', async (request) => {
    const w = work(request);
    return w ? statusRows(w, false) : '';
  });

  app.post('/app/insertReminTime', async (request, reply) => {
    const w = work(request);
    const courseName = freeText(request, 'courseName');
    if (!w) return refusedWork(reply, 'workId: no such homework');
    if (numberField(request, 'userid', 'first') !== w.teacher)
      return refusedWork(reply, 'userid: not its teacher');
    // Only pupils who are not done can be reminded; naming one who is done leads to the refusal
    // below.
    const open = w.statuses.filter((s) => !isDone(w, s));
    const flag = numberField(request, 'flag', 'first');
    // Flag 2 reminds everyone still open, flag 1 the single pupil whose number is in receivers.
    // Another flag also takes the single-pupil path here, but is refused before any time is
    // written.
    const reminded =
      flag === 2
        ? open
        : open.filter((s) => String(s.pupil) === textField(request, 'receivers', 'first'));
    if (flag !== 1 && flag !== 2) return refusedWork(reply, 'flag 1 or 2');
    if (reminded.length === 0) return refusedWork(reply, 'receivers: nobody left to remind');
    const now = new Date();
    for (const s of reminded) s.remindTime = now;
    // Unlike in addwork, a malformed subject name is no reason to refuse: null and empty text both
    // fall back to the name kept with the homework.
    tellParents(
      w,
      reminded.map((s) => s.pupil),
      `${courseName || w.courseName}作业提醒：请尽快查看并完成作业。`,
    );
    return done;
  });

  app.post('/app/checkWork', async (request) => {
    // Despite its key, workID carries the id of a status row here, not that of a homework.
    const found = statusById(hw(), textField(request, 'workID', 'first'));
    if (!found || found.status.pupil !== numberField(request, 'userid', 'first')) return '';
    return answerRecord(found.work, found.status);
  });

  app.post('/app/addworkpingyu', async (request, reply) => {
    const found = statusById(hw(), textField(request, 'workstatusID', 'first'));
    const comment = freeText(request, 'textarea');
    // A comment needs an answer to refer to, so a pupil who has handed in nothing cannot be
    // commented on.
    if (!found?.status.answer) return refusedWork(reply, 'workstatusID: no answer handed in');
    if (comment === null || comment === '') return refusedWork(reply, 'textarea: a comment');
    // Setting the comment is also what closes the answer in writeAnswer. A second comment
    // overwrites the first together with its time.
    found.status.comment = comment;
    found.status.commentTime = new Date();
    return done;
  });

  // ---- customer service ----

  app.post('/app/querySchool', async (request) => {
    const uid = wholeNumber(field(request, 'userID'));
    const account = uid === null ? undefined : accountByUid(ctx.state, uid);
    if (account?.roleid !== ROLE.customerService) return [];
    // An account without an entry of its own serves just this school.
    const ids = hw().serviceSchools.get(account.uid) ?? [ctx.state.school.id];
    const all = [
      { schoolID: ctx.state.school.id, schoolName: ctx.state.school.name },
      ...hw().otherSchools.map((s) => ({ schoolID: s.schoolID, schoolName: s.schoolName })),
    ];
    // Filtering the known schools, instead of mapping the ids, keeps this school first and drops
    // ids that belong to no known school.
    return all.filter((s) => ids.includes(s.schoolID));
  });

  app.post('/app/queryTeac', async (request) => {
    const school = numberField(request, 'schoolID', 'first');
    const classId = numberField(request, 'objid', 'first');
    if (school === null || classId === null) return [];
    // The picture is optional because the teachers of the other schools are passed without one;
    // they get empty text.
    const person = (userID: number, userName: string, headPath = '') => ({
      userID,
      userName,
      headPath,
      onOff: 1,
    });
    const other = hw().otherSchools.find((s) => s.schoolID === school);
    // Teachers of another school come from its own list. Otherwise the accounts are searched,
    // where everyone but parents counts if they have the class.
    const ulist = other
      ? other.teachers
          .filter((t) => t.classIDs.includes(classId))
          .map((t) => person(t.userID, t.userName))
      : ctx.state.accounts
          .filter((a) => a.roleid !== ROLE.parent && a.classIDs.includes(classId))
          .map((a) =>
            person(a.uid, a.username, a.headPathAll ? imageAddress(ctx, a.headPathAll) : ''),
          );
    // All teachers go into one group. With nobody found the answer is an empty list, not a group
    // with count 0.
    return ulist.length ? [{ roleId: 0, roleName: '任课老师', count: ulist.length, ulist }] : [];
  });

  // ---- the public page: the homework as plain text ----

  app.get('/fenxiang.html', (request, reply) => {
    const w = work(request);
    // Set before either reply, so the not-found text is plain as well, and a browser shows markup
    // in the homework as characters instead of rendering it.
    reply.type('text/plain; charset=utf-8');
    if (!w) return reply.send('作业不存在');
    // The receiver line appears only when className decodes to something; missing or malformed
    // text drops the line without failing the page. The media follow as one address per line.
    const lines = [
      `${w.courseName}作业`,
      `布置者：${teacherOf(w)}`,
      `布置日期：${minuteText(w.time)}`,
      ...(freeText(request, 'className') ? [`接收：${freeText(request, 'className')}`] : []),
      '',
      w.content,
      ...w.media.map((m) => address(ctx, m.path)),
    ];
    return reply.send(lines.join('\n'));
  });

  // ---- for tests: the homework as the service keeps it ----

  app.get(HOMEWORK_CONTROL_PATH, async () => homeworkSnapshot(hw(), (p) => address(ctx, p)));
});
