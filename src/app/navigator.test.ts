/*
 * Checks the navigator without a browser: addresses read and written, the back history, guards
 * that hold a step back, the pool of kept screens, and screens whose code loads before they show.
 * Two lists recur: `history` is the way back, while `entries` holds the live screens, among them
 * ones already left. Without a `prepare` option a move is done when the call returns. With one
 * that returns a promise the move waits for it, so those tests let promise callbacks run before
 * they look.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator, type Navigator } from './navigator';
import { addressOf, matchAddress } from './routes';
import type { RouteName } from './context';

const names = (nav: Navigator) => nav.history.map((t) => t.route);
/**
 * Parameters are part of the text, so two `app.ads` screens can be told apart:
 * `app.ads{"catId":"1"}` and `app.ads{"catId":"2"}`. The values are in quotes because the
 * navigator keeps them as texts.
 */
const live = (nav: Navigator) => nav.entries.map((e) => `${e.route}${JSON.stringify(e.params)}`);

describe('address matching', () => {
  // One path can open two routes: `/app/ads/user` is `app.ads-user` when `me` is given, even
  // beside a `userId`, and `app.user` otherwise. Parameters the route does not take are dropped,
  // `+` reads as a space, and a value with broken percent encoding is left out while its route
  // still opens.
  it.each([
    ['/app/ads/user?me=me', 'app.ads-user', { me: 'me' }],
    ['/app/ads/user?userId=5', 'app.user', { userId: '5' }],
    ['/app/ads/user?userId=5&me=me', 'app.ads-user', { me: 'me' }],
    ['/app/ads/user', 'app.user', {}],
    ['#/app/ads/user?me=me', 'app.ads-user', { me: 'me' }],
    ['/app/ads?catId=12', 'app.ads', { catId: '12' }],
    ['/app/ads/search?q=v%C3%A9lo%20rouge', 'app.search', { q: 'vélo rouge' }],
    ['/app/ads/search?q=a+b', 'app.search', { q: 'a b' }],
    ['/app/ads/last?sort=last', 'app.last', { sort: 'last' }],
    ['/app/adDetail/42', 'app.adDetail', { adid: '42' }],
    ['/app/categorie/7', 'app.categorie', { catId: '7' }],
    ['/app/config', 'app.config', {}],
    ['/app/langue?ignored=1', 'app.langue', {}],
    ['/app/home/', 'app.home', {}],
    // unmatched or empty: home
    ['', 'app.home', {}],
    ['#', 'app.home', {}],
    ['/app/nowhere', 'app.home', {}],
    ['/home', 'app.home', {}],
    ['/app/adDetail', 'app.home', {}],
    ['/app/adDetail/', 'app.home', {}],
    ['/app/adDetail/1/2', 'app.home', {}],
    ['/app/ads/search?q=%E0%A4%A', 'app.search', {}],
  ])('%j opens %s', (address, route, params) => {
    // `toEqual` takes an undefined property for an absent one, so `{}` also accepts parameters
    // that are present but undefined.
    expect(matchAddress(address)).toEqual({ route, params });
  });

  // The values hold characters that have a meaning in an address. Without escaping, '12/3' would
  // make two path segments, and such an address opens home, as `/app/adDetail/1/2` does above.
  it.each<[RouteName, Record<string, string>]>([
    ['app.ads-user', { me: 'me' }],
    ['app.user', { userId: '5' }],
    ['app.search', { q: 'a&b=c ?#/' }],
    ['app.adDetail', { adid: '12/3' }],
    ['app.home', {}],
  ])('the address of %s %j leads back to it', (route, params) => {
    expect(matchAddress(addressOf(route, params))).toEqual({ route, params });
  });

  it('writes the own-ads address as the hash form expects', () => {
    // Pins the written form itself: the round trip above would still pass if writing and matching
    // changed together.
    expect(addressOf('app.ads-user', { me: 'me' })).toBe('/app/ads/user?me=me');
  });
});

