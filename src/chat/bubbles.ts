/**
 * Which bubble a history row gets, read from its stored text (`rawContent` once the emoji were
 * turned into pictures). Pictures, clips and videos load only from the image server: a received
 * content that names a picture anywhere else shows as the text it is.
 */
import { IMAGE_URL } from '../core/settings';
import { durationFromName } from '../media/upload';
import { isWebAddress } from '../util/richText';
import { chatImgAddress } from './emoji';

export type BubbleKind = 'picture' | 'chatImg' | 'voice' | 'video' | 'text';
export type ChatTemplate = 'person' | 'group';

export interface BubbleRow {
  content?: unknown;
  rawContent?: string;
  typeId?: unknown;
}

/** The row's text as stored and sent. */
export function storedText(row: BubbleRow): string {
  const text = row.rawContent ?? row.content;
  return typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text);
}

/** A whole content that is one web address on the image server. */
export function isImageServerAddress(text: string, imageUrl = IMAGE_URL): boolean {
  const trimmed = text.trim();
  return trimmed.startsWith(`${imageUrl}/`) && isWebAddress(trimmed) && !/\s/.test(trimmed);
}

function receivedKind(text: string, template: ChatTemplate, imageUrl: string): BubbleKind {
  const onServer = isImageServerAddress(text, imageUrl);
  if (text.includes('.jpg')) return onServer ? 'picture' : 'text';
  if (template === 'group' || !onServer) return 'text';
  if (text.includes('.mp3') || text.includes('.m4a')) return 'voice';
  if (text.includes('.mp4')) return 'video';
  return 'text';
}

function ownKind(
  text: string,
  typeId: number,
  template: ChatTemplate,
  imageUrl: string,
): BubbleKind {
  if (
    isImageServerAddress(text, imageUrl) &&
    text.includes(`${imageUrl}/chat`) &&
    text.includes('.jpg')
  ) {
    return 'picture';
  }
  if (text.includes('chat_img') && chatImgAddress(text.trim()) !== null) return 'chatImg';
  if (template === 'group') return 'text';
  if (typeId === 2 && isImageServerAddress(text, imageUrl)) return 'voice';
  if (typeId === 3 && isImageServerAddress(text, imageUrl)) return 'video';
  return 'text';
}

export function bubbleKind(
  row: BubbleRow,
  mine: boolean,
  template: ChatTemplate,
  imageUrl = IMAGE_URL,
): BubbleKind {
  const text = storedText(row);
  return mine
    ? ownKind(text, Number(row.typeId), template, imageUrl)
    : receivedKind(text, template, imageUrl);
}

/** Where a received clip plays from: an older ".m4a" name is served as ".mp3". */
export function voiceSource(text: string): string {
  return text.trim().replace('.m4a', '.mp3');
}

/** A video's still beside it on the server. */
export function videoStill(text: string): string {
  return text.trim().replace('mp4', 'png');
}

/** A received clip's length, from the number that leads its file name; 0 when it has none. */
export function receivedDuration(text: string): number {
  return durationFromName(text.trim()) ?? 0;
}

/** The small pictures under a received text: the attachment items that are image-server pictures. */
export function attachmentPictures(attachment: unknown, imageUrl = IMAGE_URL): string[] {
  if (!Array.isArray(attachment)) return [];
  return attachment
    .map((item) => (typeof item === 'string' ? item.trim() : ''))
    .filter((item) => item.includes('.jpg') && isImageServerAddress(item, imageUrl));
}
