// The navigator: back history, navigate in place, roots, and the cache of kept screens.
// Plain TypeScript over reactive state, so the shell renders it and Node tests drive it.
import { shallowRef, type ShallowRef } from 'vue';
import type { AppNavigator, GoOptions, RouteName, RouteParams } from './context';
import {
  KEPT_LIMIT,
  START_ADDRESS,
  addressOf,
  matchAddress,
  normaliseParams,
  routeDef,
  sameParams,
  type RouteDef,
  type ScreenParams,
  type Target,
} from './routes';

/** One built screen. It lives while it is current or kept, then it is dropped. */
export interface ScreenEntry {
  readonly key: string;
  readonly route: RouteName;
  readonly params: ScreenParams;
  readonly def: RouteDef;
}

type Listener<T> = (value: T) => void;

export interface Navigator extends AppNavigator {
  /** Live screens in the order they were built (a stable order keeps their DOM in place). */
  readonly entries: readonly ScreenEntry[];
  readonly current: ScreenEntry | undefined;
  /** The back history, oldest first; its last item is the current screen. */
  readonly history: readonly Target[];
  /** The current screen has a back view. */
  readonly canGoBack: boolean;
  /** The current address, e.g. `/app/ads/user?me=me`. */
  readonly address: string;
  /** Opens the screen of an address as the only one in the history (start, deep link). */
  start(address?: string): void;
  /** Goes back; false when the current screen is a root. */
  back(): boolean;
  /** Runs before a screen is shown; the shell refreshes its values here. */
  onBeforeShow(fn: Listener<ScreenEntry>): () => void;
  /** Runs after the current screen changed. */
  onShow(fn: Listener<ScreenEntry>): () => void;
  /** Runs when a screen stops living: a not-kept screen left, or a kept one evicted. */
  onDrop(fn: Listener<ScreenEntry>): () => void;
  /**
   * Asked before `back()` leaves the screen of `key`. A guard that answers false keeps the
   * screen (the step back counts as handled) and may call `leave` later to go back after all.
   */
  guardBack(key: string, guard: BackGuard): () => void;
  /**
   * Whether the app may be left from the current screen (back on a root). False when its guard
   * holds; the guard may call `leave` later.
   */
  mayLeave(leave: () => void): boolean;
}

export type BackGuard = (leave: () => void) => boolean;

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(fn: Listener<T>) {
      set.add(fn);
      return () => void set.delete(fn);
    },
    run(value: T) {
      for (const fn of [...set]) fn(value);
    },
  };
}

export interface NavigatorOptions {
  keptLimit?: number;
  log?: (...parts: unknown[]) => void;
  /**
   * What a screen needs before it can show (its code, on first use), or undefined when it has
   * it. The navigation waits for it, so the screen it leaves stays as it was meanwhile; a later
   * navigation supersedes a waiting one.
   */
  prepare?: (def: RouteDef) => Promise<unknown> | undefined;
  /** The screen could not be prepared: the navigation did not happen. */
  onPrepareFailed?: (err: unknown) => void;
}