describe('history', () => {
  it('makes the previous screen the back view and goes back to it', () => {
    const nav = createNavigator();
    nav.start();
    nav.go('app.ads', { catId: 3 });
    nav.go('app.adDetail', { adid: 9 });
    expect(names(nav)).toEqual(['app.home', 'app.ads', 'app.adDetail']);
    expect(nav.canGoBack).toBe(true);
    expect(nav.back()).toBe(true);
    expect(nav.current?.route).toBe('app.ads');
    // The number 3 went in and the text '3' comes out, the same form the parameter has when read
    // from an address.
    expect(nav.current?.params).toEqual({ catId: '3' });
    expect(nav.back()).toBe(true);
    expect(nav.canGoBack).toBe(false);
    // False tells the caller that nothing was left to go back to; the root stays current.
    expect(nav.back()).toBe(false);
    expect(nav.current?.route).toBe('app.home');
  });

  it('a root has no back view, whatever was open before', () => {
    const nav = createNavigator();
    nav.start();
    nav.go('app.ads', { catId: 3 });
    nav.go('app.adDetail', { adid: 9 });
    nav.goRoot('app.home');
    // The three entries give way to one, although `app.home` was already the first of them.
    expect(names(nav)).toEqual(['app.home']);
    expect(nav.canGoBack).toBe(false);
  });

  it.each([
    ['from a root', [] as RouteName[], ['app.search']],
    ['from a screen with a back view', ['app.ads'] as RouteName[], ['app.home', 'app.search']],
    ['two screens deep', ['app.ads', 'app.adDetail'] as RouteName[], ['app.home', 'app.ads', 'app.search']],
  ])('navigate in place %s replaces the current entry', (_label, opened, expected) => {
    const nav = createNavigator();
    nav.start();
    // Both parameters go to every route in the list; a route keeps those it takes, so one call
    // serves them all.
    for (const r of opened) nav.go(r, { catId: 1, adid: 2 });
    nav.navigateInPlace('app.search', { q: 'vélo' });
    expect(names(nav)).toEqual(expected);
    expect(nav.current?.params).toEqual({ q: 'vélo' });
    // A back view exists exactly when the history holds more than one entry, so replacing the
    // current one leaves the answer as it was.
    expect(nav.canGoBack).toBe(expected.length > 1);
  });

  it('go with replace swaps the current entry; clear history keeps only the current one', () => {
    const nav = createNavigator();
    nav.start();
    nav.go('app.ads', { catId: 1 });
    nav.go('app.setting', {}, { replace: true });
    // `app.setting` took the place of `app.ads`, so the length stays at two.
    expect(names(nav)).toEqual(['app.home', 'app.setting']);
    nav.go('app.about');
    nav.clearHistory();
    expect(names(nav)).toEqual(['app.about']);
    expect(nav.canGoBack).toBe(false);
  });

  it('opens an address, and the current address follows', () => {
    const nav = createNavigator();
    nav.start('/app/ads/user?me=me');
    expect(nav.current?.route).toBe('app.ads-user');
    nav.goPath('/app/adDetail/77');
    expect(nav.address).toBe('/app/adDetail/77');
    expect(names(nav)).toEqual(['app.ads-user', 'app.adDetail']);
    nav.goPath('/app/unknown');
    // An address that matches nothing moves to home instead of being ignored.
    expect(nav.address).toBe('/app/home');
  });

  it('drops parameters a route does not take and keeps the rest as texts', () => {
    const nav = createNavigator();
    nav.start();
    nav.go('app.ads', { catId: 5, sort: 'last', q: undefined });
    // `sort` belongs to another route and `q` has no value, so of the three only `catId` is left.
    expect(nav.current?.params).toEqual({ catId: '5' });
  });
});

