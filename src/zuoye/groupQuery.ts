/**
 * `tab.querygroup`, which nothing in the app opens: the pupil groups of a school or class, asked
 * into the scope for a template that does not show them.
 */
import type { Controller } from '../app/nav/navigator';
import { tmv_queryGroup } from '../sendMess/directory';

export interface GroupQueryScope {
  /** The reply as it came; null until one has. */
  groups: unknown;
}

export const querygroupCtrl: Controller<GroupQueryScope> = (scope, ctx) => {
  scope.groups = null;
  void tmv_queryGroup(ctx.params.classid ?? '').then((answer) => {
    if (answer.kind === 'reply') scope.groups = answer.value;
  });
};
