/**
 * Every route family of the stand-in service. A new family is one file in this folder that
 * default-exports `defineRoutes(name, base, register)`, added to this list.
 */
import type { RouteFamily } from '../context';
import account from './account';
import banjiquan from './banjiquan';
import banners from './banners';
import campus from './campus';
import chat from './chat';
import contacts from './contacts';
import demoUsers from './demoUsers';
import health from './health';
import homeCounts from './homeCounts';
import menu from './menu';
import messages from './messages';
import news from './news';
<<<<<<< HEAD
import newsPictures from './newsPictures';
import scoreAnalysis from './scoreAnalysis';
import pingjia from './pingjia';
=======
import notices from './notices';
>>>>>>> d826152 (Notices end to end: the stand-in's notice directory, send (expanded to persons, filed for each, reported to the sender), share and history pages; e2e of the head teacher's send, preview and share, the history's failed load, the principal's posts, the parent's school list and read report; the screens' infinite scroll and notes registered)
import scores from './scores';
import sendDirectory from './sendDirectory';
import signin from './signin';
import update from './update';
import uploads from './uploads';
import webPages from './webPages';

export const routeFamilies: readonly RouteFamily[] = [
  health,
  signin,
  webPages,
  banners,
  update,
  chat,
  messages,
  news,
  newsPictures,
  contacts,
  sendDirectory,
  demoUsers,
  scores,
  scoreAnalysis,
  campus,
  menu,
  homeCounts,
  account,
  uploads,
<<<<<<< HEAD
  pingjia,
=======
  notices,
<<<<<<< HEAD
>>>>>>> d826152 (Notices end to end: the stand-in's notice directory, send (expanded to persons, filed for each, reported to the sender), share and history pages; e2e of the head teacher's send, preview and share, the history's failed load, the principal's posts, the parent's school list and read report; the screens' infinite scroll and notes registered)
=======
  banjiquan,
>>>>>>> d4f42f3 (Class circle: requests with a 10 s time-out and their toasts, the feed (paging, the end note, the post menu by the user's own like, likes, comments and replies with emoji pictures, the comment bar that keeps a failed comment, a reload of every loaded page), the new post (names that never repeat within a post, addresses in chosen order); the stand-in's circle with twelve posts and its picture upload; unit tests and e2e)
];
