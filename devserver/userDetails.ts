/** One person's detail record, as `/query/queryUserinfoXQ` gives it. */
import { accountPhones, rosterParent } from './classRoster';
import type { DevContext } from './context';
import { roleName, ROLE } from './roles';
import { accountByUid } from './state';

/** The service account every user has. */
const SERVICE = 4;

/**
 * Tries three sources in turn, first match wins: the fixed service uid, an account in the state,
 * then a parent who is only on the class roster. A uid found in none of them gives an empty string
 * instead of a record, so callers must test for that before reading fields.
 */
export function userDetailsXQ(ctx: DevContext, uid: number): Record<string, unknown> | '' {
  const { state } = ctx;
  const school = state.school.name;
  if (uid === SERVICE) {
    return {
      userid: SERVICE,
      userName: state.contacts.service.uname,
      roleName: '客服人员',
      schoolname: school,
      classname: '',
      phone: '400-800-2026',
      headPath: '',
      onOff: 1,
    };
  }
  const account = accountByUid(state, uid);
  if (account) {
    // An id with no matching class becomes an empty name rather than being dropped. Names are
    // joined with "##", so two classes give "一年级1班##二年级1班".
    const classes = account.classIDs.map(
      (id) => state.classes.find((c) => c.id === id)?.name ?? '',
    );
    const parent = account.roleid === ROLE.parent;
    // The fallback is used when `accountPhones` has nothing for the uid. An all-digit login name
    // then serves as the phone; otherwise uid 2001 would give "0755-86002001".
    const [phone, phonefa, phonemy] = accountPhones(state, uid) ?? [
      // Staff give their own number as the first phone.
      /^\d+$/.test(account.loginName) ? account.loginName : `0755-8600${uid}`,
      '',
      '',
    ];
    return {
      userid: account.uid,
      userName: account.username,
      roleName: account.roleid === ROLE.customerService ? '客服人员' : roleName(account.roleid),
      schoolname: account.schoolname,
      classname: classes.join('##'),
      phone,
      phonefa: parent ? phonefa : '',
      phonemy: parent ? phonemy : account.loginName,
      headPath: account.headPathAll ? `${ctx.urls.image}/${account.headPathAll}` : '',
      onOff: account.onOff,
      cardNum: account.cardNum,
      schoolclassid: account.schoolClassID,
    };
  }
  const listed = rosterParent(state, uid);
  if (!listed) return '';
  const [phone, phonefa, phonemy] = listed.phones;
  return {
    userid: listed.uid,
    userName: listed.name,
    roleName: roleName(ROLE.parent),
    schoolname: school,
    classname: state.classes.find((c) => c.id === listed.classId)?.name ?? '',
    phone,
    phonefa,
    phonemy,
    headPath: '',
    onOff: listed.off ? 0 : 1,
    cardNum: '',
    schoolclassid: listed.classId,
  };
}
