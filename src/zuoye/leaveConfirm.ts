/** The homework forms' question before unsaved work is dropped. */
import { ui } from '../core/ui';

export const LEAVE_TITLE = '提示';
export const LEAVE_TEXT = '未保存的内容将会丢失，确认离开此页吗？';

/** True when the user chose to leave ("确定"). */
export const confirmLeave = (): Promise<boolean> =>
  ui.confirm(LEAVE_TITLE, LEAVE_TEXT, '取消', '确定');
