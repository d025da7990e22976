/**
 * What the update check asks: the Android version information with its package, and a stand-in
 * for the app store's lookup and store page. By default the newest version is the app's own, so
 * nothing is offered; a test scripts /version.jsp to announce a newer one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineRoutes } from '../context';
import { escapeHtml, htmlPage } from '../html';

const APP_VERSION = (
  JSON.parse(readFileSync(join(import.meta.dirname, '../../package.json'), 'utf8')) as {
    version: string;
  }
).version;

export const PACKAGE_NAME = 'tamvo.apk';
export const RELEASE_NOTES = '1、修复已知问题##2、提升消息收发速度';

/** Stands in for an install package: some bytes of the right media type. */
const PACKAGE = Buffer.from(`stand-in install package of version ${APP_VERSION}\n`.repeat(2048));

export default defineRoutes('update', 'main', (app, ctx) => {
  const versionInfo = async () => ({
    appVersion: APP_VERSION,
    apkName: PACKAGE_NAME,
    downloadURL: `${ctx.urls.main}/download/${PACKAGE_NAME}`,
    displayMessage: RELEASE_NOTES,
  });
  app.post('/version.jsp', versionInfo);
  app.get('/version.jsp', versionInfo);

  app.get<{ Params: { name: string } }>('/download/:name', async (request, reply) => {
    if (request.params.name !== PACKAGE_NAME) return reply.code(404).send('Not Found');
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${PACKAGE_NAME}"`)
      .send(PACKAGE);
  });

  app.get<{ Querystring: { id?: string } }>('/appstore/lookup', async (request) => {
    const id = request.query.id ?? '';
    if (!/^\d+$/.test(id)) return { resultCount: 0, results: [] };
    return {
      resultCount: 1,
      results: [
        {
          trackId: Number(id),
          version: APP_VERSION,
          releaseNotes: RELEASE_NOTES.replaceAll('##', '\n'),
          trackViewUrl: `${ctx.urls.main}/appstore/app/id${id}`,
        },
      ],
    };
  });

  app.get<{ Params: { page: string } }>('/appstore/app/:page', async (request, reply) => {
    const id = /^id(\d+)$/.exec(request.params.page)?.[1];
    if (!id) return reply.code(404).send('Not Found');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        htmlPage(
          'Tamvo - 应用商店',
          `<h1>Tamvo</h1><p>版本 ${escapeHtml(APP_VERSION)}</p><p>应用编号 ${escapeHtml(id)}</p>`,
        ),
      );
  });
});
