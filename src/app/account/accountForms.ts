/** The checks and answers of the password and complaint screens, in the order they apply. */

/** The alert lines for a new password the phone refuses, or null when it may be sent. */
export function passwordRefusal(pwd: string, again: string): string[] | null {
  if (pwd.length < 6) return ['密码6~20位，请重新输入！'];
  if (pwd !== again) return ['两次密码输入不相同，请重新输入！'];
  if (/[\u4e00-\u9fff]/.test(pwd)) return ['密码格式不正确，请重新输入！', '不允许存在中文字符'];
  return null;
}

/** The alert lines for the server's answer to a new password; `msg` 1 is the change. */
export function passwordAnswer(msg: unknown): string[] {
  switch (String(msg)) {
    case '1':
      return ['修改成功！'];
    case '2':
      return [
        '密码格式不正确，请重新输入！',
        '长度为6~20个字符',
        '支持数字，大小写字母',
        '不允许有空格',
      ];
    case '3':
      return [
        'Tamvo提醒您，您的手机在后台绑定多个用户，为了您的正常登陆，请不要设置相同密码！谢谢！',
      ];
    default:
      return ['服务器异常，稍后再试！'];
  }
}

export const COMPLAINT_MAX = 500;

/** The alert for a complaint the phone refuses (length in UTF-16 units), or null. */
export function complaintRefusal(text: string): string | null {
  if (text === '') return '请输入投诉建议内容！';
  if (text.length > COMPLAINT_MAX) {
    return `您当前已输入${text.length}字，超过了设置最大值${COMPLAINT_MAX}字。请修改后重新提交，谢谢！`;
  }
  return null;
}
