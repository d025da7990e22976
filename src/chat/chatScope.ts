/** The chat screen's scope, shared by its controller, its parts and its two templates. */
import type { HistoryRecord } from '../store/db/messages';
import type { SqlCell } from '../store/db/driver';
import type { BubbleKind, ChatTemplate } from './bubbles';
import type { FooterLayout } from './chatLayout';
import type { Recorder } from '../media/recorder';
import type { PublishedPlayer } from '../media/rootKeys';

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

/** The chat's voice clips and videos (chatMedia.ts). */
export interface ChatMediaScope {
  /** The person chat's voice sheet; the group chat has none. */
  recorder: Recorder | null;
  player: PublishedPlayer | null;
  /** The `msgid` of the clip playing now, for its bubble's playing icon. */
  playingMsgid: SqlCell | null;
  onPlayerReady(api: PublishedPlayer): void;
  selectRecording(): Promise<void>;
  chooseLuYin(): void;
  selectCamera(): Promise<void>;
  video(): Promise<void>;
  /** A received voice or video bubble. */
  showImgLeft(row: ChatRow): void;
  /** An own voice or video bubble. */
  showImg(row: ChatRow): void;
  videoPicture(): void;
  retransmission(row: ChatRow): Promise<void>;
  sendMess(typeId: 2 | 3, file: string, seconds: number): Promise<void>;
}

export interface PicturePreview {
  open: boolean;
  /** The chosen picture's address. */
  src: string;
  /** "发送原图": send the full-size picture. */
  original: boolean;
  label: string;
  /** From the camera (the app's own storage) rather than the gallery. */
  fromCamera: boolean;
}

/** The chat's pictures (chatPictures.ts). */
export interface ChatPictureScope {
  preview: PicturePreview;
  loadImageUpload(): Promise<void>;
  loadImage(): Promise<void>;
  originalChanged(): Promise<void>;
  closePreview(): void;
  /** The preview's "发送". */
  sendPicture(): Promise<void>;
  /** A long press on a picture shown full-screen. */
  onHold(address: string): Promise<void>;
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
