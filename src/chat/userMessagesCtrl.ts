/**
 * `UserMessagesCtrl`: one conversation, with a person, an app group or a reserved sender. Its
 * history comes from the local store ten rows a page, newest page first; a new message anywhere
 * reloads the first page within a second; the draft is kept per peer.
 */
import { nextTick } from 'vue';
import { flags, session } from '../core/globals';
import { DEFAULT_HEAD } from '../core/types';
import { ui } from '../core/ui';
import { chatViewerRebind } from '../media/imageViewer';
import { platform } from '../platform';
import { tmv_sendmessNew } from '../store/chatSend';
import { raiseSrmsgCount } from '../store/orderCounter';
import { tmv_readMsg } from '../store/receipts';
import { answerOf } from '../store/db/statement';
import { tmv_db } from '../store/db/tmvDb';
import type { Controller } from '../app/nav/navigator';
import { bubbleKind, storedText, type ChatTemplate } from './bubbles';
import { chatOpening, hidesReplyBox } from './chatKind';
import { AFTER_TEXT_SEND, footerLayout, sentLayout } from './chatLayout';
import { UserMessagesCont } from './chatMedia';
import { setUpPictures } from './chatPictures';
import type { ChatPeer, ChatRow, UserMessagesScope } from './chatScope';
import { cutDraft, draftKey, DRAFT_TOO_LONG } from './draft';
import { MockService, type MockServiceApi } from './messageQueries';
import { applyPage, CHAT_PAGE_SIZE, olderPageOffset } from './paging';
import { queryPermissions } from './queryPermissions';
import { rowPictures, scrollToEndOnceLoaded } from './scrollEnd';
import { recordSent, sendMessageOf, sentRow, shownRow, socketDown } from './sentRows';
import { readForDisplay } from './shownText';

/**
 * The timer only tests a flag at this pace; the store is read on a tick that finds the flag
 * raised.
 */
export const MESSAGE_CHECK_MS = 1000;
/**
 * `onMessageHold` tells the choice by its index, 0 to copy and 1 to delete, so the order here and
 * the branches there must change together.
 */
export const HOLD_BUTTONS = [{ text: '复制文本' }, { text: '删除信息' }] as const;

/** The services the screen reads through; tests hand their own. */
export const chatServices: { mock: MockServiceApi } = { mock: MockService };

/**
 * Matched by prefix, so a longer name that starts the same way counts as a group too. Any other
 * state name gives 'person', which also turns on the permission query of step 8.
 */
function templateOf(stateName: string): ChatTemplate {
  return stateName.startsWith('tab.sendMessages_chat') ? 'group' : 'person';
}

function detailStateFor(path: string) {
  if (path.includes('UserMessages2')) return 'tab.tab-contacts-detail2' as const;
  if (path.includes('UserMessages3')) return 'tab.tab-contacts-detail3' as const;
  return 'tab.tab-contacts-detail1' as const;
}

/**
 * What "复制文本" puts on the clipboard: the text as it came, or nothing for a picture and for a
 * text shown with pictures. The shown markup is escaped for display, so it is never what is copied.
 */
export function copiedText(row: ChatRow): string {
  // Once `content` is a string, it is what the bubble shows and is what gets tested for pictures;
  // before that the stored text is tested instead. Either way, the stored text is what is
  // returned.
  const shown = typeof row.content === 'string' ? row.content : storedText(row);
  return shown.includes('.jpg') || shown.includes('.png') ? '' : storedText(row);
}

