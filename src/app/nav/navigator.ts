import { markRaw, reactive, ref, shallowReactive, shallowRef, type Component } from 'vue';
import {
  DEFAULT_PATH,
  findState,
  matchPath,
  pathFor,
  tabBar,
  type RouteState,
  type StateName,
  type StateParams,
  type TabView,
} from './routeTable';

export type Params = Record<string, string>;

/** Where a transition goes: a screen that is entered, or the one that is left. */
export interface ScreenRef {
  readonly stateName: StateName;
  readonly path: string;
  readonly params: Readonly<Params>;
}

export interface ViewEvent {
  readonly from: ScreenRef | null;
  readonly to: ScreenRef;
  /** forward: a new history entry; back: returning to one; swap: a tab switch or a rebuild. */
  readonly direction: 'forward' | 'back' | 'swap';
}

type Hook = (event: ViewEvent) => void;

/** What a controller gets besides its scope. */
export interface ScreenContext {
  /** Route parameters, as text; declared ones only, missing ones empty. */
  readonly params: Readonly<Params>;
  readonly nav: Navigator;
  readonly stateName: StateName;
  onBeforeEnter(hook: Hook): void;
  onEnter(hook: Hook): void;
  onBeforeLeave(hook: Hook): void;
  onLeave(hook: Hook): void;
  /** The screen is thrown away: stop its timers here. */
  onDestroy(hook: () => void): void;
}

/** A screen's controller: fills the scope and puts the user's handlers on it. */
export type Controller<S extends object = Record<string, unknown>> = (
  scope: S,
  ctx: ScreenContext,
) => void;

/** Any controller, whatever its scope type; the navigator hands it a fresh reactive object. */
export type AnyController = (scope: never, ctx: ScreenContext) => void;

export interface LoadedScreen {
  readonly controller: AnyController;
  readonly template: Component | null;
}

/** Where controllers and templates come from; states without both have no screen yet. */
export interface ScreenFactory {
  has(state: RouteState): boolean;
  load(state: RouteState): Promise<LoadedScreen | null>;
}

/**
 * The address bar: the navigator writes it, with the state's name kept beside the entry (states
 * can share a URL); changes from outside come back through `openLocation`.
 */
export interface LocationSink {
  push(path: string, stateName: StateName): void;
  replace(path: string, stateName: StateName): void;
}

/** An address from outside, with the state it was written for when the history kept it. */
export interface Location {
  readonly path: string;
  readonly stateName?: string | undefined;
}

export interface Screen extends ScreenRef {
  readonly id: number;
  readonly state: RouteState;
  readonly key: string;
  readonly scope: Record<string, unknown>;
  readonly template: Component | null;
  readonly hooks: {
    beforeEnter: Hook[];
    enter: Hook[];
    beforeLeave: Hook[];
    leave: Hook[];
    destroy: (() => void)[];
  };
  lastShown: number;
}

interface Entry {
  readonly state: RouteState;
  readonly params: Params;
  readonly key: string;
  screen: Screen | null;
}

export interface GoOptions {
  /** Build the target screen anew even when it is the current or a kept one. */
  rebuild?: boolean;
}

export interface NavigatorOptions {
  factory: ScreenFactory;
  location?: LocationSink;
  /** Resolves once the renderer has drawn the latest change (Vue's nextTick in the app). */
  afterRender?: () => Promise<void>;
  /** Kept screens that no history entry refers to any more, beyond which the oldest go. */
  maxUnreferencedKept?: number;
}

type TabName = (typeof tabBar)[number]['tab'];

/** Declared parameters only, as text; an undeclared key is dropped, a missing one is empty. */
export function routeParams(
  state: RouteState,
  given: Readonly<Record<string, unknown>> = {},
): Params {
  const params: Params = {};
  for (const name of state.params) {
    const value = given[name];
    params[name] = value === undefined || value === null ? '' : String(value);
  }
  return params;
}

function screenKey(state: RouteState, params: Params): string {
  return JSON.stringify([state.name, ...state.params.map((p) => params[p])]);
}

function ref_(screen: Screen | null): ScreenRef | null {
  return screen && { stateName: screen.stateName, path: screen.path, params: screen.params };
}

function run(hooks: readonly Hook[], event: ViewEvent): void {
  for (const hook of hooks) {
    try {
      hook(event);
    } catch (error) {
      console.error('screen event handler failed', error);
    }
  }
}

/**
 * The screen framework: one navigation history per tab, kept screens per state and parameter
 * values, enter and leave events on every entry. Navigations run one at a time in call order.
 */
export class Navigator {
  /** Screens alive now: kept ones (shown or hidden) and the one on screen. */
  readonly screens = shallowReactive<Screen[]>([]);
  readonly active = shallowRef<Screen | null>(null);
  readonly currentView = ref<TabView>('tab-tab1');

  private readonly histories: Record<TabView, Entry[]> = {
    'tab-tab1': [],
    'tab-tab2': [],
    'tab-tab3': [],
    'tab-tab4': [],
  };
  private readonly kept = new Map<string, Screen>();
  private pending: Promise<unknown> = Promise.resolve();
  private nextRoot = false;
  private nextId = 1;
  private shownCount = 0;
  private readonly afterRender: () => Promise<void>;
  private readonly maxUnreferencedKept: number;

