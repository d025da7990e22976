/**
 * "详细资料", a person's details: from the server, else as the phone stored them; school, role,
 * class and phones by the viewer's and the person's roles; a call and a chat. Built anew at each
 * opening; it asks for the details once.
 */
import { session } from '../core/globals';
import { rootScope } from '../core/rootScope';
import { TMV_SOURCE } from '../core/settings';
import { DEFAULT_HEAD } from '../core/types';
import { ui } from '../core/ui';
import { platform } from '../platform';
import { detailsRecord, storeDetails } from '../store/contactSync';
import type { ContactDetailsRow, ContactHeadRow } from '../store/db/contacts';
import { answerOf } from '../store/db/statement';
import { tmv_db } from '../store/db/tmvDb';
import { sameId, textOf } from '../store/serverValues';
import type { Controller } from '../app/nav/navigator';
import { tmv_queryUserinfoXQ } from '../chat/requests';
import { tmv_loadImageXinxi, userXQOf, type userXQ } from '../chat/userDetails';
import './rootKeys';

/** The service account, whose details show no class and no phone. */
export const SERVICE_ACCOUNT = '4';
const PARENT_ROLE = 7;

/** The header: who the details are of. */
export interface DetailHeader {
  userid: string;
  uname: string;
  headPath: string;
  headPaths?: string;
  identify: string;
}

export interface ContactDetailsScope {
  chat: DetailHeader;
  userXQ: userXQ | null;
  /** Hides the class line, the first phone and the call button. */
  ishide: boolean;
  /** Hides the father's and the own phone. */
  ishidejiazhang: boolean;
  /** The call sheet is open. */
  sheetOpen: boolean;
  show(): Promise<void>;
  tel(position: number): void;
  sendMessage(): void;
}

/** A phone as shown and dialled: "undefined" and nothing are no phone. */
export function phoneText(value: string | undefined): string {
  return value === undefined || value === 'undefined' ? '' : value;
}

/** The call sheet's numbers, in the order mother's (or only), father's, own. */
export function callNumbers(details: userXQ | null): string[] {
  if (!details) return [];
  return [details.phone, details.phonefa, details.phonemy].map(phoneText).filter((n) => n !== '');
}

/** `ishide` before the details come: on for the service account and for parents who look. */
export function startsHidden(chatId: string, viewerRole: unknown): boolean {
  return chatId === SERVICE_ACCOUNT || Number(viewerRole) === PARENT_ROLE;
}

/** The flags once the details are known: a parent's class and phones show to everyone. */
export function visibilityAfter(roleName: string, ishide: boolean) {
  return roleName === '家长'
    ? { ishide: false, ishidejiazhang: false }
    : { ishide, ishidejiazhang: true };
}

/** Dials through the phone's dialer on iOS, through a "tel:" address elsewhere. */
export function dialNumber(number: string, source: 2 | 3 = TMV_SOURCE): void {
  const dialled = source === 3 ? platform.dialer.dial(number) : platform.dialer.openTel(number);
  if (!dialled) console.warn('a number the dialer does not take');
}

function storedHeader(chatId: string): Promise<DetailHeader> {
  return answerOf<ContactHeadRow | null>((callback) =>
    tmv_db.queryContactPersonheadByuser(chatId, session.user.uid ?? null, callback),
  ).then((row) => ({
    userid: chatId,
    uname: textOf(row?.uname),
    headPath: textOf(row?.headPath),
    identify: textOf(row?.identify),
  }));
}

function storedDetails(chatId: string): Promise<userXQ | null> {
  return answerOf<ContactDetailsRow[] | null>((callback) =>
    tmv_db.queryContactPersonxiangxiByid(chatId, callback),
  ).then((rows) => {
    const row = rows?.[0];
    return row ? userXQOf(row) : null;
  });
}

