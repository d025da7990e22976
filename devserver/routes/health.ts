/** Something at every base address, so a browser or a probe sees which server it reached. */
import { BASES, defineRoutes } from '../context';
import { escapeHtml, htmlPage } from '../html';

const INDEX_TITLES: [keyof typeof BASES, string][] = [
  ['pages', '页面服务器'],
  ['webapp', 'Web应用服务器'],
  ['kegai', '课改选课服务器'],
];

export default defineRoutes('health', 'main', (app, ctx) => {
  app.get('/', async () => ({ ok: true }));
  for (const [base, title] of INDEX_TITLES) {
    app.get(`${BASES[base]}/`, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          htmlPage(
            title,
            `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(ctx.state.school.name)}</p>`,
          ),
        ),
    );
  }
});
