/**
 * The parent's badge count of unread homework on the home tab, asked by pupil id (`userId`); a
 * bare number. The evaluations not yet read are counted from the records (routes/pingjia.ts).
 */
import type { FastifyRequest } from 'fastify';
import { field, wholeNumber } from '../bodies';
import { defineRoutes } from '../context';
import { pupilByUid, type DevState } from '../state';

/** Seeded per pupil; a pupil not listed, or an id that is no pupil, has none. The `pingjia`
 * figures are what the seeded evaluation records leave unread. */
export const PUPIL_COUNTS: Readonly<Record<number, { work: number; pingjia: number }>> = {
  3001: { work: 2, pingjia: 1 },
  3002: { work: 0, pingjia: 3 },
  3003: { work: 1, pingjia: 0 },
};

function countsOf(state: DevState, request: FastifyRequest) {
  const uid = wholeNumber(field(request, 'userId'));
  return uid !== null && pupilByUid(state, uid) ? PUPIL_COUNTS[uid] : undefined;
}

export default defineRoutes('home counts', 'main', (app, ctx) => {
  app.post('/app/queryWorkCount', async (request) => countsOf(ctx.state, request)?.work ?? 0);
});