export const ChatDetailCtrl: Controller<ContactDetailsScope> = (scope, ctx) => {
  const chatId = ctx.params.chatId ?? '';
  const name = ctx.params.name ?? '';
  scope.chat = {
    userid: chatId,
    uname: name,
    headPath: ctx.params.headPath ?? '',
    identify: '家长',
  };
  scope.userXQ = null;
  scope.ishide = startsHidden(chatId, session.user.roleid);
  scope.ishidejiazhang = false;
  scope.sheetOpen = false;

  const header = name
    ? Promise.resolve(scope.chat)
    : storedHeader(chatId).then((stored) => (scope.chat = stored));
  void header.then(() => {
    if (chatId === SERVICE_ACCOUNT) scope.chat.identify = '客服';
    void tmv_loadImageXinxi(scope.chat);
  });

  const applyRole = (details: userXQ) => {
    Object.assign(scope, visibilityAfter(details.roleName, scope.ishide));
  };
  void tmv_queryUserinfoXQ(chatId).then(async (outcome) => {
    if (outcome.ok) {
      const details = userXQOf(outcome.details);
      if (!details.headPath) details.headPath = DEFAULT_HEAD;
      applyRole(details);
      scope.userXQ = details;
      const opened = rootScope.chatDetailXx;
      if (opened && sameId(opened.userid, details.userid)) opened.headPaths = details.headPath;
      tmv_db.updateHeadImage({ userid: details.userid, headPath: details.headPath });
      await storeDetails(chatId, detailsRecord(outcome.details));
      return;
    }
    if (outcome.reason === 'empty') return;
    const stored = await storedDetails(chatId);
    if (!stored) return;
    await header;
    applyRole(stored);
    scope.userXQ = {
      ...stored,
      phone: phoneText(stored.phone),
      phonefa: phoneText(stored.phonefa),
      phonemy: phoneText(stored.phonemy),
      headPath: scope.chat.headPath,
    };
  });

  scope.show = async () => {
    const numbers = callNumbers(scope.userXQ);
    const sheet = ui.actionSheet([
      ...numbers.map((text) => ({ text })),
      { text: '取消', role: 'cancel' as const },
    ]);
    scope.sheetOpen = true;
    const chosen = await sheet.chosen;
    scope.sheetOpen = false;
    if (chosen !== null) scope.tel(chosen);
  };
  scope.tel = (position) => {
    const number = callNumbers(scope.userXQ)[position];
    if (number) dialNumber(number);
  };
  scope.sendMessage = () =>
    void ctx.nav.go('tab.UserMessages2', {
      chatId: scope.chat.userid,
      isNews: 0,
      uname: scope.chat.uname,
      title: '详细资料',
    });
};

/** `contacts`: opened from the contacts tab or a class; `chat`: from a chat's picture. */
export type DetailLayout = 'contacts' | 'chat';

export interface DetailLine {
  label: string;
  value: string;
}

export interface DetailView {
  headPath: string;
  /** "(服务关闭)" by the name. */
  serviceOff: boolean;
  lines: DetailLine[];
  sendButton: boolean;
  callButton: boolean;
}

/** What a layout shows of the details, line by line. */
export function detailView(layout: DetailLayout, scope: ContactDetailsScope): DetailView {
  const details = scope.userXQ;
  const roleName = details?.roleName ?? '';
  const phone = phoneText(details?.phone);
  const phonefa = phoneText(details?.phonefa);
  const phonemy = phoneText(details?.phonemy);
  const school = details?.schoolname ?? '';
  // As the service gives it, "##" between the names: only the profile cuts the names apart.
  const classname = details?.classname ?? '';
  const lines: DetailLine[] = [];
  const add = (shown: boolean, label: string, value: string) => {
    if (shown) lines.push({ label, value });
  };
  const on = (details?.onOff ?? 0) > 0;
  if (layout === 'contacts') {
    const parent = roleName === '家长' || scope.chat.identify === '家长';
    add(school !== '', '学校', school);
    add(true, parent ? '角色' : '职务', scope.chat.identify === '家长' ? '家长' : roleName);
    add(!scope.ishide && classname !== '', '班级', classname);
    add(!scope.ishide && phone !== '', parent ? '母亲' : '电话', phone);
  } else {
    const parent = roleName === '家长';
    add(true, '学校', school);
    add(roleName !== '', parent ? '角色' : '职务', roleName);
    add(!scope.ishide && classname !== '', '班级', classname);
    add(!scope.ishide && phone !== '', parent ? '母亲' : '电话', phone);
  }
  add(!scope.ishidejiazhang && phonefa !== '', '父亲', phonefa);
  add(!scope.ishidejiazhang && phonemy !== '', '电话', phonemy);
  return {
    headPath: details?.headPath || DEFAULT_HEAD,
    serviceOff: layout === 'contacts' && !on,
    lines,
    sendButton: layout === 'contacts' && on,
    callButton:
      !scope.ishide &&
      (layout === 'contacts' ? phone !== '' || phonefa !== '' || phonemy !== '' : phone !== ''),
  };
}
