/** Where a tap on a conversation row leads. */
import type { Owner, UserId } from '../../store/db/records';
import { answerOf, outcomeOf } from '../../store/db/statement';
import { tmv_db } from '../../store/db/tmvDb';
import type { Navigator } from '../nav/navigator';
import type { ParamValue, StateName } from '../nav/routeTable';
import { EVALUATION_ROW, HOMEWORK_ROW } from './unreadTotal';

type RowNav = Pick<Navigator, 'go'>;

/** The notice lists, by pseudo-sender; each list clears its own row's unread count. */
export const NOTICE_LISTS: Readonly<Record<number, StateName>> = {
  [-1]: 'tab.showSystemMess',
  [-2]: 'tab.showSchoolMess',
  [-3]: 'tab.showChengJiMess',
  [-4]: 'tab.showKaoqinMess',
  [-7]: 'tab.showxuankeMess',
  [-8]: 'tab.showdiaochawenjuanMess',
  [-10]: 'tab.showkewaixuankeMess',
};

/** A person who is not among the account's contacts. */
export const NOT_A_CONTACT = 4;

function markRead(userid: UserId, owner: Owner) {
  return outcomeOf((ok, err) => tmv_db.updateDialogueMessage(userid, owner, ok, err));
}

/** A contact counts only with its head-image row; a failed look-up counts as none. */
async function isContact(userid: UserId, owner: Owner): Promise<boolean> {
  const contact = await answerOf((callback) =>
    tmv_db.queryContactPersonheadByuser(userid, owner, callback),
  );
  return contact !== null;
}

/** A row's value as a route parameter; the navigator turns it into text. */
function asParam(value: unknown): ParamValue {
  const kind = typeof value;
  return value === null || ['string', 'number', 'bigint', 'boolean', 'undefined'].includes(kind)
    ? (value as ParamValue)
    : String(value);
}

/**
 * `inmsgxq`: opens the row's screen. Resolves once the way is chosen and asked of the navigator;
 * rows 0, −6 and below −10 lead nowhere.
 */
export async function inmsgxq(
  isNews: unknown,
  userid: UserId,
  name: unknown,
  nav: RowNav,
  owner: Owner,
): Promise<void> {
  const id = Number(userid);
  const kind = Number(isNews);
  const uname = asParam(name) ?? '';
  if (id > 0) {
    if (kind === 1) {
      void nav.go('tab.UserMessagesNews', { chatId: userid, uname, tabnum: 1 });
    } else if (kind === 3) {
      void nav.go('tab.UserMessagesXx', { chatId: userid, uname });
    } else if (kind === 2) {
      void nav.go('tab.sendMessages_chat2', {
        chatId: userid,
        isNews: 2,
        uname,
        inchat: 2,
        title: 'Tamvo',
      });
    } else {
      const known = await isContact(userid, owner);
      void nav.go('tab.UserMessages', {
        chatId: userid,
        isNews: known ? asParam(isNews) : NOT_A_CONTACT,
        uname,
        title: 'Tamvo',
      });
    }
    return;
  }
  const list = NOTICE_LISTS[id];
  if (list) {
    void nav.go(list);
  } else if (id === HOMEWORK_ROW) {
    await markRead(userid, owner);
    void nav.go('tab.queryStuzuoyeInfo');
  } else if (id === EVALUATION_ROW) {
    await markRead(userid, owner);
    void nav.go('tab.pingjiaForStu', { typeId: 5 });
  }
}
