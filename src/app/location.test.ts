/*
 * Runs the navigator against a small imitation of a tab's session history and compares the
 * navigator's own history, the hash shown and whether the page was left. Moves come from either
 * side, through `nav` or through the browser's buttons and links, and `bindBrowserLocation` has to
 * keep the two in step. The tests call it first, without `nav.start()`, and rely on it for the
 * first screen.
 */
import { describe, expect, it } from 'vitest';
import { bindBrowserLocation, createNavigator } from './navigator';

/** A browser tab's session history: entries, the current one, and popstate on back. */
function fakeWindow(startHash: string) {
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: startHash }];
  let index = 0;
  let left = false;
  const listeners: Array<() => void> = [];
  // Keeps the part from `#` on: "/page#/app/home" gives "#/app/home", and an address without one
  // gives "#".
  const hashOf = (url: string) => (url.startsWith('#') ? url : `#${url.split('#')[1] ?? ''}`);
  const pop = () => listeners.forEach((l) => l());
  const win = {
    location: {
      // A getter, so a later read follows `index`; a plain property would stay at the start hash.
      get hash() {
        return entries[index].hash;
      },
    },
    history: {
      get state() {
        return entries[index].state;
      },
      pushState(state: unknown, _t: string, url: string) {
        // Cuts off the entries ahead before adding, as a browser does: a push from the first of
        // three entries leaves two. Like `replaceState` it calls no listener, since browsers fire
        // popstate for neither.
        entries.splice(index + 1, entries.length, { state, hash: hashOf(url) });
        index++;
      },
      replaceState(state: unknown, _t: string, url: string) {
        entries[index] = { state, hash: hashOf(url) };
      },
      back() {
        // There is no entry before the first, so the page itself is left and no popstate comes.
        if (index === 0) left = true;
        else {
          index--;
          // The listeners run before `back()` returns, where a browser fires popstate later. This
          // lets a test check the result right after the press.
          pop();
        }
      },
      go(delta: number) {
        if (index + delta < 0) left = true;
        else {
          index += delta;
          pop();
        }
      },
      forward() {
        if (index < entries.length - 1) {
          index++;
          pop();
        }
      },
    },
    addEventListener: (_name: string, l: () => void) => void listeners.push(l),
    removeEventListener: () => undefined,
  };
  return {
    win: win as unknown as Window,
    back: () => win.history.back(),
    forward: () => win.history.forward(),
    /** The user follows a link to `hash` inside the page. */
    follow(hash: string) {
      // A link inside the page adds an entry with null state and does fire popstate, unlike
      // `pushState`. The null state is what sets it apart from entries pushed with a state of
      // their own.
      entries.splice(index + 1, entries.length, { state: null, hash });
      index++;
      pop();
    },
    get hash() {
      return entries[index].hash;
    },
    get left() {
      return left;
    },
  };
}

