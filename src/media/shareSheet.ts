/**
 * The share sheet of the success and preview screens (notices, homework): "分享至", four targets
 * and "取消". Its entries take taps only 100 ms after it opened, when the values are built; a
 * tap on an entry shares and leaves the sheet open. Each share's outcome is one toast.
 */
import { reactive } from 'vue';
import { IMAGE_URL } from '../core/settings';
import { toastService } from '../core/toastService';
import { platform } from '../platform';

/** What a screen shares: the page's link with its texts and the targets' pictures. */
export interface ShareValues {
  title: string;
  description: string;
  link: string;
  /** WeChat's thumbnail and media tag. */
  thumb: string;
  mediaTag: string;
  /** The QQ friend share's picture and app name. */
  qqPicture: string;
  appName: string;
  qzonePictures: string[];
}

/** A page's share values: its texts and link, with the app's own pictures and name. */
export function appShareValues(title: string, description: string, link: string): ShareValues {
  return {
    title,
    description,
    link,
    thumb: `${IMAGE_URL}/tamvo-logo.png`,
    mediaTag: 'Media Tag Name(optional)',
    qqPicture: `${IMAGE_URL}/headimg/tamvo-logo.png`,
    appName: 'Tamvo',
    qzonePictures: [`${IMAGE_URL}/tamvo-logo.png`],
  };
}

export type ShareTarget = 'wechat-chat' | 'wechat-timeline' | 'qq' | 'qzone';

export const SHARE_ENTRIES: readonly { label: string; icon: string; target: ShareTarget }[] = [
  { label: '微信好友', icon: 'img/haoyou.png', target: 'wechat-chat' },
  { label: '朋友圈', icon: 'img/pengyouquan.png', target: 'wechat-timeline' },
  { label: 'QQ', icon: 'img/QQ.png', target: 'qq' },
  { label: 'QQ空间', icon: 'img/qq_kj.png', target: 'qzone' },
];

export const SHARE_GATE_MS = 100;

/** Where each outcome is told; the notice screens use the page's toast. */
export interface ShareToast {
  showShortBottom(text: string): void;
}

/** Open, and which screen opened it: kept screens each draw a sheet, only the owner's shows. */
export const shareSheet = reactive({ open: false, owner: '' });

let values: ShareValues | null = null;
let gate: ReturnType<typeof setTimeout> | null = null;
let told: ShareToast = toastService;

/** Opens the sheet; `build` runs when the entries come alive, 100 ms later. */
export function openShareSheet(
  owner: string,
  build: () => ShareValues,
  toast: ShareToast = toastService,
): void {
  closeShareSheet();
  shareSheet.open = true;
  shareSheet.owner = owner;
  told = toast;
  gate = setTimeout(() => {
    gate = null;
    values = build();
  }, SHARE_GATE_MS);
}

/** "取消", a tap outside, or the screen left. */
export function closeShareSheet(): void {
  if (gate !== null) clearTimeout(gate);
  gate = null;
  values = null;
  shareSheet.open = false;
}

function share(target: ShareTarget, v: ShareValues): Promise<void> {
  const link = { title: v.title, description: v.description, link: v.link };
  switch (target) {
    case 'wechat-chat':
    case 'wechat-timeline':
      return platform.share.wechat(
        { ...link, picture: v.thumb, mediaTag: v.mediaTag },
        target === 'wechat-chat' ? 'chat' : 'timeline',
      );
    case 'qq':
      return platform.share.qqFriend({ ...link, picture: v.qqPicture, appName: v.appName });
    case 'qzone':
      return platform.share.qzone({ ...link, pictures: v.qzonePictures });
  }
}

/** An entry's tap: nothing before the gate has opened; else one share and its one toast. */
export async function shareTo(target: ShareTarget): Promise<void> {
  const v = values;
  if (!shareSheet.open || !v) return;
  const toast = told;
  try {
    await share(target, v);
  } catch (err) {
    console.info('[share] failed:', String(err));
    toast.showShortBottom('分享失败');
    return;
  }
  toast.showShortBottom('分享成功');
}
