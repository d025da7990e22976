import type { Component } from 'vue';
import { controllers } from '../screens';
import { hidingTabs } from './hideTabs';
import type { LoadedScreen, ScreenFactory } from './navigator';
import type { RouteState } from './routeTable';

/** Template `templates/chat` is src/templates/chat.vue; `zuoye/add_zuoye` is src/templates/zuoye/add_zuoye.vue. */
const templates = import.meta.glob<{ default: Component; hideTabs?: boolean }>([
  '../../templates/**/*.vue',
  '!../../templates/tabs.vue',
]);

export function templateFile(template: string): string {
  return `../../templates/${template.replace(/^templates\//, '')}.vue`;
}

const loading = new Map<string, Promise<LoadedScreen | null>>();

export const appScreens: ScreenFactory = {
  has: (state) => state.controller in controllers && templateFile(state.template) in templates,
  load(state: RouteState) {
    let pending = loading.get(state.name);
    if (!pending) {
      const controller = controllers[state.controller];
      const template = templates[templateFile(state.template)];
      pending =
        controller && template
          ? Promise.all([controller(), template()]).then(([c, t]) => ({
              controller: t.hideTabs === true ? hidingTabs(c) : c,
              template: t.default,
            }))
          : Promise.resolve(null);
      // A chunk that failed to load (network, new deployment) is tried again next time.
      pending.catch(() => loading.delete(state.name));
      loading.set(state.name, pending);
    }
    return pending;
  },
};
