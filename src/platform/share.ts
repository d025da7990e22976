/**
 * Sharing a web page's link. The app asks for four targets (a WeChat chat, the WeChat moments,
 * a QQ friend, Qzone); each call reports its outcome once, by resolving or rejecting.
 *
 * On the phone the system share sheet offers the link with its title and description to
 * whatever the user has installed, those four among them. A browser has no such targets: it
 * copies the link to the clipboard, which is what the user then pastes into a chat.
 */
import { registerPlugin } from '@capacitor/core';
import type { ClipboardService } from './clipboard';
import { isNative } from './plugin';

export interface ShareLink {
  title: string;
  description: string;
  link: string;
  /** A picture for the target's preview card. */
  picture: string;
}

export type WechatScene = 'chat' | 'timeline';

export interface ShareService {
  wechat(message: ShareLink & { mediaTag: string }, scene: WechatScene): Promise<void>;
  qqFriend(message: ShareLink & { appName: string }): Promise<void>;
  qzone(message: Omit<ShareLink, 'picture'> & { pictures: string[] }): Promise<void>;
}

interface SystemShare {
  share(options: {
    title: string;
    text: string;
    url: string;
    dialogTitle?: string;
  }): Promise<unknown>;
}

/** The system sheet, through the native side's Share plugin. */
export function nativeShare(
  system: SystemShare = registerPlugin<SystemShare>('Share'),
): ShareService {
  const open = async (m: { title: string; description: string; link: string }) => {
    await system.share({ title: m.title, text: m.description, url: m.link, dialogTitle: '分享至' });
  };
  return { wechat: (m) => open(m), qqFriend: (m) => open(m), qzone: (m) => open(m) };
}

/** The link on the clipboard; a refused clipboard is a failed share. */
export function browserShare(clipboard: () => ClipboardService): ShareService {
  const copy = (m: { link: string }) => clipboard().copy(m.link);
  return { wechat: copy, qqFriend: copy, qzone: copy };
}

export function createShare(clipboard: () => ClipboardService): ShareService {
  return isNative() ? nativeShare() : browserShare(clipboard);
}
