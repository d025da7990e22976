/**
 * The notice send and its directory: posts, teacher groups, classes, student groups and their
 * persons; the send itself; the share pages and the sender's history page.
 */
import { requestFields, wholeNumber, type FieldValue } from '../bodies';
import { BASES, defineRoutes } from '../context';
import { escapeHtml, htmlPage } from '../html';
import { pictureOnImageServer } from '../images';
import { sendNotice, sentBy, sentNotice, type SentNotice } from '../notices';
import { accountByUid } from '../state';

const one = (value: FieldValue | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

const STYLE = `<style>
body{margin:0;padding:16px;font:15px/1.6 system-ui,sans-serif;color:#333}
h1{margin:0 0 12px;font-size:20px}
.pics img{width:30%;margin:0 1% 1% 0;border-radius:4px}
.note{color:#888;font-size:13px}
li{margin:8px 0}
</style>`;

function noticePage(notice: SentNotice | undefined, title: string): string {
  if (!notice) return htmlPage(title, `${STYLE}<h1>${title}</h1><p class="note">通知不存在</p>`);
  const text = escapeHtml(notice.content).replace(/\n/g, '<br>');
  const pics = notice.attachment
    .filter((a) => /\.jpg$/i.test(a))
    .map((a) => `<img src="${escapeHtml(a)}" alt="">`)
    .join('');
  return htmlPage(
    title,
    `${STYLE}<h1>${title}</h1><p class="note">${escapeHtml(notice.datetime)}</p><p>${text}</p>` +
      `<div class="pics">${pics}</div>`,
  );
}

export default defineRoutes('notices', 'main', (app, ctx) => {
  // The directory the pickers ask is the one of routes/sendDirectory.ts.
  app.post('/Correspondence/sendTongzhi', async (request, reply) => {
    const f = requestFields(request);
    // The real service knows the sender from its session; the demo school has one member of
    // staff per role, so the form's school and role name the sender.
    const from = state().accounts.find(
      (a) => String(a.schoolID) === one(f.schoolId) && String(a.roleid) === one(f.roleID),
    );
    if (!from) return reply.code(400).send({ msg: 0 });
    const attachment = one(f.attachment)
      .split(',')
      .filter((a) => a !== '');
    // Only files this service keeps may be named.
    if (attachment.some((a) => pictureOnImageServer(ctx, a) === null)) {
      return reply.code(400).send({ msg: 0 });
    }
    const msg = sendNotice(
      state(),
      from,
      {
        useridStr: one(f.useridStr),
        teapost: one(f.teapost),
        teaGrouping: one(f.teaGrouping),
        stuclass: one(f.stuclass),
        stuGrouping: one(f.stuGrouping),
        content: one(f.content),
        attachment,
        type: wholeNumber(one(f.type)) ?? 2,
        sendtime: one(f.sendtime),
      },
      (userid, frame) => void ctx.sockets.sendTo(userid, frame),
    );
    return { msg };
  });

  app.get('/fenxiangMessage.html', (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(noticePage(sentNotice(state(), one(requestFields(request).infoId)), '学校通知')),
  );
  app.get('/fenxiangMessageyulan.html', (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(noticePage(sentNotice(state(), one(requestFields(request).infoId)), '学校通知')),
  );

  app.get(`${BASES.webapp}/web/noticeRecord/noticeRecordList.html`, (request, reply) => {
    const userId = one(requestFields(request).userId);
    const who = accountByUid(state(), Number(userId))?.username ?? '';
    const rows = sentBy(state(), userId)
      .map(
        (n) =>
          `<li><a href="noticeRecordDetail.html?id=${encodeURIComponent(n.id)}">` +
          `${escapeHtml(n.content.slice(0, 30))}</a><br><span class="note">` +
          `${escapeHtml(n.datetime)} · ${n.recipients.length}人</span></li>`,
      )
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        htmlPage(
          '发信息详情',
          `${STYLE}<h1>已发通知</h1><p class="note">${escapeHtml(who)}</p>` +
            (rows ? `<ul>${rows}</ul>` : '<p class="note">还没有发过通知</p>'),
        ),
      );
  });

  app.get(`${BASES.webapp}/web/noticeRecord/noticeRecordDetail.html`, (request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(noticePage(sentNotice(state(), one(requestFields(request).id)), '通知详情')),
  );

  app.get(`${BASES.webapp}/web/survey/app_my_wenjuan_detail.html`, (request, reply) => {
    const id = one(requestFields(request).ID);
    return reply
      .type('text/html; charset=utf-8')
      .send(htmlPage('调查问卷', `${STYLE}<h1>调查问卷</h1><p>问卷编号：${escapeHtml(id)}</p>`));
  });

  function state() {
    return ctx.state;
  }
});
