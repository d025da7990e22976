/**
 * The account screens' requests: a new head, the password, complaints, the child's face photo,
 * and two detail and online checks that the app keeps but does not call.
 */
import { field, requestFields, wholeNumber } from '../bodies';
import { defineRoutes } from '../context';
import { detailsOf } from '../directory';
import { imageAddress, pictureOnImageServer } from '../images';
import { accountByUid, pupilByUid } from '../state';

/** The service's own rule: 6 to 20 digits and letters, nothing else. */
const PASSWORD_RULE = /^[A-Za-z0-9]{6,20}$/;

/** The complaint record's fields, as the service keeps them. */
const COMPLAINT_FIELDS = ['userid', 'content', 'type', 'name', 'schoolname', 'tel', 'source'];

/**
 * Where wholeNumber yields nothing, the handlers look up NaN, which equals no uid, so a malformed
 * id ends in the same branch as an unknown one.
 */
export default defineRoutes('account', 'main', (app, ctx) => {
  app.post('/app/updateHeadAll', async (request, reply) => {
    const { userid, img } = requestFields(request);
    const account = accountByUid(ctx.state, wholeNumber(userid) ?? NaN);
    const picture = pictureOnImageServer(ctx, img);
    // The real service answers nothing at all when it does not take the head.
    if (!account || !picture) return reply.type('text/plain').send('');
    // Keeps what the image check answered, not the raw field, and only once account and picture
    // are both found.
    account.headPathAll = picture;
    return { msg: 1 };
  });

  app.post('/sendApp/updatePwd', async (request) => {
    const account = accountByUid(ctx.state, wholeNumber(field(request, 'userID')) ?? NaN);
    const pwd = field(request, 'pwd');
    if (!account || typeof pwd !== 'string' || !PASSWORD_RULE.test(pwd)) return { msg: 2 };
    // An empty onlyID is skipped, or all accounts without a device would count as sharing one. The
    // account itself is left out, so setting its present password again answers 1.
    const sameDevice = ctx.state.accounts.some(
      (other) =>
        other.uid !== account.uid &&
        account.onlyID !== '' &&
        other.onlyID === account.onlyID &&
        other.password === pwd,
    );
    if (sameDevice) return { msg: 3 };
    account.password = pwd;
    // The password itself never goes to the console.
    ctx.log(`password of ${account.uid} changed`);
    return { msg: 1 };
  });

  app.post('/app/tousujy', async (request) => {
    const fields = requestFields(request);
    const complaint: Record<string, string> = {};
    // Copies only the listed fields, and only strings; a field not sent stays absent. Just userid
    // and content are required below.
    for (const name of COMPLAINT_FIELDS) {
      const value = fields[name];
      if (typeof value === 'string') complaint[name] = value;
    }
    if (!accountByUid(ctx.state, wholeNumber(complaint.userid) ?? NaN) || !complaint.content) {
      return { msg: 0 };
    }
    ctx.state.complaints.push(complaint);
    return { msg: 1 };
  });

  app.post('/face/isFace', async (request) => {
    const pupil = pupilByUid(ctx.state, wholeNumber(field(request, 'stuUserid')) ?? NaN);
    // An unknown pupil answers 0 too, the same as one without a photo.
    return pupil?.facePath ? 1 : 0;
  });

  app.post('/face/getFaceInfo', async (request) => {
    const pupil = pupilByUid(ctx.state, wholeNumber(field(request, 'stuUserid')) ?? NaN);
    if (!pupil) return { code: 500, msg: '没有这个学生' };
    // Here the cases differ: an unknown pupil gets 500, one without a photo 200 with empty data.
    // For 3001 the address ends in /face/3001L.jpg.
    return {
      code: 200,
      data: pupil.facePath ? { headPath: imageAddress(ctx, pupil.facePath) } : {},
    };
  });

  app.post('/face/setFace', async (request) => {
    const { stuUserid, userid, img } = requestFields(request);
    const pupil = pupilByUid(ctx.state, wholeNumber(stuUserid) ?? NaN);
    // The userid must be the pupil's own, so 2007 is refused for pupil 3003. Comparing as text
    // lets a number and its string form match.
    if (!pupil || String(userid) !== String(pupil.uid)) {
      return { code: 500, msg: '学生信息不正确' };
    }
    const picture = pictureOnImageServer(ctx, img);
    if (!picture) return { code: 500, msg: '照片不在图片服务器上' };
    pupil.facePath = picture;
    return { code: 200, msg: '设置成功' };
  });

  app.get('/query/queryUserinfoXQAll', async (request) => {
    const details = detailsOf(ctx.state, wholeNumber(field(request, 'userID')) ?? NaN);
    // An unknown id gives an empty list, not an error.
    return details ? [details] : [];
  });

  app.get('/app/serOnlineAjax', async (request) => {
    const { userid, username } = requestFields(request);
    const account = accountByUid(ctx.state, wholeNumber(userid) ?? NaN);
    // Answers 1 when the uid exists and username is exactly its login name; no session or socket
    // is consulted.
    return { msg: account && account.loginName === username ? 1 : 0 };
  });
});
