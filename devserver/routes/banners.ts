/** The home strip's banner list and the pages its links open. */
import { BASES, defineRoutes } from '../context';
import { escapeHtml, htmlPage } from '../html';

/** The seeded pictures under seed/images/banner, with the page each one links to (or none). */
export const BANNERS: readonly { picture: string; page?: { title: string; text: string } }[] = [
  {
    picture: 'banner/banner1.jpg',
    page: { title: '欢迎使用Tamvo', text: '通知、作业、评价和成绩，家长和老师在一个应用里沟通。' },
  },
  {
    picture: 'banner/banner2.jpg',
    page: { title: '家校共育 携手成长', text: '每天花十分钟，看看孩子在学校的表现。' },
  },
  { picture: 'banner/banner3.jpg' },
];

export default defineRoutes('banners', 'main', (app, ctx) => {
  app.get('/sendApp/selectFunctionphoto', async () =>
    BANNERS.map((b, i) => [
      `${ctx.urls.image}/${b.picture}`,
      b.page ? `${ctx.urls.pages}/banner/${i + 1}.html` : '',
    ]),
  );

  app.get<{ Params: { page: string } }>(`${BASES.pages}/banner/:page`, async (request, reply) => {
    const n = /^(\d+)\.html$/.exec(request.params.page)?.[1];
    const page = n ? BANNERS[Number(n) - 1]?.page : undefined;
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        htmlPage(page.title, `<h1>${escapeHtml(page.title)}</h1><p>${escapeHtml(page.text)}</p>`),
      );
  });
});