  constructor(private readonly options: NavigatorOptions) {
    this.afterRender = options.afterRender ?? (() => Promise.resolve());
    this.maxUnreferencedKept = options.maxUnreferencedKept ?? 20;
  }

  /** Goes to a state. Resolves false when nothing changed hands (the state has no screen yet). */
  go<N extends StateName>(
    name: N,
    params?: StateParams<N>,
    options: GoOptions = {},
  ): Promise<boolean> {
    return this.serial(() => this.goNow(name, params, options, 'push'));
  }

  /**
   * The one door for state names from outside (push targets, server menus, stored targets): an
   * unknown name does nothing, and parameters the state does not declare are dropped.
   */
  openByName(
    name: string,
    params?: Readonly<Record<string, unknown>>,
    options: GoOptions = {},
  ): Promise<boolean> {
    return this.serial(() => this.goNow(name, params, options, 'push'));
  }

  /** Makes the next screen the root of its tab's history, with no back view. */
  nextViewOptions(options: { disableBack?: boolean; historyRoot?: boolean }): void {
    this.nextRoot = Boolean(options.disableBack || options.historyRoot);
  }

  /** Goes back in the current tab's history. Resolves false when there is no back view. */
  goBack(): Promise<boolean> {
    return this.serial(async () => {
      const stack = this.histories[this.currentView.value];
      const back = stack[stack.length - 2];
      if (!back) return false;
      return this.enter(back, {}, 'push');
    });
  }

  /**
   * Ends the kept screens of a state (a cycle of theirs is over): each goes now, or, when on
   * screen, as soon as it is left. A later entry builds the state anew.
   */
  discardKept(name: StateName): void {
    for (const [key, screen] of [...this.kept]) {
      if (screen.stateName !== name) continue;
      this.kept.delete(key);
      if (screen !== this.active.value) this.destroy(screen);
    }
  }

  /** The screen that going back would show, if any. */
  backView(): ScreenRef | null {
    const stack = this.histories[this.currentView.value];
    const back = stack[stack.length - 2];
    return back
      ? { stateName: back.state.name, path: pathFor(back.state, back.params), params: back.params }
      : null;
  }

  currentPath(): string {
    return this.active.value?.path ?? '';
  }

  currentStateName(): StateName | '' {
    return this.active.value?.stateName ?? '';
  }

  /** A tap on a tab: another tab shows where its history stands; the current tab goes to its root. */
  selectTab(tab: TabName): Promise<boolean> {
    return this.serial(async () => {
      const bar = tabBar.find((t) => t.tab === tab);
      if (!bar) return false;
      const stack = this.histories[bar.view];
      const target = bar.view === this.currentView.value ? stack[0] : stack[stack.length - 1];
      if (!target) return this.goNow(bar.root, {}, {}, 'push');
      return this.enter(target, {}, 'push');
    });
  }

  /**
   * A location from outside: the start of the page, the address bar, a location link. A path that
   * matches no state with a screen goes to the home tab. Given as a function, the location is read
   * when its turn comes, after the navigations asked for before it.
   */
  openLocation(location: string | Location | (() => string | Location)): Promise<boolean> {
    return this.serial(async () => {
      const read = typeof location === 'function' ? location() : location;
      const { path, stateName } = typeof read === 'string' ? { path: read } : read;
      if (path === this.currentPath() && (!stateName || stateName === this.currentStateName())) {
        return true;
      }
      const match = matchPath(path, (s) => this.options.factory.has(s), stateName);
      if (match && (await this.goNow(match.state.name, match.params, {}, 'push'))) return true;
      if (this.active.value && matchPath(path)) {
        // A state whose screen is not there: nothing happens, and the address stays true.
        const shown = this.active.value;
        this.options.location?.replace(shown.path, shown.stateName);
        return false;
      }
      const home = matchPath(DEFAULT_PATH);
      return home ? this.goNow(home.state.name, home.params, {}, 'replace') : false;
    });
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.pending.then(task);
    this.pending = result.catch(() => undefined);
    return result;
  }

  private async goNow(
    name: string,
    given: Readonly<Record<string, unknown>> | undefined,
    options: GoOptions,
    locationMode: 'push' | 'replace',
  ): Promise<boolean> {
    const state = findState(name);
    if (!state || !this.options.factory.has(state)) return false;
    const params = routeParams(state, given);
    const key = screenKey(state, params);
    // As the user sees it: the screen on top of the tab is a tab switch or a rebuild; the back
    // view is a step back; anything else, even a state deeper in the history, is a new entry.
    const stack = this.histories[state.view];
    const top = stack[stack.length - 1];
    const back = stack[stack.length - 2];
    let entry: Entry = { state, params, key, screen: null };
    if (top?.key === key) entry = top;
    else if (back?.key === key && state.view === this.currentView.value) entry = back;
    return this.enter(entry, options, locationMode);
  }

