import type { PicSource } from '../util/device';
import { ui } from './ui';

const SOURCES: readonly PicSource[] = ['camera', 'library'];

/** The picture-source menu: "拍照", "从相册选择", cancel "取消". Null when cancelled. */
export async function showPicSourceSheet(): Promise<PicSource | null> {
  const chosen = await ui.actionSheet([
    { text: '拍照' },
    { text: '从相册选择' },
    { text: '取消', role: 'cancel' },
  ]).chosen;
  return chosen === null ? null : (SOURCES[chosen] ?? null);
}
