/** The home header's connection state, read from the socket's flags. */

export const APP_TITLE = 'Tamvo';
export const NOT_CONNECTED = '(未连接)';
export const OFFLINE_PANEL_TEXT = '当前网络不可用，请检查你的网络设置';

export interface SocketState {
  server_connected: boolean;
  isSocketLoginFail: boolean;
  isSocketLogin: boolean;
}

export interface IndicatorState {
  /** `pageTishi01Titile` */
  title: string;
  /** `pageTishi01`: the offline panel shows. */
  panel: boolean;
  /** `pageSpinner` */
  spinner: boolean;
}

/**
 * Before the first attempt and during one, the plain title spins; a failed or closed socket
 * shows "(未连接)" and the panel, and spins again while a new attempt runs.
 */
export function indicatorState(s: SocketState): IndicatorState {
  if (s.server_connected) return { title: APP_TITLE, panel: false, spinner: false };
  if (!s.isSocketLoginFail) return { title: APP_TITLE, panel: false, spinner: true };
  return { title: APP_TITLE + NOT_CONNECTED, panel: true, spinner: s.isSocketLogin };
}

/** The header, in the three parts that are drawn one after the other. */
export interface HeaderParts {
  before: string;
  /** The school's name, the server's text; empty where "Tamvo" stays. */
  school: string;
  after: string;
}

/** The header: the school's name in place of "Tamvo", then the unread total unless it is 0. */
export function headerParts(title: string, schoolName: string, total: number): HeaderParts {
  const count = total ? `(${total})` : '';
  const at = schoolName ? title.indexOf(APP_TITLE) : -1;
  if (at < 0) return { before: title + count, school: '', after: '' };
  return {
    before: title.slice(0, at),
    school: schoolName,
    after: title.slice(at + APP_TITLE.length) + count,
  };
}
