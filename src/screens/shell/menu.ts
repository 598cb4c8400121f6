// The shell's controller: the side menu's values, its entries and the account actions.
import { ref, shallowRef } from 'vue';
import type { AppContext } from '../../app/context';
import type { LoginToken } from '../../service/records';
import type { TextKey } from '../../texts/i18n';
import type { LabelName } from '../../texts/labels';
import { KEY } from '../../state/keys';

export type MenuCtx = Pick<AppContext, 'store' | 'services' | 'events' | 'nav' | 'browser' | 'device' | 'log'>;

export interface MenuDeps {
  /** Closes the page (window.close on the web). */
  closePage?: () => void;
}

export type Pictogram =
  | 'home'
  | 'create'
  | 'list'
  | 'flash'
  | 'logIn'
  | 'personAdd'
  | 'logOut'
  | 'information'
  | 'flag'
  | 'globe'
  | 'power'
  | 'settings'
  | 'heart'
  | 'bookmarks';

export type MenuEntryId =
  | 'home'
  | 'add'
  | 'myAds'
  | 'favourites'
  | 'searches'
  | 'last'
  | 'connect'
  | 'register'
  | 'logout'
  | 'setting'
  | 'langue'
  | 'country'
  | 'quit';

export interface MenuEntry {
  id: MenuEntryId;
  /** A text key, or one of our own labels (the entries the tables have no text for). */
  text: TextKey | LabelName;
  /** The value shown in bold after the text. */
  value?: 'lang' | 'country';
  /** The pictogram's name; the layout draws it. */
  icon: Pictogram;
  /** A separator line follows the entry. */
  separator: boolean;
  shown: 'always' | 'loggedOut' | 'loggedIn';
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { id: 'home', text: 'menuHome', icon: 'home', separator: false, shown: 'always' },
  { id: 'add', text: 'menuSoumetAnn', icon: 'create', separator: false, shown: 'always' },
  { id: 'myAds', text: 'menuAnnonces', icon: 'list', separator: false, shown: 'always' },
  { id: 'favourites', text: 'myFavourites', icon: 'heart', separator: false, shown: 'always' },
  { id: 'searches', text: 'mySearches', icon: 'bookmarks', separator: false, shown: 'always' },
  { id: 'last', text: 'menuLast', icon: 'flash', separator: true, shown: 'always' },
  { id: 'connect', text: 'menuConnect', icon: 'logIn', separator: false, shown: 'loggedOut' },
  { id: 'register', text: 'menuRegister', icon: 'personAdd', separator: true, shown: 'loggedOut' },
  { id: 'logout', text: 'menuLogout', icon: 'logOut', separator: true, shown: 'loggedIn' },
  { id: 'setting', text: 'menuInfoPratique', icon: 'information', separator: false, shown: 'always' },
  { id: 'langue', text: 'menuLangue', value: 'lang', icon: 'flag', separator: false, shown: 'always' },
  { id: 'country', text: 'country', value: 'country', icon: 'globe', separator: true, shown: 'always' },
  { id: 'quit', text: 'menuQuitter', icon: 'power', separator: false, shown: 'always' },
];

export const MENU_FOOTER: { text: TextKey; icon: Pictogram } = { text: 'menuConfig', icon: 'settings' };

export function menu(ctx: MenuCtx, deps: MenuDeps = {}) {
  const { store, services, events, nav, browser } = ctx;
  // Nothing until the first announcement of "Token".
  const token = shallowRef<LoginToken | undefined>(undefined);
  const country = ref<string | undefined>(undefined);
  const lang = ref<string | undefined>(undefined);

  const offToken = events.on('Token', (t) => {
    token.value = t;
  });

  const siteBase = (): string | undefined => {
    const c = services.getSelectedCountry();
    return c ? services.core.siteBase(c) : undefined;
  };

  /** Before each screen shows: the chosen Country's name and language; unchanged without one. */
  function refresh(): void {
    const c = services.getSelectedCountry();
    if (!c) return;
    country.value = typeof c.name === 'string' ? c.name : undefined;
    lang.value = typeof c.lang === 'string' ? c.lang : undefined;
  }

  function manageToken(): void {
    events.emit('Token', services.getLoginToken());
  }

  function logout(): void {
    store.remove(KEY.token);
    nav.goRoot('app.home');
  }

  function registerAccount(): void {
    const base = siteBase();
    if (base) browser.openSystem(`${base}/register.php`);
  }

  function forgetPass(): void {
    const base = siteBase();
    if (base) browser.openInApp(`${base}/reset-pass.php?iframe=1&iapp=1`);
  }

  function closeApp(): void {
    // A page can only close a window it opened itself; on the web that is as far as it goes.
    try {
      deps.closePage?.();
    } catch (err) {
      ctx.log('closing the page failed:', err);
    }
    ctx.device.app.exit();
  }

  function openChangeModalCountry(): void {
    nav.goRoot('app.home');
  }

  // A web page cannot close itself: quitting is offered on the phone builds only.
  const canQuit = ctx.device.native === true;
  const isShown = (entry: MenuEntry): boolean =>
    (entry.id !== 'quit' || canQuit) &&
    (entry.shown === 'always' || (entry.shown === 'loggedIn') === (token.value !== undefined));

  /** What a tap on an entry does; the layout closes the menu first. */
  function select(id: MenuEntryId | 'config'): void {
    switch (id) {
      case 'home':
        return nav.goRoot('app.home');
      case 'add':
        return nav.goRoot('app.add');
      case 'myAds':
        return nav.goRoot('app.ads-user', { me: 'me' });
      case 'favourites':
        return nav.goRoot('app.favourites');
      case 'searches':
        return nav.goRoot('app.searches');
      case 'last':
        return nav.goRoot('app.last', { sort: 'last' });
      case 'connect':
        return nav.goRoot('app.connect');
      case 'register':
        return registerAccount();
      case 'logout':
        return logout();
      case 'setting':
        return nav.goRoot('app.setting');
      case 'langue':
        return nav.goRoot('app.langue');
      case 'country':
        return openChangeModalCountry();
      case 'quit':
        return closeApp();
      case 'config':
        return nav.goRoot('app.config');
    }
  }

  return {
    token,
    country,
    lang,
    entries: MENU_ENTRIES,
    footer: MENU_FOOTER,
    isShown,
    select,
    refresh,
    manageToken,
    logout,
    registerAccount,
    forgetPass,
    closeApp,
    openChangeModalCountry,
    dispose(): void {
      offToken();
    },
  };
}

export type MenuCtrl = ReturnType<typeof menu>;
