/** The class circle: its pages, likes, comments and replies, new posts and their pictures. */
import { isMultipartBody, requestFields, wholeNumber, type FieldValue } from '../bodies';
import { addEntry, addPost, circleOf, page, removeEntry } from '../banjiquan';
import { defineRoutes } from '../context';
import { pictureOnImageServer } from '../images';
import { serviceTime } from '../mailbox';

/**
 * A repeated field arrives as an array, of which the first value counts; a missing field or an
 * empty array becomes ''.
 */
const one = (value: FieldValue | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';
/**
 * The three groups are year, month and day. Digits alone may stand between the prefix and `.jpg`,
 * so no slash or dot can get from the name into the folder path built below.
 */
const NAME = /^classQuan(\d{4})(\d{2})(\d{2})\d{6}\d{1,2}\.jpg$/;

export default defineRoutes('banjiquan', 'main', (app, ctx) => {
  // Looked up anew for each request, so a handler works on what `ctx.state` holds at that moment.
  const circle = () => circleOf(ctx.state, ctx.urls.image);

  app.post('/banjiquan/queryList', async (request) => {
    const f = requestFields(request);
    const pageNo = wholeNumber(one(f.pageNo)) ?? 1;
    const pageSize = wholeNumber(one(f.pageSize)) ?? 10;
    // The page number is raised to at least 1 and the size held within 1 to 50: a pageSize of 200
    // gives 50, 0 gives 1, and a missing one 10.
    return page(circle(), Math.max(1, pageNo), Math.min(50, Math.max(1, pageSize)));
  });

  app.post('/banjiquan/addQuanPing', async (request) => {
    const f = requestFields(request);
    const ok = addEntry(ctx.state, circle(), {
      quanID: wholeNumber(one(f.classQuanID)) ?? 0,
      type: wholeNumber(one(f.type)) ?? 0,
      userID: wholeNumber(one(f.quanpingUserID)) ?? 0,
      content: one(f.content),
      answers: wholeNumber(one(f.classQuanPingID)) ?? 0,
    });
    return ok ? 1 : 0;
  });

  app.post('/banjiquan/delQuanPing', async (request) =>
    removeEntry(circle(), wholeNumber(one(requestFields(request).quanPingID)) ?? 0) ? 1 : 0,
  );

  app.post('/banjiquan/addQuan', async (request) => {
    const f = requestFields(request);
    // Addresses are joined by `#`. Empty parts are dropped, so a trailing `#` adds no picture and
    // an empty field means a post without pictures.
    const links = one(f.linkPath)
      .split('#')
      .filter((a) => a !== '');
    // Only pictures this service keeps may be named.
    if (links.some((a) => pictureOnImageServer(ctx, a) === null)) return 0;
    const post = addPost(
      ctx.state,
      circle(),
      wholeNumber(one(f.userID)) ?? 0,
      one(f.content),
      links,
      serviceTime().slice(0, 16),
    );
    return post ? 1 : 0;
  });

  /** Kept at classQuan/yyyy/m/d/name, the day read from the name's own stamp. */
  app.post('/UpLoadClassQuanImage.jsp', async (request, reply) => {
    const body = request.body;
    const file = isMultipartBody(body) && body.files.length === 1 ? body.files[0]! : null;
    const match = file ? NAME.exec(file.filename) : null;
    if (!file || !match || !file.data.length) return reply.code(400).send('bad upload');
    const [, y, m, d] = match;
    // `Number` drops the leading zeros: a name with 20170305 goes to classQuan/2017/3/5.
    await ctx.uploads.save(
      `classQuan/${Number(y)}/${Number(m)}/${Number(d)}/${file.filename}`,
      file.data,
    );
    return 'ok';
  });
});