  /** Shows an entry: a new one is pushed, an existing one is returned to (the ones ahead go). */
  private async enter(
    entry: Entry,
    options: GoOptions,
    locationMode: 'push' | 'replace',
  ): Promise<boolean> {
    const loaded = await this.load(entry.state);
    if (!loaded) return false;

    const view = entry.state.view;
    const stack = this.histories[view];
    const from = this.active.value;
    const index = stack.indexOf(entry);
    const discarded: Screen[] = [];
    let direction: ViewEvent['direction'];

    if (this.nextRoot) {
      this.nextRoot = false;
      stack.splice(0, stack.length, entry);
      direction = 'forward';
    } else if (index < 0) {
      stack.push(entry);
      direction = 'forward';
    } else if (index < stack.length - 1) {
      for (const ahead of stack.splice(index + 1)) {
        // A screen kept for its cycle outlives its history entry; the others go with theirs.
        if (ahead.state.keptForCycle && ahead.screen && this.kept.get(ahead.key) === ahead.screen) {
          continue;
        }
        if (ahead.screen) discarded.push(ahead.screen);
        this.kept.delete(ahead.key);
      }
      direction = 'back';
    } else {
      direction = 'swap';
    }

    let screen = entry.screen ?? (entry.state.keep ? this.kept.get(entry.key) : undefined) ?? null;
    if (screen && options.rebuild) {
      discarded.push(screen);
      this.kept.delete(entry.key);
      screen = null;
    }
    if (screen === from && from && view === this.currentView.value) {
      // Already on screen: only a new root option can have changed anything.
      return true;
    }
    if (!screen) {
      screen = this.build(entry, loaded);
      if (entry.state.keep) this.kept.set(entry.key, screen);
    }
    entry.screen = screen;

    const event: ViewEvent = { from: ref_(from), to: ref_(screen)!, direction };
    if (from) run(from.hooks.beforeLeave, event);
    run(screen.hooks.beforeEnter, event);
    screen.lastShown = ++this.shownCount;
    this.currentView.value = view;
    this.active.value = screen;
    if (locationMode === 'replace') this.options.location?.replace(screen.path, screen.stateName);
    else this.options.location?.push(screen.path, screen.stateName);
    await this.afterRender();
    if (from) run(from.hooks.leave, event);
    run(screen.hooks.enter, event);

    // A screen left that is not kept (any more) goes.
    if (from && this.kept.get(from.key) !== from && !discarded.includes(from)) discarded.push(from);
    for (const gone of discarded) if (gone !== screen) this.destroy(gone);
    this.evictUnreferenced();
    return true;
  }

  private async load(state: RouteState): Promise<LoadedScreen | null> {
    try {
      return await this.options.factory.load(state);
    } catch (error) {
      console.error(`screen ${state.name} failed to load`, error);
      return null;
    }
  }

  private build(entry: Entry, loaded: LoadedScreen): Screen {
    const screen: Screen = {
      id: this.nextId++,
      state: entry.state,
      stateName: entry.state.name,
      params: Object.freeze({ ...entry.params }),
      path: pathFor(entry.state, entry.params),
      key: entry.key,
      scope: reactive({}) as Record<string, unknown>,
      template: loaded.template && markRaw(loaded.template),
      hooks: { beforeEnter: [], enter: [], beforeLeave: [], leave: [], destroy: [] },
      lastShown: 0,
    };
    const { hooks } = screen;
    const ctx: ScreenContext = {
      params: screen.params,
      nav: this,
      stateName: screen.stateName,
      onBeforeEnter: (h) => void hooks.beforeEnter.push(h),
      onEnter: (h) => void hooks.enter.push(h),
      onBeforeLeave: (h) => void hooks.beforeLeave.push(h),
      onLeave: (h) => void hooks.leave.push(h),
      onDestroy: (h) => void hooks.destroy.push(h),
    };
    try {
      loaded.controller(screen.scope as never, ctx);
    } catch (error) {
      console.error(`controller ${entry.state.controller} failed`, error);
    }
    this.screens.push(screen);
    return screen;
  }

  private destroy(screen: Screen): void {
    const at = this.screens.indexOf(screen);
    if (at < 0) return;
    this.screens.splice(at, 1);
    if (this.kept.get(screen.key) === screen) this.kept.delete(screen.key);
    for (const stack of Object.values(this.histories)) {
      for (const entry of stack) if (entry.screen === screen) entry.screen = null;
    }
    for (const hook of screen.hooks.destroy) {
      try {
        hook();
      } catch (error) {
        console.error('screen cleanup failed', error);
      }
    }
  }

  /** Kept screens out of every history (after a new root) go, oldest first, past the limit. */
  private evictUnreferenced(): void {
    const referenced = new Set<Screen>();
    for (const stack of Object.values(this.histories)) {
      for (const entry of stack) if (entry.screen) referenced.add(entry.screen);
    }
    const loose = [...this.kept.values()]
      .filter((s) => !referenced.has(s) && s !== this.active.value)
      .sort((a, b) => a.lastShown - b.lastShown);
    for (const screen of loose.slice(0, Math.max(0, loose.length - this.maxUnreferencedKept))) {
      this.destroy(screen);
    }
  }
}