describe('the address in the URL hash', () => {
  it.each([
    ['#/app/ads/user?me=me', 'app.ads-user', '#/app/ads/user?me=me'],
    ['#/app/ads/user?userId=5', 'app.user', '#/app/ads/user?userId=5'],
    ['', 'app.home', '#/app/home'],
    ['#/app/nowhere', 'app.home', '#/app/home'],
  ])('a page opened at %j shows %s and mirrors %s', (start, route, hash) => {
    const w = fakeWindow(start);
    const nav = createNavigator();
    bindBrowserLocation(nav, w.win);
    expect(nav.current?.route).toBe(route);
    expect(w.hash).toBe(hash);
  });

  it('follows the navigator, and the browser back button goes back in its history, then leaves', () => {
    const w = fakeWindow('#/app/home');
    const nav = createNavigator();
    bindBrowserLocation(nav, w.win);
    nav.go('app.ads', { catId: 4 });
    nav.go('app.adDetail', { adid: 9 });
    expect(w.hash).toBe('#/app/adDetail/9');
    w.back();
    expect(nav.current?.route).toBe('app.ads');
    expect(w.hash).toBe('#/app/ads?catId=4');
    w.back();
    expect(nav.current?.route).toBe('app.home');
    expect(w.left).toBe(false);
    // Two presses used up the two screens opened over home, so the third finds the first browser
    // entry and leaves.
    w.back();
    expect(w.left).toBe(true);
  });

  it('a followed link opens its screen over the current one, and back returns', () => {
    const w = fakeWindow('#/app/home');
    const nav = createNavigator();
    bindBrowserLocation(nav, w.win);
    w.follow('#/app/ads/search?q=moto');
    expect(nav.history.map((t) => t.route)).toEqual(['app.home', 'app.search']);
    w.back();
    expect(nav.current?.route).toBe('app.home');
    expect(w.hash).toBe('#/app/home');
    nav.goRoot('app.setting');
    // One press is enough here: a root has no back view, so the browser must not stop at entries
    // from before `goRoot`.
    w.back();
    expect(w.left).toBe(true);
  });

  // Each row gives the links followed, the buttons pressed in order, then the routes and the hash
  // expected. In the fourth row two presses return to home and forward opens `app.ads` again, so
  // the history grows back to two.
  it.each([
    ['two links, back twice', ['#/app/ads?catId=4', '#/app/adDetail/9'], ['back', 'back'], ['app.home'], '#/app/home'],
    ['two links, back once', ['#/app/ads?catId=4', '#/app/adDetail/9'], ['back'], ['app.home', 'app.ads'], '#/app/ads?catId=4'],
    ['three links, back twice', ['#/app/ads?catId=4', '#/app/adDetail/9', '#/app/about'], ['back', 'back'], ['app.home', 'app.ads'], '#/app/ads?catId=4'],
    ['two links, back twice, forward', ['#/app/ads?catId=4', '#/app/adDetail/9'], ['back', 'back', 'forward'], ['app.home', 'app.ads'], '#/app/ads?catId=4'],
    ['a link, back, forward, back', ['#/app/ads?catId=4'], ['back', 'forward', 'back'], ['app.home'], '#/app/home'],
  ] as const)('%s: each back press is one step back in the app history', (_label, links, presses, history, hash) => {
    const w = fakeWindow('#/app/home');
    const nav = createNavigator();
    bindBrowserLocation(nav, w.win);
    for (const link of links) w.follow(link);
    for (const press of presses) w[press]();
    expect(nav.history.map((t) => t.route)).toEqual(history);
    expect(w.hash).toBe(hash);
    expect(w.left).toBe(false);
  });

  it('a screen that holds the back button stays, its address on top; letting go later goes back', () => {
    const w = fakeWindow('#/app/home');
    const nav = createNavigator();
    bindBrowserLocation(nav, w.win);
    nav.go('app.add');
    let leave: () => void = () => undefined;
    // Returning false holds the step; `go` is kept so the test can let it happen later, as a
    // screen would after its question is answered.
    nav.guardBack(nav.current!.key, (go) => {
      leave = go;
      return false;
    });
    w.back();
    expect(nav.current?.route).toBe('app.add');
    // The browser had already moved to the entry before when the guard was asked, so the hash has
    // to be put back on the held screen.
    expect(w.hash).toBe('#/app/add');
    // The next press asks again instead of leaving the page.
    w.back();
    expect(w.left).toBe(false);
    expect(nav.current?.route).toBe('app.add');
    leave();
    expect(nav.current?.route).toBe('app.home');
    expect(w.hash).toBe('#/app/home');
    // A single press leaves from home, so the two held presses left no extra entries to step
    // through.
    w.back();
    expect(w.left).toBe(true);
  });

  it('back on a root that holds it keeps the page; letting go later leaves it', () => {
    const w = fakeWindow('#/app/add');
    const nav = createNavigator();
    bindBrowserLocation(nav, w.win);
    let leave: () => void = () => undefined;
    nav.guardBack(nav.current!.key, (go) => {
      leave = go;
      return false;
    });
    w.back();
    expect([w.left, nav.current?.route, w.hash]).toEqual([false, 'app.add', '#/app/add']);
    // There is no screen to go back to from a root, so letting go leaves the page instead.
    leave();
    expect(w.left).toBe(true);
  });
});
