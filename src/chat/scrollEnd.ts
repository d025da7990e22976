/**
 * The list's end once its last pictures are in: a picture has no height until it has loaded, so
 * a scroll made before stops short of it and leaves it under the footer.
 */
import { platform } from '../platform';
import { attachmentPictures, storedText, videoStill, type BubbleKind } from './bubbles';
import type { ChatRow, ChatView } from './chatScope';
import { chatImgAddress } from './emoji';

/** The pictures a row's bubble draws, by its kind: what its height waits for. */
export function rowPictures(row: ChatRow, kind: BubbleKind, mine: boolean): string[] {
  const text = storedText(row).trim();
  if (kind === 'picture') return [text];
  if (kind === 'chatImg') return [chatImgAddress(text) ?? ''].filter(Boolean);
  if (kind === 'video') return [videoStill(text)];
  if (kind === 'text' && !mine) return attachmentPictures(row.attachment);
  return [];
}

/**
 * Loads `pictures` in the background and, once each has loaded or failed, scrolls the list to
 * its end with animation. A row without pictures scrolls at once.
 */
export async function scrollToEndOnceLoaded(
  view: () => ChatView | null,
  pictures: readonly string[],
): Promise<void> {
  await Promise.all(pictures.map((address) => platform.pictureProbe.load(address)));
  view()?.scrollToBottom(true);
}