export const UserMessagesCtrl: Controller<UserMessagesScope> = (scope, ctx) => {
  const uid = session.user.uid;
  // A missing `chatId` becomes NaN here rather than an error, and that value goes on into the
  // draft key, the contact lookup and the read marks.
  const chatId = parseInt(ctx.params.chatId ?? '', 10);
  const opening = chatOpening(ctx.params.isNews ?? '', chatId, session.user.roleid);

  // Opening, step 1: the viewers follow the pictures the list gains.
  let stopViewerRebind: (() => void) | null = null;
  // Both `attachView` and the enter handler call this, so an earlier binding is stopped first;
  // otherwise two would run side by side.
  const startRebind = () => {
    stopViewerRebind?.();
    stopViewerRebind = chatViewerRebind(scope.view?.root() ?? undefined);
  };

  // Step 2: the route.
  scope.template = templateOf(ctx.stateName);
  scope.title = ctx.params.title ?? '';
  scope.isNews = opening.kind;
  scope.qunid = opening.qunid;
  // A provisional peer made from the route alone, so the screen has a name and a head picture
  // before the contact lookup answers, or when it finds nobody.
  scope.toUser = { userid: chatId, uname: ctx.params.uname ?? '', headPath: DEFAULT_HEAD };
  // The later steps in this controller only ever raise this to true: when no contact is found, or
  // when a row of the newest page hides the reply box.
  scope.ishide = opening.ishide;
  if (opening.reservedHead) scope.toUser.headPath = opening.reservedHead;
  scope.remarks = '';
  scope.inchat = ctx.params.inchat ?? '';
  scope.myHead = String(session.user.headPath || DEFAULT_HEAD);
  scope.view = null;

  // Step 3: a contact row, with its head picture, stands for the peer.
  if (opening.lookUpContact) {
    tmv_db.queryContactPersonheadByuser(chatId, uid ?? null, (contact) => {
      if (contact) {
        // The whole object is replaced, which would lose the reserved head set in step 2, so it is
        // put on again. Code that needs the peer should read `scope.toUser` at the time of use and
        // not keep an earlier reference.
        scope.toUser = contact as ChatPeer;
        if (opening.reservedHead) scope.toUser.headPath = opening.reservedHead;
      } else if (opening.hideWithoutContact) {
        scope.ishide = true;
      }
    });
  }

  // Step 4: the draft.
  const key = draftKey(chatId);
  scope.input = { message: platform.kv.getItem(key) ?? '' };
  // Must be called after every change of the text, also one made by code. The input is written
  // back only when something was cut, and the draft is stored at once, without waiting for the
  // alert to close.
  scope.inputChanged = () => {
    const { text, cut } = cutDraft(scope.input.message);
    if (cut) {
      scope.input.message = text;
      void ui.alert('操作提示：', DRAFT_TOO_LONG);
    }
    platform.kv.setItem(key, text);
  };

  // Step 5: read.
  const markRead = () => tmv_db.updateDialogueMessage(chatId, uid ?? null);
  // Marked on opening, again whenever the timer reloads the list and once more on leaving, so
  // messages that arrive while the chat is shown are covered too.
  markRead();

  // Step 6: paging.
  scope.pageSize = CHAT_PAGE_SIZE;
  scope.currentPage = 1;
  scope.firstSize = 0;
  // Messages added by `sendMessage` since the first page was last read. They push the older rows
  // further back in a history read newest first, so `olderPageOffset` needs the count; reading the
  // first page again includes them and sets it back to 0.
  scope.sendCount = 0;
  scope.messages = [];
  scope.doneLoading = false;

  // 1 while the keyboard is up and 0 once it hides; `footerLayout` gets it as a boolean.
  scope.numFlag = 0;
  // At most one of the two panels is open: each toggle lowers the other's flag when it raises its
  // own.
  scope.biaoqingShown = false;
  scope.wjImgShown = false;
  scope.inputHeight = 34;
  scope.layout = footerLayout(scope.inputHeight, false, false);
  scope.sending = false;

  // Works the footer out from the input height, the panels and the keyboard. Nothing watches those
  // fields, so changing one leaves `layout` as it was until this runs.
  const relayout = () =>
    (scope.layout = footerLayout(
      scope.inputHeight,
      scope.biaoqingShown || scope.wjImgShown,
      scope.numFlag === 1,
    ));
  // The delay gives the new footer time to take its room before the end is sought; the view is
  // looked up only then, as it may be gone.
  const scrollSoon = () => setTimeout(() => scope.view?.scrollToBottom(true), 100);

  // A null view detaches the list. With a real one the viewers start here, and the enter handler
  // starts them again for a view that stayed attached, because leaving stops them.
  scope.attachView = (view) => {
    scope.view = view;
    if (view) startRebind();
  };
  // Compared as text, since an id may be a number on one side and a string on the other: 2004 and
  // '2004' are the same user.
  scope.isMine = (row) => String(row.s_userid) === String(uid);
  scope.kindOf = (row) => bubbleKind(row, scope.isMine(row), scope.template);

  // Offset 0 means the newest page: it also resets `sendCount`, may hide the reply box and scrolls
  // to the end. Any other offset is an older page, for which no scrolling is done. An empty answer
  // leaves the messages as they are.
  scope.getMessages = async (peer, offset, size) => {
    const rows = (await answerOf((callback) =>
      chatServices.mock.getUserMessages(
        { toUserId: peer as number, firstSize: offset, pageSize: size, toQunid: scope.qunid },
        callback,
      ),
    )) as ChatRow[];
    if (rows.length > 0) {
      // The rows are made ready for display before they join the list, so the list does not first
      // draw them in their raw form.
      readForDisplay(rows, scope.kindOf);
      if (offset === 0) {
        scope.sendCount = 0;
        if (rows.some((row) => hidesReplyBox(row, uid))) scope.ishide = true;
      }
      scope.messages = applyPage(scope.messages, rows, offset);
      if (offset === 0) {
        // The short wait lets the new rows be drawn before the first scroll. Pictures in the last
        // row add height only when they load, so a second scroll waits for them.
        setTimeout(() => scope.view?.scrollToBottom(false), 10);
        const last = scope.messages.at(-1);
        const pictures = last ? rowPictures(last, scope.kindOf(last), scope.isMine(last)) : [];
        if (pictures.length > 0) void scrollToEndOnceLoaded(() => scope.view, pictures);
      }
      // Receipts go out after the list has been redrawn, and only for rows with a positive
      // `sendboxID`: a missing one gives NaN and null gives 0, and both fail the test.
      void nextTick(() => {
        for (const row of rows) {
          if (Number(row.sendboxID) > 0) void tmv_readMsg(row.sendboxID as number);
        }
      });
    }
    // Set for an empty answer as well, so a conversation without messages also counts as loaded.
    scope.doneLoading = true;
  };

  scope.doRefresh = () => {
    // Raised before the offset is worked out: with page 1 on screen, the first pull asks for page
    // 2. The returned promise tells the caller when the pull is over.
    scope.currentPage += 1;
    scope.firstSize = olderPageOffset(scope.currentPage, scope.sendCount);
    return scope.getMessages(scope.toUser.userid, scope.firstSize, scope.pageSize);
  };

  scope.back = () => void ctx.nav.goBack();

  scope.onMessageHold = async (index, row) => {
    const chosen = await ui.actionSheet(HOLD_BUTTONS).chosen;
    if (chosen === 0) {
      await platform.clipboard.copy(copiedText(row)).catch((error: unknown) => {
        console.warn('[chat] the clipboard refused the text', error);
      });
    } else if (chosen === 1) {
      // The place is looked up again because the list may have grown while the sheet was open: a
      // row held at index 3 stands at 13 once ten older ones have come in before it.
      const at = scope.messages.indexOf(row);
      scope.messages.splice(at >= 0 ? at : index, 1);
      await nextTick();
      // A row without a local id has nothing in the store to delete, so taking it off the screen
      // is enough. Sent and received messages have separate delete calls, hence the choice by
      // `isMine`.
      if (row._id === null || row._id === undefined) return;
      if (scope.isMine(row)) tmv_db.deleteSendMessage(row._id as number);
      else tmv_db.deleteReceiveMessage(row._id as number);
    }
  };

  scope.viewProfile = (row, flag) => {
    // Acts only for flag 1 on a row of the other side. What the detail screen gets comes from
    // `toUser`, not from the row.
    if (flag !== 1 || scope.isMine(row)) return;
    void ctx.nav.go(detailStateFor(ctx.nav.currentPath()), {
      chatId: String(scope.toUser.userid),
      name: String(scope.toUser.uname ?? ''),
      headPath: String(scope.toUser.headPath ?? ''),
    });
  };

  scope.openMembers = () => {
    const groupid = String(scope.toUser.userid);
    void ctx.nav.go(scope.inchat === '1' ? 'tab.groupChatXx' : 'tab.groupChatXx2', { groupid });
  };

  const closePanels = () => {
    scope.biaoqingShown = false;
    scope.wjImgShown = false;
  };
  scope.inputResized = (height) => {
    scope.inputHeight = height;
    relayout();
    scope.view?.scrollToBottom(true);
  };
  scope.inputTapped = () => {
    closePanels();
    relayout();
    scope.view?.scrollToBottom(true);
  };

  scope.biaoqing_Show_Hidden = () => {
    scope.view?.blurInput();
    if (scope.biaoqingShown) {
      closePanels();
    } else {
      scope.biaoqingShown = true;
      scope.wjImgShown = false;
    }
    relayout();
    scrollSoon();
  };
  scope.img_Show_Hidden = () => {
    if (scope.wjImgShown) {
      closePanels();
    } else {
      scope.wjImgShown = true;
      scope.biaoqingShown = false;
    }
    relayout();
    scrollSoon();
  };
  // The code goes at the end of the text, and `inputChanged` is called by hand so that the length
  // limit and the stored draft apply to it as to typing.
  scope.sendExpression = (code) => {
    scope.input.message = (scope.input.message ?? '') + code;
    scope.inputChanged();
  };

  scope.sendMessage = async () => {
    const text = scope.input.message ?? '';
    if (scope.sending || text === '') return;
    if (socketDown(flags.server_connected)) return;
    // Raised before the first await, so a second quick tap is turned away by the check above and
    // cannot send the same text twice.
    scope.sending = true;
    // The order number and the time are taken before the send, so the row carries the moment of
    // the tap however long the answer takes. `msgid` is that same moment in milliseconds, shared
    // by the message and its row.
    const srmsg = raiseSrmsgCount();
    const at = new Date();
    const msgid = at.getTime();
    try {
      // The first callback adds the row and empties the input. The second does nothing, so in that
      // case the text stays in the input and can be sent again.
      await tmv_sendmessNew(
        sendMessageOf(scope, text, msgid),
        () => {
          scope.sendCount += 1;
          const row = sentRow(scope, { content: text, msgid, sendflag: 0, srmsgPaixu: srmsg, at });
          const shown = shownRow(row);
          readForDisplay([shown], scope.kindOf);
          scope.messages.push(shown);
          // Emptied through `inputChanged` so that the stored draft goes with it; otherwise the
          // text just sent would be back at the next opening.
          scope.input.message = '';
          scope.inputChanged();
          setTimeout(() => {
            scope.view?.blurInput();
            closePanels();
            scope.layout = sentLayout(AFTER_TEXT_SEND);
            scope.view?.scrollToBottom(true);
          }, 100);
          recordSent(scope, row, shown, text);
        },
        () => undefined,
      );
    } finally {
      // Lowered even when the send throws; left up, it would block every later send on this
      // screen.
      scope.sending = false;
    }
  };

  // Step 7: voice, video, player and resend; pictures.
  UserMessagesCont(scope, opening.qunid);
  setUpPictures(scope);
  // Step 8: a person's service may be switched off.
  if (scope.template === 'person') void queryPermissions(chatId, scope);

  // The keyboard's own events, while the screen is shown.
  let keyboardOff: (() => void)[] = [];
  let messageCheckTimer: ReturnType<typeof setInterval> | null = null;

  // Runs at each appearance, also on return from a profile, and sets up again the keyboard
  // listeners, the viewers and the timer that leaving took down.
  ctx.onEnter(() => {
    scope.firstSize = 0;
    void scope.getMessages(scope.toUser.userid, 0, scope.pageSize);
    if (!scope.ishide) {
      void nextTick(() => {
        platform.keyboard.disableScroll(true);
        scope.view?.keepKeyboardOpen();
      });
    }
    keyboardOff = [
      platform.keyboard.onShow(() => {
        scope.numFlag = 1;
        closePanels();
        scope.view?.scrollToBottom(true);
      }),
      platform.keyboard.onHide(() => {
        scope.numFlag = 0;
      }),
    ];
    if (scope.view) startRebind();
    if (messageCheckTimer !== null) clearInterval(messageCheckTimer);
    messageCheckTimer = setInterval(() => {
      if (!flags.new_chatmsg) return;
      // Lowered before the read starts, so a message that arrives meanwhile raises it again and
      // the next tick picks it up. Lowering it afterwards could wipe out that signal.
      flags.new_chatmsg = false;
      scope.firstSize = 0;
      // After a reload from the top, the next pull must ask for page 2 again, however many pages
      // had been pulled before.
      scope.currentPage = 1;
      void scope.getMessages(scope.toUser.userid, 0, scope.pageSize);
      markRead();
    }, MESSAGE_CHECK_MS);
  });

  ctx.onBeforeLeave(() => {
    // `inputChanged` stores an emptied input as an empty text, so the key is removed here; a draft
    // with content stays for the next opening.
    if (!scope.input.message) platform.kv.removeItem(key);
  });

  // Runs on leaving and again on destroy. Each handle is reset once released, so the second run
  // finds nothing left to stop.
  const stopAll = () => {
    if (messageCheckTimer !== null) clearInterval(messageCheckTimer);
    messageCheckTimer = null;
    stopViewerRebind?.();
    stopViewerRebind = null;
    for (const off of keyboardOff) off();
    keyboardOff = [];
  };
  ctx.onLeave(() => {
    markRead();
    stopAll();
  });
  ctx.onDestroy(stopAll);
};
