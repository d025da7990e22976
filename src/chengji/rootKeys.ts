/** The score screens' root-scope key: the subject rows of the report shown last. */
import type { subjectRow } from './records';

declare module '../core/rootScope' {
  interface RootScope {
    /** Written by the score reports, read by the knowledge-point summary for its tabs. */
    subject?: subjectRow[];
  }
}

export {};
