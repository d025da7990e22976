/** The news pull: the groups newer than the one the app has, their articles one by one. */
import { field, wholeNumber } from '../bodies';
import { defineRoutes } from '../context';
import { accountByUid } from '../state';

export default defineRoutes('news', 'main', (app, ctx) => {
  app.post('/app/queryNewsMsg', async (request) => {
    const uid = wholeNumber(field(request, 'userID'));
    // Without a usable `online` the limit is 0, so every group with a positive id is sent.
    const online = wholeNumber(field(request, 'online')) ?? 0;
    if (uid === null || !accountByUid(ctx.state, uid)) {
      // Echoes the id exactly as it was sent, since it may not be a number at all.
      return { newsRes: { newsflag: 'false', news: [] }, userid: field(request, 'userID') };
    }
    // Articles keep the order of the stored groups, and each one carries a copy of its group's id,
    // time, type and name.
    const news = ctx.state.news.groups
      .filter((g) => g.groupid > online)
      .flatMap((g) =>
        g.articles.map((a) => ({
          Newsid: a.Newsid,
          groupid: g.groupid,
          title: a.title,
          imgurl: a.imgurl,
          paixunum: a.paixunum,
          sendtime: g.sendtime,
          userType: g.userType,
          name: g.name,
        })),
      );
    return { newsRes: { newsflag: 'true', news }, userid: uid };
  });
});
