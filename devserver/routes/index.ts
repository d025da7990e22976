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
import homework from './homework';
import menu from './menu';
import messages from './messages';
import news from './news';
import newsPictures from './newsPictures';
import notices from './notices';
import pingjia from './pingjia';
import scoreAnalysis from './scoreAnalysis';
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
  pingjia,
  notices,
  banjiquan,
  homework,
];