describe('a screen that asks before going back', () => {
  it('holds the step back until its guard lets it go, and a late answer elsewhere moves nothing', () => {
    const nav = createNavigator();
    nav.start();
    nav.go('app.add');
    const wizard = nav.current!;
    const leaves: Array<() => void> = [];
    let allow = false;
    // The guard belongs to one entry, by key, and is given a function that carries out the held
    // step later. `allow` is false here, so the step waits for that function.
    const off = nav.guardBack(wizard.key, (leave) => {
      leaves.push(leave);
      return allow;
    });
    // Held: handled (the phone's back key must not close the app), nothing moved.
    expect(nav.back()).toBe(true);
    expect(nav.current).toBe(wizard);
    // The late answer finds the wizard still current, so the step it was asked about now happens.
    leaves[0]();
    expect(nav.current?.route).toBe('app.home');

    nav.go('app.add');
    const second = nav.current!;
    nav.guardBack(second.key, (leave) => {
      leaves.push(leave);
      return false;
    });
    nav.back();
    // The second wizard is left by another way while its answer is still open.
    nav.goRoot('app.setting');
    // The screen that asked is no longer current, so the answer must not take a step back from
    // `app.setting`.
    leaves[1]();
    expect(names(nav)).toEqual(['app.setting']);

    // A guard that lets go, or one removed, does not hold.
    nav.go('app.add');
    allow = true;
    nav.guardBack(nav.current!.key, () => allow);
    expect(nav.back()).toBe(true);
    expect(nav.current?.route).toBe('app.setting');
    // The entry this guard was set on is long gone; removing it then must still not throw.
    off();
  });

  it('is asked before the app is left from a root, and says whether it may be', () => {
    const nav = createNavigator();
    nav.start('/app/add');
    // With no guard on the current entry, nothing stands in the way of leaving.
    expect(nav.mayLeave(() => undefined)).toBe(true);
    let held = true;
    const asked: Array<() => void> = [];
    nav.guardBack(nav.current!.key, (leave) => {
      asked.push(leave);
      return !held;
    });
    // On a root `back()` answers false without asking the guard. Asking is left to `mayLeave`, so
    // a caller that wants to leave the app has to call that too.
    expect(nav.back()).toBe(false);
    expect(asked).toHaveLength(0);
    expect(nav.mayLeave(() => undefined)).toBe(false);
    held = false;
    expect(nav.mayLeave(() => undefined)).toBe(true);
    // Two questions for the two `mayLeave` calls made since the guard was set; an earlier answer
    // is not remembered.
    expect(asked).toHaveLength(2);
  });
});

