/** The contacts' root-scope key: the contact the contacts tab opened last. */
import type { ContactRow } from './contactLetters';

declare module '../core/rootScope' {
  interface RootScope {
    /** The list's own row, so a fresh picture from its details shows in the list. */
    chatDetailXx?: ContactRow | null;
  }
}

export {};
