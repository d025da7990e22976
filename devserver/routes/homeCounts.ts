/**
 * The parent's badge count of unread homework on the home tab, asked by pupil id (`userId`); a
 * bare number, counted from the homework the pupil has not opened (devserver/homework.ts). The
 * evaluations not yet read are counted from the records (routes/pingjia.ts).
 */
import { field, wholeNumber } from '../bodies';
import { defineRoutes } from '../context';
import { homeworkOf, unreadWorkCount } from '../homework';
import { pupilByUid } from '../state';

/** What the seed leaves unread per pupil: homework (seed/homework.json) and evaluations. */
export const PUPIL_COUNTS: Readonly<Record<number, { work: number; pingjia: number }>> = {
  3001: { work: 3, pingjia: 1 },
  3002: { work: 5, pingjia: 3 },
  3003: { work: 1, pingjia: 0 },
  3004: { work: 1, pingjia: 0 },
};

export default defineRoutes('home counts', 'main', (app, ctx) => {
  app.post('/app/queryWorkCount', async (request) => {
    const uid = wholeNumber(field(request, 'userId'));
    return uid !== null && pupilByUid(ctx.state, uid)
      ? unreadWorkCount(homeworkOf(ctx.state), uid)
      : 0;
  });
});