describe('kept screens', () => {
  it('reuses a kept screen entered again with the same values, and builds another for other values', () => {
    const nav = createNavigator();
    nav.start();
    const home = nav.current;
    nav.go('app.ads', { catId: 1 });
    const ads1 = nav.current;
    nav.back();
    // `toBe` compares the entry object itself: going back shows the same live screen, not a new
    // one with the same values.
    expect(nav.current).toBe(home);
    nav.go('app.ads', { catId: 1 });
    expect(nav.current).toBe(ads1);
    nav.go('app.ads', { catId: 2 });
    expect(nav.current).not.toBe(ads1);
    // The first `app.ads` is still live below the second one, as going back would return to it.
    expect(nav.entries).toContain(ads1);
  });

  it.each<RouteName>(['app.add', 'app.ads-user', 'app.adDetail', 'app.connect', 'app.langue'])(
    'builds %s afresh on every entry and drops it when left',
    (route) => {
      const nav = createNavigator();
      const dropped: string[] = [];
      nav.onDrop((e) => dropped.push(e.key));
      nav.start();
      // Passes both parameters so that one call fits the five routes of the table.
      nav.go(route, { me: 'me', adid: 1 });
      const first = nav.current;
      nav.back();
      expect(nav.entries).not.toContain(first);
      // The drop is reported once and before `back()` returns, with the key the entry had while it
      // was live.
      expect(dropped).toEqual([first?.key]);
      nav.go(route, { me: 'me', adid: 1 });
      // The route and values are the same but the key is new, so anything tied to the old key does
      // not carry over.
      expect(nav.current?.key).not.toBe(first?.key);
    },
  );

  it('keeps at most four left screens, dropping the least recently used first', () => {
    const nav = createNavigator();
    const dropped: string[] = [];
    nav.onDrop((e) => dropped.push(`${e.route}${JSON.stringify(e.params)}`));
    nav.start(); // home
    // `goRoot` leaves one entry in the history, so the screens left behind stay live through the
    // pool alone.
    for (const catId of [1, 2, 3, 4]) nav.goRoot('app.ads', { catId });
    // home and ads 1-3 are left, ads 4 is current: five live, nothing dropped yet
    expect(live(nav)).toHaveLength(5);
    expect(dropped).toEqual([]);
    // going back to home makes it the most recently used
    nav.goRoot('app.home');
    // Home is now left after the four `app.ads` screens. That makes five left, one more than the
    // limit, and the one with `catId` 1 was used longest ago. Dropping in the order the screens
    // were built would take home instead.
    nav.goRoot('app.setting');
    expect(dropped).toEqual(['app.ads{"catId":"1"}']);
    nav.goRoot('app.about');
    expect(dropped).toEqual(['app.ads{"catId":"1"}', 'app.ads{"catId":"2"}']);
    // The order is that in which the screens were built, not last used: home stays first though it
    // was shown again after `app.ads` 4.
    expect(live(nav)).toEqual([
      'app.home{}',
      'app.ads{"catId":"3"}',
      'app.ads{"catId":"4"}',
      'app.setting{}',
      'app.about{}',
    ]);
    // an evicted screen is built again when re-entered
    nav.goRoot('app.ads', { catId: 1 });
    // Building `app.ads` 1 again makes `app.about` the fifth left screen, so the oldest in use,
    // `app.ads` 3, goes.
    expect(dropped).toHaveLength(3);
    expect(dropped[2]).toBe('app.ads{"catId":"3"}');
  });

  it('a not-kept screen does not take a place among the kept ones', () => {
    const nav = createNavigator();
    const dropped: string[] = [];
    nav.onDrop((e) => dropped.push(e.route));
    nav.start();
    for (const r of ['app.setting', 'app.about', 'app.config'] as RouteName[]) nav.goRoot(r);
    nav.goRoot('app.add');
    nav.goRoot('app.ads-user', { me: 'me' });
    // Home, setting, about and config already fill the four places when `app.add` is left. Had it
    // been counted among them, home would have been dropped.
    expect(dropped).toEqual(['app.add']);
    expect(live(nav)).toEqual(['app.home{}', 'app.setting{}', 'app.about{}', 'app.config{}', 'app.ads-user{"me":"me"}']);
  });

  it('tells listeners before a screen shows, then after, and keeps going when one fails', () => {
    const nav = createNavigator({ log: () => undefined });
    const seen: string[] = [];
    nav.onBeforeShow((e) => {
      // Read inside the listener, `current` is still the screen being left, or none at the start.
      // The error thrown next must stop neither the move nor `onShow`.
      seen.push(`before ${e.route} current=${nav.current?.route ?? '-'}`);
      throw new Error('listener bug');
    });
    nav.onShow((e) => seen.push(`shown ${e.route} current=${nav.current?.route}`));
    nav.start();
    nav.go('app.about');
    expect(seen).toEqual([
      'before app.home current=-',
      'shown app.home current=app.home',
      'before app.about current=app.home',
      'shown app.about current=app.about',
    ]);
  });
});

