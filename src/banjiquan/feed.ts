/**
 * `tab.banjiquan`: the class circle's posts, ten a page, with likes, comments and replies. Every
 * change is shown by asking the server again.
 */
import { reactive } from 'vue';
import { session } from '../core/globals';
import { ui } from '../core/ui';
import { ImagesZoomWork, startViewerRebind } from '../media/imageViewer';
import { platform } from '../platform';
import type { Controller } from '../app/nav/navigator';
import { ownLike, quanRecordsOf, type quanRecord } from './records';
import { addDianzan, addpinglun, delzan, querybanjiquan } from './requests';

export const TEXT_LIMIT = 240;
export const FIELD_LIMIT = 1500;

/** The comment bar: whom it answers, what is typed, whether the emoji panel is open. */
export interface CommentBar {
  shown: boolean;
  quanID: string;
  /** "2" a comment, "3" a reply. */
  type: string;
  /** The comment a reply answers. */
  classQuanID: string;
  text: string;
  placeholder: string;
  emojiOpen: boolean;
  /** Grows with the text: the field's height, the bar's is derived from it. */
  fieldHeight: number;
}

export interface FeedScope {
  banjiquan: quanRecord[];
  pageNo: number;
  /** True once a page came back empty. */
  hasmore: boolean;
  /** "没有更多发布了" shows. */
  endNote: boolean;
  /** The post whose menu is open. */
  menuAt: number | null;
  bar: CommentBar;
  back(): void;
  addBanjiquan(): void;
  doRefresh(): Promise<void>;
  loadMore(): Promise<void>;
  show(): Promise<void>;
  cz_Show_Hidden(index: number): void;
  closeMenus(): void;
  zan(quanID: number): Promise<void>;
  quxiaozan(quanpingID: number): Promise<void>;
  menuOf(post: quanRecord): { like: boolean; entry?: number };
  cz_hide_Hidden(index: number, quanID: number, type: 2): void;
  huifu(index: number, quanID: number, commentId: number, name: string): void;
  cz_hide_HiddenHui(index: number, quanID: number, type: 3, commentId: number, name: string): void;
  closeSendMessage(): void;
  biaoqing_Show_Hidden(): void;
  sendExpression(code: string): void;
  /** The field's resize event: its new height. */
  taResize(height: number): void;
  /** The field's content height after an input; only a change of it resizes the field. */
  fieldMeasured(contentHeight: number): void;
  /** The field took the focus. */
  fieldFocused(): void;
  send(): Promise<void>;
}

export const FIELD_HEIGHT = 31;
/** Past this the field scrolls inside itself. */
export const FIELD_MAX_HEIGHT = 100;

/** The bar is the field's height and 14 px, or 148 px with the emoji panel open. */
export function barHeight(bar: Pick<CommentBar, 'fieldHeight' | 'emojiOpen'>): number {
  return bar.fieldHeight + (bar.emojiOpen ? 148 : 14);
}

function closedBar(): CommentBar {
  return {
    shown: false,
    quanID: '',
    type: '2',
    classQuanID: '',
    text: '',
    placeholder: '请输入评论内容',
    emojiOpen: false,
    fieldHeight: FIELD_HEIGHT,
  };
}

