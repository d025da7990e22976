/** The news articles' pictures on the page server: a coloured card per article. */
import { defineRoutes } from '../context';

const COLOURS = ['#4f8ef7', '#f59e0b', '#10b981', '#ef4444', '#8b5cf6', '#0ea5e9', '#f97316'];

export default defineRoutes('newsPictures', 'pages', (app) => {
  app.get('/news/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const match = /^(\d+)-(\d+)\.jpg$/.exec(name);
    if (!match) return reply.code(404).send('');
    const colour = COLOURS[(Number(match[1]) + Number(match[2])) % COLOURS.length];
    // A picture drawn here, so no article picture needs to be kept in the seed.
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">` +
      `<rect width="640" height="320" fill="${colour}"/>` +
      `<circle cx="520" cy="90" r="48" fill="#fff" opacity="0.35"/>` +
      `<path d="M0 320 L200 150 L330 260 L450 170 L640 320 Z" fill="#fff" opacity="0.3"/>` +
      `</svg>`;
    return reply.type('image/svg+xml').send(svg);
  });
});
