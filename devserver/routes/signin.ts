/** Sign-in, auto-login, log-out, the push registration report and the first-run guide. */
import { requestFields, wholeNumber } from '../bodies';
import { defineRoutes } from '../context';
import { userDetailsXQ } from '../userDetails';
import { accountByLogin, userRecord, type Account, type DevState } from '../state';

/** First-run guide pictures on the image server, in order. */
const GUIDE = ['guide/1.svg', 'guide/2.svg', 'guide/3.svg'];

/**
 * The flag is the string 'true', not a boolean, and a refusal uses the same login wrapper with
 * 'false'.
 */
function accepted(account: Account, imageBase: string) {
  return { login: { msflag: 'true', user: userRecord(account, imageBase) } };
}

/**
 * One object serves every refusal, so no handler may change it. An unknown name and a wrong
 * password get the same answer.
 */
const refused = { login: { msflag: 'false' } };

/**
 * Ids are compared as text, so "2004" finds account 2004, while "02004" or an empty string finds
 * none.
 */
function byUid(state: DevState, uid: string | undefined): Account | undefined {
  return state.accounts.find((a) => String(a.uid) === uid);
}

export default defineRoutes('signin', 'main', (app, ctx) => {
  app.post('/sendApp/login', async (request) => {
    const { userName, pwd, onlyID } = requestFields(request);
    const account = accountByLogin(ctx.state, String(userName ?? ''));
    if (!account || account.password !== pwd) return refused;
    // Stored on the account in the shared state, so the latest sign-in replaces the earlier value;
    // a missing onlyID becomes ''. A refused sign-in returns before this and changes nothing.
    account.onlyID = String(onlyID ?? '');
    return accepted(account, ctx.urls.image);
  });

  app.post('/sendApp/autologin', async (request) => {
    const { userName, userID, pwd, onlyID } = requestFields(request);
    const account = byUid(ctx.state, String(userID ?? ''));
    // The account is found by id, yet the login name and password must match as well.
    if (!account || account.loginName !== userName || account.password !== pwd) return refused;
    account.onlyID = String(onlyID ?? '');
    return accepted(account, ctx.urls.image);
  });

  app.get('/app/outloginAjax', async () => ({ msg: 1 }));
  app.get('/sendApp/outloginAjaxRemoveToken', async () => ({ msg: 1 }));
  app.post('/app/updatetoken', async () => ({ msg: 1 }));
  // Whether the phone lets the app notify; the app does not read the answer.
  app.get('/sendApp/updateAppTfOpen', async () => ({ msg: 1 }));

  // The pictures form one string in which each address ends with "#", the last one included, so
  // splitting on "#" yields an empty fourth piece.
  app.post('/app/testHead', async () => ({
    headPath: GUIDE.map((p) => `${ctx.urls.image}/${p}#`).join(''),
  }));

  app.get('/query/queryUserinfoXQ', async (request) => {
    const uid = wholeNumber(requestFields(request).uid);
    return uid === null ? '' : userDetailsXQ(ctx, uid);
  });
});