export const banjiquanController: Controller<FeedScope> = (scope, ctx) => {
  scope.banjiquan = [];
  scope.pageNo = 1;
  scope.hasmore = false;
  scope.endNote = false;
  scope.menuAt = null;
  scope.bar = reactive(closedBar());
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      run();
    }, ms);
    timers.add(t);
  };
  const stopRebind = startViewerRebind(() => ImagesZoomWork.init({ elem: '.imgDiv' }));
  ctx.onLeave(() => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    stopRebind();
  });

  scope.back = () => {
    ctx.nav.nextViewOptions({ disableBack: true });
    void ctx.nav.go('tab.tab1');
  };
  scope.addBanjiquan = () => void ctx.nav.go('tab.addBanjiQuan');

  scope.loadMore = async () => {
    const answer = await querybanjiquan(scope.pageNo);
    if (answer.kind !== 'reply') return;
    const posts = quanRecordsOf(answer.data);
    if (posts.length === 0) {
      scope.hasmore = true;
      return;
    }
    scope.pageNo += 1;
    scope.banjiquan.push(...posts);
  };

  scope.doRefresh = async () => {
    scope.pageNo = 1;
    scope.banjiquan = [];
    scope.hasmore = false;
    await scope.loadMore();
    scope.endNote = true;
  };

  // Every loaded page again, so the post acted on stays where it was.
  scope.show = async () => {
    const pages = Math.max(1, scope.pageNo - 1);
    const answers = await Promise.all(
      Array.from({ length: pages }, (_, i) => querybanjiquan(i + 1)),
    );
    if (answers.some((a) => a.kind !== 'reply')) return;
    const posts = answers.flatMap((a) => (a.kind === 'reply' ? quanRecordsOf(a.data) : []));
    if (posts.length > 0) scope.banjiquan = posts;
  };

  scope.cz_Show_Hidden = (index) => {
    scope.menuAt = scope.menuAt === index ? null : index;
  };
  scope.closeMenus = () => void (scope.menuAt = null);
  scope.menuOf = (post) => {
    const like = ownLike(post, session.user.uid);
    return like ? { like: false, entry: like.quanpingID } : { like: true };
  };

  scope.zan = async (quanID) => {
    const answer = await addDianzan(quanID);
    if (answer.kind === 'refused') platform.nativeToast.showShortBottom('点赞失败,请稍后再试');
    if (answer.kind !== 'reply') return;
    scope.closeMenus();
    await scope.show();
  };
  scope.quxiaozan = async (quanpingID) => {
    const answer = await delzan(quanpingID);
    if (answer.kind !== 'reply') return;
    scope.closeMenus();
    await scope.show();
  };

  const bar = scope.bar;
  scope.cz_hide_Hidden = (_index, quanID, type) => {
    bar.emojiOpen = false;
    bar.quanID = String(quanID);
    bar.type = String(type);
    bar.classQuanID = '';
    bar.text = '';
    bar.placeholder = '请输入评论内容';
    later(100, () => void (bar.shown = true));
    scope.closeMenus();
  };
  scope.cz_hide_HiddenHui = (_index, quanID, type, commentId, name) => {
    bar.quanID = String(quanID);
    bar.type = String(type);
    bar.classQuanID = String(commentId);
    later(10, () => {
      bar.shown = true;
      bar.placeholder = `回复${name}：`;
    });
  };
  scope.huifu = (index, quanID, commentId, name) => {
    // The line's tap stops at the line, so that it opens the bar rather than closing it; it
    // still closes every open post menu, as any tap does.
    scope.closeMenus();
    scope.cz_hide_HiddenHui(index, quanID, 3, commentId, name);
  };
  // The field's content height at the last resize, so typing within a line is no resize.
  let measured = FIELD_HEIGHT;
  scope.closeSendMessage = () => {
    bar.text = '';
    bar.fieldHeight = FIELD_HEIGHT;
    measured = FIELD_HEIGHT;
    bar.shown = false;
  };
  scope.biaoqing_Show_Hidden = () => void (bar.emojiOpen = !bar.emojiOpen);
  scope.sendExpression = (code) => void (bar.text += code);
  scope.fieldFocused = () => void (bar.emojiOpen = false);
  scope.taResize = (height) => {
    if (bar.text.length > TEXT_LIMIT) {
      void ui.alert('操作提示：', '信息内容不能超过240个字符!');
      return;
    }
    bar.fieldHeight = height;
  };
  scope.fieldMeasured = (contentHeight) => {
    if (contentHeight === measured) return;
    measured = contentHeight;
    scope.taResize(Math.max(FIELD_HEIGHT, Math.min(contentHeight, FIELD_MAX_HEIGHT)));
  };

  scope.send = async () => {
    const { quanID, type, classQuanID, text, placeholder } = bar;
    if (text === '') return;
    scope.closeSendMessage();
    const answer = await addpinglun(quanID, type, text, classQuanID);
    if (answer.kind === 'reply') {
      await scope.show();
      return;
    }
    // The comment is not lost: the bar comes back with its text and target.
    Object.assign(bar, { quanID, type, classQuanID, text, placeholder, shown: true });
  };

  // A second look at page 1 shortly after opening only reveals the end note.
  later(1000, () => {
    void querybanjiquan(1).then((answer) => {
      // A failed request answers nothing: the note waits for a pull-to-refresh.
      if (answer.kind === 'reply') scope.endNote = true;
    });
  });
};
