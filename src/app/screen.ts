// What screens reach of the shell (its account actions, the search entry and outside links),
// and their own place in the navigator. The shell's controllers provide these.
import { computed, inject, provide, type ComputedRef, type InjectionKey, type Ref } from 'vue';
import type { Navigator, ScreenEntry } from './navigator';
import type { LoginToken } from '../service/records';

/** The side menu's controller, as screens see it. */
export interface ShellMenu {
  /** The last announced login token; undefined until the first "Token". */
  readonly token: Readonly<Ref<LoginToken | undefined>>;
  /** The chosen Country's name and language, refreshed before each screen shows. */
  readonly country: Readonly<Ref<string | undefined>>;
  readonly lang: Readonly<Ref<string | undefined>>;
  manageToken(): void;
  logout(): void;
  registerAccount(): void;
  forgetPass(): void;
  closeApp(): void;
  openChangeModalCountry(): void;
}

/** The page controller `GlobalCtrl`, as screens see it. */
export interface ShellPage {
  /** Opens the search bar over the top bar. */
  showFilterBar(): void;
  /** Opens an outside address in the system browser. */
  openUrl(url: string): void;
}

export interface Shell {
  menu: ShellMenu;
  global: ShellPage;
  nav: Navigator;
  /** The menu button: manageToken first, then the side menu opens or closes. */
  toggleMenu(): void;
  /** The side menu is built on first need; `ready` is called once it is mounted. */
  sideMenu: { wanted: Ref<boolean>; ready(): void };
}

export interface ScreenScope {
  entry: ScreenEntry;
  isCurrent: ComputedRef<boolean>;
  /** Runs each time the screen is about to be shown, its first showing included. */
  onShow(fn: () => void): void;
  /** Runs each time the screen is left. */
  onHide(fn: () => void): void;
  /** Stops the scope's navigator listeners (the screen is gone). */
  stop(): void;
}

const SHELL: InjectionKey<Shell> = Symbol('tovanix-shell');
const SCREEN: InjectionKey<ScreenScope> = Symbol('tovanix-screen');

export function provideShell(shell: Shell): Shell {
  provide(SHELL, shell);
  return shell;
}

export function useShell(): Shell {
  const shell = inject(SHELL);
  if (!shell) throw new Error('shell not provided');
  return shell;
}

export function createScreenScope(nav: Navigator, entry: ScreenEntry): ScreenScope {
  const showFns: Array<() => void> = [];
  const hideFns: Array<() => void> = [];
  let showing = nav.current?.key === entry.key;
  const offBefore = nav.onBeforeShow((next) => {
    if (next.key === entry.key) for (const fn of showFns) fn();
  });
  const offShown = nav.onShow((next) => {
    const now = next.key === entry.key;
    if (showing && !now) for (const fn of hideFns) fn();
    showing = now;
  });
  return {
    entry,
    isCurrent: computed(() => nav.current?.key === entry.key),
    onShow(fn) {
      showFns.push(fn);
      // A screen builds while it is being shown for the first time.
      if (nav.current?.key === entry.key) fn();
    },
    onHide(fn) {
      hideFns.push(fn);
    },
    stop() {
      offBefore();
      offShown();
    },
  };
}

export function provideScreen(scope: ScreenScope): void {
  provide(SCREEN, scope);
}

export function useScreen(): ScreenScope {
  const scope = inject(SCREEN);
  if (!scope) throw new Error('not inside a screen');
  return scope;
}
