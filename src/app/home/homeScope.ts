/** What the home screen's template sees. */
import type { BannerStripScope } from '../banners/bannerStrip';
import type { HomeMenu, HomeMenuHost } from '../menu/homeMenu';
import type { HomeRow } from './homeRows';
import type { ParentCounts } from './unreadTotal';

export interface HomeScope extends HomeMenuHost, ParentCounts, BannerStripScope {
  dialogueMessages: HomeRow[];
  /** The header title as the connection indicator sets it. */
  pageTishi01Titile: string;
  /** The offline panel shows. */
  pageTishi01: boolean;
  pageSpinner: boolean;
  userSchoolName: string;
  /** The unread total the header shows, following `count_NewMsg_tongzhi`. */
  count_New_Msg: number;
  menu: HomeMenu;
  /** A tap on a row. */
  inmsgxq(isNews: unknown, userid: HomeRow['userid'], name: unknown): Promise<void>;
  /** Pull-to-refresh; resolves once the pull has answered, when the animation should end. */
  doRefresh(): Promise<void>;
  /** The row's "删除". */
  remove(row: HomeRow): void;
  /** A tap on the offline panel. */
  goOffline(): void;
}
