/**
 * Attendance, clubs, surveys (with the survey page), the service staff's schools and
 * check-ins, and the exam-management pages the score page opens.
 */
import type { FastifyRequest } from 'fastify';
import { badRequest, field, numberField } from '../bodies';
import {
  answerSurvey,
  attendance,
  campusOf,
  clubDetail,
  clubList,
  joinClub,
  managedSchools,
  quitClub,
  survey,
  surveys,
  surveyTitles,
} from '../campus';
import { BASES, defineRoutes } from '../context';
import { escapeHtml, htmlPage } from '../html';

const STYLE = `<style>
body{margin:0;padding:16px;font:15px/1.6 system-ui,sans-serif;color:#333}
h1{font-size:20px;margin:0 0 12px}
label{display:block;margin:10px 0}
button{margin-top:16px;padding:10px 20px;font:inherit;color:#fff;background:#3880ff;border:0;border-radius:6px}
</style>`;

/**
 * Escapes the title for the heading but inserts `body` as it stands, so callers must escape any
 * text they put into it.
 */
const page = (title: string, body: string) =>
  htmlPage(title, `${STYLE}<h1>${escapeHtml(title)}</h1>${body}`);

/**
 * A missing field becomes '', where `String` alone would give the word "undefined".
 */
const textField = (request: FastifyRequest, name: string) => String(field(request, name) ?? '');

/**
 * Path and title of each page. The loop at the end registers a GET route per row, so a new row is
 * enough for a new page.
 */
const EXAM_PAGES: [string, string][] = [
  ['/exam/examManage', '添加考试'],
  ['/exam/queryExam', '修改考试'],
  ['/exam/deleteQueryExam', '删除考试'],
  ['/exam/scoreManage', '录入成绩'],
  ['/exam/sendScore', '发送成绩'],
];

export default defineRoutes('campus', 'main', (app, ctx) => {
  app.get('/sendApp/kaoqin', async (request, reply) => {
    const kind = numberField(request, 'type');
    const id = numberField(request, 'schoolOrClassID');
    const userid = numberField(request, 'userid');
    // Compared with null and not by truthiness, so a 0 is accepted. The two times are not checked
    // here: a missing one is passed on as ''.
    if (kind === null || id === null || userid === null) {
      return badRequest(reply, 'type, schoolOrClassID and userid are required');
    }
    const start = textField(request, 'starttime');
    return attendance(ctx.state, kind, id, start, textField(request, 'endtime'), userid);
  });

  app.get('/sendApp/querySocietyAll', async (request) => {
    const userid = numberField(request, 'userid');
    // A request without a usable userid gets an empty list, not an error.
    return userid === null ? [] : clubList(ctx.state, userid);
  });
  app.get('/sendApp/querySocietyXx', async (request) => {
    const userid = numberField(request, 'userid');
    const id = numberField(request, 'societyid');
    // The chain ends in false when an id is missing, or in whatever empty value `clubDetail`
    // gives; `|| ''` turns both into an empty text.
    return (userid !== null && id !== null && clubDetail(ctx.state, userid, id)) || '';
  });
  app.get('/sendApp/addSociety', async (request) => {
    const userid = numberField(request, 'userid');
    const id = numberField(request, 'societyid');
    // A missing id answers flag 0 over HTTP 200; otherwise the flag is what `joinClub` returns.
    return { flag: userid === null || id === null ? 0 : joinClub(ctx.state, userid, id) };
  });
  app.get('/sendApp/outSociety', async (request) => {
    const userid = numberField(request, 'userid');
    const id = numberField(request, 'societyid');
    return { flag: userid === null || id === null ? 0 : quitClub(ctx.state, userid, id) };
  });

  app.get('/sendApp/queryWjObjectAll', async (request) => {
    const userid = numberField(request, 'userid');
    return userid === null ? [] : surveys(ctx.state, userid);
  });

  // The survey page: without a survey it lists them; its form's submit counts as the answer.
  app.get(`${BASES.pages}/app/wenjuan/list_xq.jsp`, async (request, reply) => {
    const found = survey(ctx.state, numberField(request, 'oid') ?? -1);
    const userid = numberField(request, 'userid');
    // Set before the branch, so that it covers both answers. Fastify would send a returned string
    // as plain text without it.
    reply.type('text/html; charset=utf-8');
    if (!found || userid === null) {
      // Escaped here, since `page` puts the body in unchanged.
      const items = surveyTitles(ctx.state).map((t) => `<li>${escapeHtml(t)}</li>`);
      return page('问卷列表', `<ul>${items.join('')}</ul>`);
    }
    // The form names no action, so the browser posts it back to this same address, where the POST
    // route below takes it. The hidden fields carry the survey and the user along.
    return page(
      found.title,
      `<form method="post">
<input type="hidden" name="oid" value="${found.oid}"><input type="hidden" name="userid" value="${userid}">
<label><input type="radio" name="a" value="1" checked> 满意</label>
<label><input type="radio" name="a" value="2"> 一般</label>
<button type="submit">提交问卷</button></form>`,
    );
  });
  app.post(`${BASES.pages}/app/wenjuan/list_xq.jsp`, async (request, reply) => {
    const found = survey(ctx.state, numberField(request, 'oid') ?? -1);
    const userid = numberField(request, 'userid');
    // Unlike the GET, which falls back to the list, a submit without a known survey or a userid is
    // an error, and nothing is recorded.
    if (!found || userid === null) return reply.code(400).send({ code: 400 });
    answerSurvey(ctx.state, userid, found.oid);
    return reply.type('text/html; charset=utf-8').send(page('提交成功', '<p>感谢您的参与！</p>'));
  });

  app.get('/query/queryManageSchool', async (request) =>
    managedSchools(ctx.state, numberField(request, 'userid') ?? -1),
  );
  app.post('/query/manager_kaoqin', async (request, reply) => {
    // The values are kept as they were sent, with no conversion to numbers; those other than uid
    // and remarks may be undefined.
    const record = {
      uid: field(request, 'uid'),
      status: field(request, 'status'),
      jingdu: field(request, 'jingdu'),
      weidu: field(request, 'weidu'),
      tijiao_time: field(request, 'tijiao_time'),
      remarks: field(request, 'remarks'),
    };
    // Tested against undefined, so an empty remark is still accepted.
    if (record.uid === undefined || record.remarks === undefined) {
      return badRequest(reply, 'uid and remarks are required');
    }
    // Appended to the shared state, so a second check-in by the same uid adds a record and
    // replaces none.
    campusOf(ctx.state).checkIns.push(record);
    return { msg: 1 };
  });

  // `path` and `title` are new constants in each round, so every handler keeps the title of its
  // own row.
  for (const [path, title] of EXAM_PAGES) {
    app.get(path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          page(title, `<p>${escapeHtml(ctx.state.school.name)}的${escapeHtml(title)}页面。</p>`),
        ),
    );
  }
});
