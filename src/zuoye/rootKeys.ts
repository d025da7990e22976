/**
 * Homework's root-scope keys: the teacher a customer-service user assigns homework for, and the
 * kind of the receivers last chosen.
 */
import { rootScope } from '../core/rootScope';

declare module '../core/rootScope' {
  interface RootScope {
    teachId?: unknown;
    schoolid?: unknown;
    teachName?: unknown;
    schoolname?: unknown;
    nianji?: unknown;
    replaceFlag?: boolean;
    /** The kind of the last receiver choice on the class and group picker: 0 classes, 1 groups. */
    classOrgroupFlag?: 0 | 1;
  }
}

/** Forgets the teacher acted for, so the home tab starts as the user's own. */
export function resetActingForTeacher(): void {
  delete rootScope.teachId;
  delete rootScope.schoolid;
  delete rootScope.teachName;
  delete rootScope.schoolname;
  delete rootScope.nianji;
}