export function createNavigator(opts: NavigatorOptions = {}): Navigator {
  const keptLimit = opts.keptLimit ?? KEPT_LIMIT;
  const entries: ShallowRef<readonly ScreenEntry[]> = shallowRef([]);
  const current: ShallowRef<ScreenEntry | undefined> = shallowRef(undefined);
  const history: ShallowRef<readonly Target[]> = shallowRef([]);
  // Keys of the kept screens that were left, least recently used first.
  let lru: string[] = [];
  let nextKey = 1;
  const beforeShow = listeners<ScreenEntry>();
  const shown = listeners<ScreenEntry>();
  const dropped = listeners<ScreenEntry>();
  const guards = new Map<string, BackGuard>();
  const guardOf = (entry: ScreenEntry | undefined) => (entry ? guards.get(entry.key) : undefined);

  const safely = (run: () => void) => {
    try {
      run();
    } catch (err) {
      opts.log?.('navigation listener failed:', err);
    }
  };

  function show(target: Target): void {
    const prev = current.value;
    const reusable = entries.value.find(
      (e) => e.def.kept && e.route === target.route && sameParams(e.params, target.params),
    );
    const next: ScreenEntry = reusable ?? {
      key: `s${nextKey++}`,
      route: target.route,
      params: target.params,
      def: routeDef(target.route),
    };
    safely(() => beforeShow.run(next));
    const drop = new Set<ScreenEntry>();
    lru = lru.filter((k) => k !== next.key);
    if (prev && prev !== next) {
      if (prev.def.kept) lru.push(prev.key);
      else drop.add(prev);
    }
    while (lru.length > keptLimit) {
      const key = lru.shift();
      const evicted = entries.value.find((e) => e.key === key);
      if (evicted) drop.add(evicted);
    }
    const list = entries.value.filter((e) => !drop.has(e));
    if (!reusable) list.push(next);
    entries.value = list;
    current.value = next;
    for (const e of drop) safely(() => dropped.run(e));
    safely(() => shown.run(next));
  }

  // Each navigation takes a number; only the latest one still waiting may happen. What was
  // asked of the history meanwhile (clearHistory) applies once it has.
  let lastNavigation = 0;
  let waiting: { after: Array<() => void> } | undefined;
  function whenPrepared(t: Target, commit: () => void, onFail = opts.onPrepareFailed): void {
    const mine = ++lastNavigation;
    waiting = undefined;
    const loading = opts.prepare?.(routeDef(t.route));
    if (!loading) return commit();
    const pending = { after: [] as Array<() => void> };
    waiting = pending;
    loading.then(
      () => {
        if (mine !== lastNavigation) return;
        waiting = undefined;
        commit();
        for (const run of pending.after) run();
      },
      (err: unknown) => {
        if (mine !== lastNavigation) return;
        waiting = undefined;
        onFail?.(err);
      },
    );
  }

  const target = (route: RouteName, params?: RouteParams): Target => ({
    route,
    params: normaliseParams(route, params),
  });

  function go(route: RouteName, params?: RouteParams, goOpts: GoOptions = {}): void {
    const t = target(route, params);
    whenPrepared(t, () => {
      const h = [...history.value];
      if (goOpts.replace && h.length > 0) h[h.length - 1] = t;
      else h.push(t);
      history.value = h;
      show(t);
    });
  }

  const nav: Navigator = {
    get entries() {
      return entries.value;
    },
    get current() {
      return current.value;
    },
    get history() {
      return history.value;
    },
    get canGoBack() {
      return history.value.length > 1;
    },
    get address() {
      const top = history.value[history.value.length - 1];
      return top ? addressOf(top.route, top.params) : START_ADDRESS;
    },
    go,
    goPath(path) {
      const t = matchAddress(path);
      go(t.route, t.params);
    },
    goRoot(route, params) {
      const t = target(route, params);
      whenPrepared(t, () => {
        history.value = [t];
        show(t);
      });
    },
    navigateInPlace(route, params) {
      // The back view becomes current, then the target replaces it in the history: the
      // target's back view is the screen before the one it was opened from.
      go(route, params, { replace: true });
    },
    back() {
      if (history.value.length < 2) return false;
      // A screen still loading is given up: the step back is from what is shown.
      lastNavigation += 1;
      waiting = undefined;
      const from = current.value;
      const stepBack = () => {
        // A late answer after the user went elsewhere leaves the history alone.
        if (current.value !== from || history.value.length < 2) return;
        const h = history.value.slice(0, -1);
        history.value = h;
        show(h[h.length - 1]);
      };
      const guard = guardOf(from);
      if (guard && !guard(stepBack)) return true;
      stepBack();
      return true;
    },
    clearHistory() {
      const clear = () => {
        const top = history.value[history.value.length - 1];
        if (top) history.value = [top];
      };
      if (waiting) waiting.after.push(clear);
      else clear();
    },
    start(address = START_ADDRESS) {
      const t = matchAddress(address);
      // The address is known at once; the screen shows when ready, and a screen that cannot be
      // prepared shows all the same (there is nothing else to show), to try again there.
      history.value = [t];
      whenPrepared(
        t,
        () => show(t),
        (err) => {
          opts.onPrepareFailed?.(err);
          show(t);
        },
      );
    },
    onBeforeShow: beforeShow.add,
    onShow: shown.add,
    onDrop: dropped.add,
    mayLeave(leave) {
      const guard = guardOf(current.value);
      return !guard || guard(leave);
    },
    guardBack(key, guard) {
      guards.set(key, guard);
      return () => {
        if (guards.get(key) === guard) guards.delete(key);
      };
    },
  };
  return nav;
}

