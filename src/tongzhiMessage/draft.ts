/**
 * The notice composer's draft, shared on the root scope with its recipient pickers and its
 * success and share pages. The home tab starts a fresh one on every entry.
 */
import { rootScope } from '../core/rootScope';
import { random0to9999 } from '../util/random';

declare module '../core/rootScope' {
  interface RootScope {
    roledics?: unknown;
    departments?: unknown;
    gradeClasss?: unknown;
    groups?: unknown;
    attachment?: unknown;
    input?: unknown;
    /** The recipients' count as the composer shows it; empty before any are chosen. */
    sendpeocount?: string | number;
    /** Names this draft's cycle; a new number makes the recipient pages start over. */
    tongzhiMessageRandom?: number;
    /** What the share sheet of the sent notice shares. */
    fxContent?: string;
    fxinfoId?: string | number;
  }
}

/** Empties the draft and draws the next cycle's number. */
export function resetNoticeDraft(): void {
  rootScope.roledics = null;
  rootScope.departments = null;
  rootScope.gradeClasss = null;
  rootScope.groups = null;
  rootScope.attachment = null;
  rootScope.input = null;
  rootScope.sendpeocount = '';
  rootScope.tongzhiMessageRandom = random0to9999();
}
