/**
 * Every screen of the app, by the controller name the route table gives it. Each feature lists
 * its own in its screens.ts; a state whose controller no feature lists has no screen yet, and
 * navigating to it does nothing.
 *
 * Where things go:
 * - a new screen: its controller in the feature's folder, its template under src/templates/ at
 *   the path the route table names, and a line in the feature's screens.ts;
 * - a new request: the feature's requests.ts, reading the reply through src/store/serverValues;
 * - a new statement: a method of tmv_db in its family under src/store/db/, SQL beside it;
 * - a new stand-in route: devserver/routes/, in the file of its path family.
 */
import { banjiquanScreens } from '../banjiquan/screens';
import { chatScreens } from '../chat/screens';
import { sendMessScreens } from '../sendMess/screens';
import { chengjiScreens } from '../chengji/screens';
import { useWebPages } from '../chengji/webPages';
import { pingjiaScreens } from '../pingjia/screens';
import { zuoyeScreens } from '../zuoye/screens';
import { noticeListScreens } from '../notice/screens';
import { noticeScreens } from '../tongzhiMessage/screens';
import { accountScreens } from './account/screens';
import type { ScreenLoaders } from './nav/screenFactory';
import { shellScreens } from './shellScreens';
import { onServer } from '../util/onServer';
import { SERVER_URL, SERVER_URL2 } from '../core/settings';
import { noticeFrameScreens } from './web/noticeScreens';

/** Each feature's screens, so a test can tell that no controller is claimed twice. */
export const featureScreens: readonly ScreenLoaders[] = [
  shellScreens,
  accountScreens,
  chatScreens,
  sendMessScreens,
  chengjiScreens,
  pingjiaScreens,
  zuoyeScreens,
  noticeScreens,
  noticeFrameScreens,
  noticeListScreens,
  banjiquanScreens,
];

// The campus screens open web pages through the shell, which sits above them; loaded when first
// asked for, as the shell's own web screens are.
useWebPages({
  tmv_webview(flag, path, title) {
    if (!onServer(flag === 1 ? SERVER_URL : SERVER_URL2, path)) return;
    void import('./web/webview').then((w) => w.tmv_webview(flag, path, title));
  },
});

export const controllers: ScreenLoaders = Object.assign({}, ...featureScreens);
