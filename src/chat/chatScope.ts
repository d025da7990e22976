/** The chat screen's scope, shared by its controller, its parts and its two templates. */
import type { HistoryRecord } from '../store/db/messages';
import type { SqlCell } from '../store/db/driver';
import type { BubbleKind, ChatTemplate } from './bubbles';
import type { FooterLayout } from './chatLayout';
import type { ChatMediaScope } from './chatMedia';
import type { ChatPictureScope } from './chatPictures';

/** A shown row: a history row, or the list's own copy of a row sent in this visit. */
export type ChatRow = Omit<HistoryRecord, 'content'> & {
  content: SqlCell;
  /** The text as stored and sent, once `content` became display markup. */
  rawContent?: string;
  /** The bubble's safe markup, made when the row was read (`readForDisplay`). */
  html?: string;
};

export interface ChatPeer {
  userid: SqlCell;
  uname: SqlCell;
  headPath: SqlCell;
  identify?: SqlCell;
  upperCase?: SqlCell;
}

/** What the template offers the controller: scrolling, the input's focus, the page's elements. */
export interface ChatView {
  scrollToBottom(animated: boolean): void;
  blurInput(): void;
  /** The input takes the focus back the first time it loses it (`keepKeyboardOpen`). */
  keepKeyboardOpen(): void;
  /** The screen's element, for the media helpers that work by element ids. */
  root(): HTMLElement | null;
}

export interface UserMessagesScope extends ChatMediaScope, ChatPictureScope {
  template: ChatTemplate;
  /** The back button's label. */
  title: string;
  toUser: ChatPeer;
  /** The kept kind: 0 person, 1 news, 2 group. */
  isNews: number;
  qunid: number;
  ishide: boolean;
  remarks: string;
  inchat: string;
  messages: ChatRow[];
  doneLoading: boolean;
  pageSize: number;
  currentPage: number;
  firstSize: number;
  sendCount: number;
  input: { message: string };
  numFlag: 0 | 1;
  /** The emoji panel `biaoqing` and the plus panel `wj_img`. */
  biaoqingShown: boolean;
  wjImgShown: boolean;
  inputHeight: number;
  layout: FooterLayout;
  /** A text send is under way. */
  sending: boolean;
  /** The user's own head picture. */
  myHead: string;
  view: ChatView | null;

  attachView(view: ChatView | null): void;
  isMine(row: ChatRow): boolean;
  kindOf(row: ChatRow): BubbleKind;
  back(): void;
  doRefresh(): Promise<void>;
  getMessages(peer: SqlCell, offset: number, size: number): Promise<void>;
  onMessageHold(index: number, row: ChatRow): Promise<void>;
  viewProfile(row: ChatRow, flag: 1 | 2): void;
  openMembers(): void;
  /** The input changed: the draft watch. */
  inputChanged(): void;
  inputResized(height: number): void;
  inputTapped(): void;
  sendMessage(): Promise<void>;
  sendExpression(code: string): void;
  biaoqing_Show_Hidden(): void;
  img_Show_Hidden(): void;
}
