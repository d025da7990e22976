/** The password screen and the complaint screen of the account tab. */
import { savePassword } from '../../core/credentials';
import { session } from '../../core/globals';
import { toastService } from '../../core/toastService';
import { ui } from '../../core/ui';
import { sameId } from '../../store/serverValues';
import { readAccounts, readUserinfo } from '../auth/records';
import type { Controller } from '../nav/navigator';
import { complaintRefusal, passwordAnswer, passwordRefusal } from './accountForms';
import { tmv_addtousu, tmv_updatepwd } from './requests';

const TITLE = '操作提示：';

function alertLines(lines: readonly string[]): Promise<void> {
  return ui.alert(TITLE, lines.join('\n'));
}

export interface PasswordScope {
  pwd: string;
  pwd2: string;
  updatepwd(): Promise<void>;
}

/** Whether this phone keeps a sign-in record for the account. */
function keepsRecordOf(uid: unknown): boolean {
  return (
    sameId(readUserinfo()?.userinfoid, uid) || readAccounts().some((r) => sameId(r.userinfoid, uid))
  );
}

export const passwordController: Controller<PasswordScope> = (scope) => {
  scope.pwd = '';
  scope.pwd2 = '';
  scope.updatepwd = async () => {
    // Read once, so the text that is checked, sent and stored stays the same even if the field is
    // edited while the request runs.
    const pwd = scope.pwd;
    const refusal = passwordRefusal(pwd, scope.pwd2);
    if (refusal) return alertLines(refusal);
    const msg = await tmv_updatepwd(pwd);
    // The answer may be the number 1 or the text "1"; both count as success.
    if (String(msg) === '1') {
      const uid = session.user.uid;
      // The password is stored locally once the server has accepted it, and only for an account
      // this phone has a record of. A failed write is caught, so the fields are still cleared and
      // the answer still shown.
      if (uid !== undefined && keepsRecordOf(uid)) {
        try {
          await savePassword(uid, pwd);
        } catch (error) {
          // The next auto-login then fails and the login form asks for the new password.
          console.warn('new password not kept', error);
        }
      }
      // Cleared on success alone; after any other answer the typed text stays for another try.
      scope.pwd = '';
      scope.pwd2 = '';
    }
    return alertLines(passwordAnswer(msg));
  };
};

export interface ComplaintScope {
  content: string;
  tousu(): Promise<void>;
}

export const tousuController: Controller<ComplaintScope> = (scope) => {
  scope.content = '';
  scope.tousu = async () => {
    const text = scope.content;
    const refusal = complaintRefusal(text);
    if (refusal) return ui.alert(TITLE, refusal);
    const msg = await tmv_addtousu(text, readUserinfo());
    // This answer ends the call without a toast and keeps the text. The success branch below
    // clears it, so a second tap does not send the same complaint again.
    if (msg === 'empty') return;
    if (String(msg) === '1') {
      scope.content = '';
      toastService.showShortBottom('提交成功！');
    } else {
      toastService.showShortBottom('操作失败！');
    }
  };
};
