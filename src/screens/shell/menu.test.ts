/*
 * Checks the side menu's controller: which entries show, where each leads, and when its values
 * follow the store. Token, country and language are copies: the token changes on a `Token` event,
 * the other two on `refresh`, which `setup` ties to the navigator's before-show hook. Tests
 * therefore write to the store first, then announce or navigate, and look at the copies on both
 * sides of that step.
 */
import { describe, expect, it } from 'vitest';
import { menu, MENU_ENTRIES, type MenuEntryId } from './menu';
import { createEvents } from '../../app/events';
import { createNavigator } from '../../app/navigator';
import type { RouteName } from '../../app/context';
import { CM, testServices } from '../../testing/context';
import { KEY } from '../../state/keys';

/**
 * `closeFails` makes closing the page throw, and `native` set to false gives the web build, where
 * the quit entry is hidden.
 */
function setup(store: Record<string, string> = {}, closeFails = false, native = true) {
  const { services, store: port } = testServices({ store });
  const events = createEvents((err) => {
    throw err;
  });
  const nav = createNavigator();
  const opened: string[] = [];
  const logs: string[] = [];
  let exits = 0;
  let closes = 0;
  const ctrl = menu(
    {
      store: port,
      services,
      events,
      nav,
      browser: {
        openInApp: (u) => void opened.push(`in-app ${u}`),
        openSystem: (u) => void opened.push(`system ${u}`),
      },
      device: { native, network: { onOnline: () => undefined, onOffline: () => undefined }, app: { exit: () => void exits++ } },
      log: (...p) => void logs.push(p.join(' ')),
    },
    {
      closePage: () => {
        // Counted before the throw, so that a failed attempt is seen as well.
        closes++;
        if (closeFails) throw new Error('not allowed to close');
      },
    },
  );
  // Registered before `start`, so the first screen goes through the refresh too.
  nav.onBeforeShow(() => ctrl.refresh());
  nav.start();
  // The counters are returned as functions because a plain number would be copied here and stay 0.
  return { ctrl, nav, events, store: port, opened, logs, exits: () => exits, closes: () => closes };
}

const TOKEN = { user_id: '5', username: 'ama', email: 'ama@example.test' };
const shownIds = (ctrl: ReturnType<typeof menu>) => ctrl.entries.filter(ctrl.isShown).map((e) => e.id);

