/** The unsent text of a chat, kept per peer for every account of the phone. */

export const DRAFT_LIMIT = 240;
/** One more than is allowed, so that typing past the limit reaches the alert. */
export const INPUT_MAXLENGTH = DRAFT_LIMIT + 1;
export const DRAFT_TOO_LONG = '信息内容不能超过240个字符!';

export function draftKey(peer: unknown): string {
  return `userMessage-${String(peer)}`;
}

/** The text as the input may hold it, and whether it had to be cut. */
export function cutDraft(text: string | null | undefined): { text: string; cut: boolean } {
  const value = text ?? '';
  const chars = [...value];
  return chars.length > DRAFT_LIMIT
    ? { text: chars.slice(0, DRAFT_LIMIT).join(''), cut: true }
    : { text: value, cut: false };
}
