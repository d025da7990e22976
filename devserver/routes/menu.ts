/**
 * The home menu: which features an account has, by role, and whether a school uses
 * evaluations. Codes ending in NO are features the demo school has not taken, so their tiles
 * lead to the introduction pages (served with the other web pages).
 */
import { field, wholeNumber } from '../bodies';
import { BASES, defineRoutes } from '../context';
import { ROLE } from '../roles';
import { accountByUid } from '../state';

const STAFF_MENU = ['FXX', 'CG', 'ZY', 'YKQ', 'XK', 'DCWJ', 'PJ', 'KGXKNO', 'XCNO'];
const PARENT_MENU = ['CG', 'ZY', 'PJ', 'YKQ', 'XK', 'DCWJNO'];
const SCHOOL_BUS_MENU = ['XC'];
const CUSTOMER_SERVICE_MENU = ['FXXNO', 'CG', 'ZY', 'KQ'];

export function menuCodes(roleid: number): readonly string[] {
  if (roleid === ROLE.parent) return PARENT_MENU;
  if (roleid === ROLE.schoolBus) return SCHOOL_BUS_MENU;
  if (roleid > ROLE.parent) return CUSTOMER_SERVICE_MENU;
  return STAFF_MENU;
}

export default defineRoutes('home menu', 'main', (app, ctx) => {
  app.post(`${BASES.webapp}/getAppMenuList`, async (request) => {
    const account = accountByUid(ctx.state, wholeNumber(field(request, 'userid')) ?? -1);
    const codes = account ? menuCodes(account.roleid) : [];
    return { code: 200, data: codes.map((no) => ({ no })) };
  });

  // The bare value true or false.
  app.post('/pingjia/schoolIsHavaPingjia', async (request, reply) => {
    const uses = wholeNumber(field(request, 'schoolId')) === ctx.state.school.id;
    return reply.type('application/json; charset=utf-8').send(String(uses));
  });
});