describe('side menu entries', () => {
  it('lists every entry in order, with separators after Latest ads, Register, Log out and Country', () => {
    expect(MENU_ENTRIES.map((e) => e.id)).toEqual([
      'home', 'add', 'myAds', 'favourites', 'searches', 'last', 'connect', 'register', 'logout', 'setting', 'langue', 'country', 'quit',
    ]);
    expect(MENU_ENTRIES.filter((e) => e.separator).map((e) => e.id)).toEqual(['last', 'register', 'logout', 'country']);
    // A set keeps one of each name, so equal sizes mean that no two entries share a pictogram.
    expect(new Set(MENU_ENTRIES.map((e) => e.icon)).size).toBe(MENU_ENTRIES.length);
  });

  it('shows log-in entries until a token is announced, log-out once one is, and follows the store', () => {
    const { ctrl, store } = setup();
    expect(ctrl.token.value).toBeUndefined();
    expect(shownIds(ctrl)).toContain('connect');
    // Stored but not yet announced: the menu learns it at the next manageToken.
    store.write(KEY.token, JSON.stringify(TOKEN));
    // Entries depend on the announced token, not on the stored one, so the logged-out entries
    // remain until `manageToken` runs.
    expect(shownIds(ctrl)).toContain('register');
    ctrl.manageToken();
    expect(ctrl.token.value).toEqual(TOKEN);
    expect(shownIds(ctrl)).toEqual(['home', 'add', 'myAds', 'favourites', 'searches', 'last', 'logout', 'setting', 'langue', 'country', 'quit']);
    ctrl.logout();
    expect(store.read(KEY.token)).toBeUndefined();
    // `logout` removes the stored token and goes home but announces nothing. This call reads the
    // empty store and brings the logged-out entries back.
    ctrl.manageToken();
    expect(shownIds(ctrl)).toEqual([
      'home', 'add', 'myAds', 'favourites', 'searches', 'last', 'connect', 'register', 'setting', 'langue', 'country', 'quit',
    ]);
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{oops'],
    ['not an object', '"text"'],
  ])('a stored token that is %s announces nothing', (_label, stored) => {
    const { ctrl, events } = setup(stored === undefined ? {} : { [KEY.token]: stored });
    const heard: unknown[] = [];
    events.on('Token', (t) => void heard.push(t));
    ctrl.manageToken();
    // An unreadable token is still announced, once, as undefined, so listeners learn that nobody
    // is logged in.
    expect(heard).toEqual([undefined]);
    expect(ctrl.token.value).toBeUndefined();
  });

  // `register` and `quit` are not in the table because they lead to no route: one opens the
  // browser, the other ends the app. The params are part of the check, since my ads and latest ads
  // are told apart from other listings by them.
  it.each<[MenuEntryId | 'config', RouteName, Record<string, string>]>([
    ['home', 'app.home', {}],
    ['add', 'app.add', {}],
    ['myAds', 'app.ads-user', { me: 'me' }],
    ['favourites', 'app.favourites', {}],
    ['searches', 'app.searches', {}],
    ['last', 'app.last', { sort: 'last' }],
    ['connect', 'app.connect', {}],
    ['setting', 'app.setting', {}],
    ['langue', 'app.langue', {}],
    ['country', 'app.home', {}],
    ['logout', 'app.home', {}],
    ['config', 'app.config', {}],
  ])('%s opens %s %j as the root of the history', (id, route, params) => {
    const { ctrl, nav } = setup();
    // Two screens are opened on top of home first, so a plain `go` in place of `goRoot` would
    // leave a longer history and fail.
    nav.go('app.ads', { catId: 3 });
    nav.go('app.adDetail', { adid: 8 });
    ctrl.select(id);
    expect(nav.history).toEqual([{ route, params }]);
    expect(nav.canGoBack).toBe(false);
  });
});

describe('shell values and account pages', () => {
  it('refreshes country and language before each screen, and keeps them with no Country chosen', () => {
    const { ctrl, nav, store } = setup();
    expect([ctrl.country.value, ctrl.lang.value]).toEqual([undefined, undefined]);
    // The markup in the name must come through unchanged, as the controller passes the text on as
    // it is.
    store.write(KEY.selectedCountry, JSON.stringify({ ...CM, name: 'Cameroun <b>', lang: 'fr' }));
    expect(ctrl.country.value).toBeUndefined();
    nav.go('app.about');
    expect([ctrl.country.value, ctrl.lang.value]).toEqual(['Cameroun <b>', 'fr']);
    store.write(KEY.selectedCountry, JSON.stringify({ ...CM, lang: 'en' }));
    // Going back shows a screen as well, so it refreshes the values just like going forward.
    nav.back();
    expect(ctrl.lang.value).toBe('en');
    // With no country stored the refresh stops early, so the last name and language stay instead
    // of turning empty.
    store.remove(KEY.selectedCountry);
    nav.go('app.setting');
    expect([ctrl.country.value, ctrl.lang.value]).toEqual(['Cameroun', 'en']);
  });

  it('opens registration in the system browser and password reset in the in-app browser', () => {
    // The site's base address is made from the country's protocol and site, and both account pages
    // are built on it.
    const { ctrl, opened } = setup({ [KEY.selectedCountry]: JSON.stringify({ ...CM, protocol: 'http', site: 'cm.example.test' }) });
    ctrl.registerAccount();
    ctrl.forgetPass();
    expect(opened).toEqual([
      'system http://cm.example.test/register.php',
      'in-app http://cm.example.test/reset-pass.php?iframe=1&iapp=1',
    ]);
  });

  it('opens no account page with no Country chosen', () => {
    const { ctrl, opened } = setup();
    ctrl.registerAccount();
    ctrl.forgetPass();
    expect(opened).toEqual([]);
  });

  it('leaves the quit entry out of the web build, where a page cannot close itself', () => {
    const { ctrl } = setup({}, false, false);
    expect(shownIds(ctrl)).toEqual(['home', 'add', 'myAds', 'favourites', 'searches', 'last', 'connect', 'register', 'setting', 'langue', 'country']);
  });

  it.each([false, true])('quit closes the page, then ends the app (closing fails: %s)', (closeFails) => {
    const s = setup({}, closeFails);
    s.ctrl.select('quit');
    // The app must end even when closing the page throws: the error is caught and logged, which
    // gives the single log line expected below.
    expect([s.closes(), s.exits()]).toEqual([1, 1]);
    expect(s.logs.length).toBe(closeFails ? 1 : 0);
  });

  it('stops following "Token" once disposed', () => {
    const { ctrl, events } = setup();
    // Once the subscription is dropped, a later announcement must leave the token as it was, here
    // still undefined.
    ctrl.dispose();
    events.emit('Token', TOKEN);
    expect(ctrl.token.value).toBeUndefined();
  });
});