describe('screens whose code loads first', () => {
  /** A navigator whose screens load when the test says; `ready` lists the routes already loaded. */
  function loadingNavigator(ready: RouteName[] = []) {
    // Holds the latest load per route, so a second try after a failure replaces the settled one.
    const loads = new Map<RouteName, { resolve: () => void; reject: (e: Error) => void }>();
    const failures: unknown[] = [];
    const nav = createNavigator({
      // Returning undefined means the code is there and the move can happen at once; a promise
      // makes the move wait.
      prepare: (def) =>
        ready.includes(def.name)
          ? undefined
          : new Promise<void>((resolve, reject) => {
              loads.set(def.name, {
                resolve: () => {
                  // Noted before the promise resolves, so a later visit to the route finds it
                  // ready. A rejected load adds nothing here and is therefore asked for again.
                  ready.push(def.name);
                  resolve();
                },
                reject,
              });
            }),
      onPrepareFailed: (err) => failures.push(err),
    });
    // The route must have been asked for first, or there is no load to settle. The two awaits let
    // the navigator's promise callbacks run before the test looks.
    const settle = async (route: RouteName, ok = true) => {
      const load = loads.get(route)!;
      if (ok) load.resolve();
      else load.reject(new Error('offline'));
      await Promise.resolve();
      await Promise.resolve();
    };
    return { nav, settle, failures };
  }

  it('keeps the current screen until the next one has loaded, then goes there', async () => {
    const { nav, settle } = loadingNavigator(['app.home']);
    nav.start('/app/home');
    nav.go('app.adDetail', { adid: 7 });
    // Neither the history nor the current screen shows the pending move, so the user keeps a
    // working screen meanwhile.
    expect([names(nav), nav.current?.route]).toEqual([['app.home'], 'app.home']);
    await settle('app.adDetail');
    expect([names(nav), nav.current?.route]).toEqual([['app.home', 'app.adDetail'], 'app.adDetail']);
    // Loaded once: the next visit is at once.
    nav.back();
    nav.go('app.adDetail', { adid: 8 });
    expect(nav.current?.params).toEqual({ adid: '8' });
  });

  it('a screen that cannot load leaves everything as it was, reports it, and is tried again', async () => {
    const { nav, settle, failures } = loadingNavigator(['app.home']);
    nav.start('/app/home');
    const home = nav.current;
    nav.go('app.about');
    await settle('app.about', false);
    // `home` is the same entry object as before the attempt, so the failed move did not rebuild
    // it.
    expect([names(nav), nav.current, failures.length]).toEqual([['app.home'], home, 1]);
    nav.go('app.about');
    await settle('app.about');
    expect(names(nav)).toEqual(['app.home', 'app.about']);
  });

  it('a later navigation, or a step back, gives up the one still loading', async () => {
    const { nav, settle } = loadingNavigator(['app.home', 'app.setting']);
    nav.start('/app/home');
    nav.go('app.about');
    nav.go('app.setting');
    // `app.setting` is ready, so it opens at once and overtakes the pending `app.about`.
    expect(nav.current?.route).toBe('app.setting');
    await settle('app.about');
    // The late load arrives after another move and must not pull the user away to `app.about`.
    expect(names(nav)).toEqual(['app.home', 'app.setting']);

    nav.go('app.connect');
    nav.back();
    await settle('app.connect');
    // Stepping back goes from setting to home and also cancels `app.connect`, whose load then
    // changes nothing.
    expect(names(nav)).toEqual(['app.home']);
  });

  it('the start address is known at once; its screen shows when loaded, or anyway when it cannot load', async () => {
    const { nav, settle, failures } = loadingNavigator();
    nav.start('/app/adDetail/3');
    expect([nav.address, nav.current]).toEqual(['/app/adDetail/3', undefined]);
    await settle('app.adDetail', false);
    // Unlike a later move, a failed start has no earlier screen to stay on, so its own screen
    // becomes current and the failure is still reported.
    expect([nav.current?.route, failures.length]).toEqual(['app.adDetail', 1]);
  });
});

describe('a history cleared while the next screen loads', () => {
  it('is cleared once that screen shows, and not at all when it cannot load', async () => {
    let release: (ok: boolean) => void = () => undefined;
    // Home is ready for the first screen, when `nav.current` is unset; later visits wait for
    // `release`. Reading `nav` in here works because `prepare` first runs from `start()`, after
    // the constant has its value.
    const nav = createNavigator({
      prepare: (def) =>
        def.name === 'app.home' && !nav.current
          ? undefined
          : def.name === 'app.home'
            ? new Promise<void>((ok, fail) => (release = (yes) => (yes ? ok() : fail(new Error('offline')))))
            : undefined,
    });
    nav.start('/app/home');
    nav.go('app.config');
    nav.go('app.langue');
    nav.navigateInPlace('app.home');
    nav.clearHistory();
    // Clearing at once would keep `app.langue` alone, and a failed load would then leave the user
    // there with no way back. So the request waits for the move.
    expect(names(nav)).toEqual(['app.home', 'app.config', 'app.langue']);
    release(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(names(nav)).toEqual(['app.home', 'app.config', 'app.langue']);
    // The failed attempt used up its request to clear, so both calls are made again.
    nav.navigateInPlace('app.home');
    nav.clearHistory();
    release(true);
    await Promise.resolve();
    await Promise.resolve();
    // Home replaces `app.langue`, then the waiting clear removes the two entries below it.
    expect([names(nav), nav.current?.route]).toEqual([['app.home'], 'app.home']);
  });
});