/**
 * Mirrors the current address in the URL hash, opens the hash's screen at start, and turns
 * the browser's back button into a step back in the navigator's history. A guard entry sits
 * under the app's own entry, so a back press lands on the page and is caught here. Every
 * entry the app marks carries its place in the page's entries (guard 0, the app's entry 1,
 * followed links above), which tells a step back from a step forward.
 */
export function bindBrowserLocation(nav: Navigator, win: Window = window): () => void {
  type Mark = { tvx?: unknown; n?: unknown };
  const mark = (): Mark => (win.history.state as Mark | null) ?? {};
  const url = () => `#${nav.address}`;
  const hashAddress = () => win.location.hash.replace(/^#/, '');
  // The place of the entry the page is on.
  let at = 1;
  /** The app's own entry goes (back) on top of the guard. */
  const putAppEntryOnTop = () => {
    win.history.pushState({ tvx: 'top', n: 1 }, '', url());
    at = 1;
  };

  nav.start(hashAddress() || START_ADDRESS);
  win.history.replaceState({ tvx: 'guard', n: 0 }, '', url());
  win.history.pushState({ tvx: 'top', n: 1 }, '', url());

  const stop = nav.onShow(() => {
    if (mark().tvx === 'guard') putAppEntryOnTop();
    else win.history.replaceState(win.history.state, '', url());
  });
  const onPop = () => {
    const { tvx, n } = mark();
    const place = typeof n === 'number' ? n : undefined;
    if (tvx === 'guard') {
      at = 0;
      if (nav.canGoBack) {
        const from = nav.current;
        nav.back();
        // The screen held the step back (it asks first): the app's entry goes back on top.
        if (nav.current === from) putAppEntryOnTop();
      }
      // Back on a root leaves the app's page, as a browser user expects, unless the screen holds
      // it: then the app's entry goes back on top, and a later yes leaves past both entries.
      else if (nav.mayLeave(() => win.history.go(-2))) win.history.back();
      else putAppEntryOnTop();
    } else if ((tvx === 'top' || tvx === 'link') && place !== undefined && place < at) {
      // Back from an entry a followed link added.
      at = place;
      const from = nav.current;
      if (nav.canGoBack) nav.back();
      // A root, or a screen that held the step back: the entry shows the current address.
      if (nav.current === from) win.history.replaceState(win.history.state, '', url());
    } else if (tvx === 'top' && place !== undefined) {
      at = place;
      win.history.replaceState(win.history.state, '', url());
    } else if (tvx === 'link' && place !== undefined) {
      // Forward again to a followed link: it opens once more.
      at = place;
      nav.goPath(hashAddress());
      // The screen's own address once it shows (a screen still loading writes it then).
      win.history.replaceState({ tvx: 'link', n: place }, '', win.location.hash || url());
    } else {
      // An address typed or a link followed inside the page.
      nav.goPath(hashAddress());
      at += 1;
      win.history.replaceState({ tvx: 'link', n: at }, '', win.location.hash || url());
    }
  };
  win.addEventListener('popstate', onPop);
  return () => {
    stop();
    win.removeEventListener('popstate', onPop);
  };
}
