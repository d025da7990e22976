import type { Component } from 'vue';
import { hidingTabs } from './hideTabs';
import type { AnyController, LoadedScreen, ScreenFactory } from './navigator';
import type { ControllerName, RouteState } from './routeTable';

/** A feature's controllers by the name the route table gives them, each loaded when first needed. */
export type ScreenLoaders = Partial<Record<ControllerName, () => Promise<AnyController>>>;

/**
 * Template `templates/chat` is src/templates/chat.vue; `zuoye/add_zuoye` is
 * src/templates/zuoye/add_zuoye.vue. The tab frame and the login page's form are no screens.
 */
const templates = import.meta.glob<{ default: Component; hideTabs?: boolean }>([
  '../../templates/**/*.vue',
  '!../../templates/tabs.vue',
  '!../../templates/login.vue',
]);

/** The template files there are, as `templateFile` names them. */
export const templateFiles: readonly string[] = Object.keys(templates);

export function templateFile(template: string): string {
  return `../../templates/${template.replace(/^templates\//, '')}.vue`;
}

/** A state has a screen once both its controller and its template are there. */
export function createScreenFactory(controllers: ScreenLoaders): ScreenFactory {
  const loading = new Map<string, Promise<LoadedScreen | null>>();
  return {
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
}
