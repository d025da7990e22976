/** What the route's `isNews` makes of a conversation: its kind, group id and reply box. */
import { tmv_pubHeadImage } from '../store/conversations';

export const PARENT_ROLE = 7;

export interface ChatOpening {
  /** 0 person, 1 news account, 2 app group: the `isNews` the screen keeps and sends. */
  kind: number;
  /** The group id for a group, else 0; every query and row of the screen carries it. */
  qunid: number;
  /** The reply box is hidden from the start. */
  ishide: boolean;
  /** The peer's contact row replaces `toUser` when found. */
  lookUpContact: boolean;
  /** A missing contact row hides the reply box (a parent may answer only contacts). */
  hideWithoutContact: boolean;
  /** A reserved sender's own head picture, or null. */
  reservedHead: string | null;
}

export function chatOpening(isNews: string, chatId: number, roleid: unknown): ChatOpening {
  const parent = Number(roleid) === PARENT_ROLE;
  const reserved = tmv_pubHeadImage(chatId) || null;
  const opening: ChatOpening = {
    kind: 0,
    qunid: 0,
    ishide: reserved !== null,
    lookUpContact: false,
    hideWithoutContact: false,
    reservedHead: reserved,
  };
  switch (Number(isNews)) {
    case 1:
      opening.kind = 1;
      opening.ishide = true;
      break;
    case 2:
      opening.kind = 2;
      opening.qunid = chatId;
      break;
    case 4:
      // A person with no contact row, from here on a person like any other.
      opening.ishide ||= parent;
      opening.lookUpContact = true;
      break;
    default:
      opening.lookUpContact = true;
      opening.hideWithoutContact = parent;
  }
  return opening;
}

/** A first page's received row of an account that may not be answered. */
export function hidesReplyBox(row: { s_userid?: unknown; retfg?: unknown }, uid: unknown): boolean {
  return String(row.s_userid) !== String(uid) && String(row.retfg) === '0.0';
}
