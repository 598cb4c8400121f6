/*
 * Checks the shell's page controller with a real event bus, navigator and in-memory store, and
 * only the browser replaced by a list of opened addresses. A submitted text becomes a
 * `searchEvent`, whose handler stores the query and moves to the results. The search bar also
 * depends on the ready signal, which each test fires itself.
 */
import { describe, expect, it } from 'vitest';
import { GlobalCtrl } from './GlobalCtrl';
import { createEvents } from '../../app/events';
import { createNavigator } from '../../app/navigator';
import { createReady } from '../../app/ready';
import { memoryStore } from '../../state/store';
import { KEY } from '../../state/keys';
import type { RouteName } from '../../app/context';

function setup(opened: RouteName[] = []) {
  const store = memoryStore();
  // Rethrowing makes an error inside an event handler fail the test instead of passing unnoticed.
  const events = createEvents((err) => {
    throw err;
  });
  const ready = createReady();
  const nav = createNavigator();
  const urls: string[] = [];
  const g = GlobalCtrl({
    store,
    events,
    ready,
    nav,
    browser: { openInApp: (u) => void urls.push(`in-app ${u}`), openSystem: (u) => void urls.push(`system ${u}`) },
  });
  nav.start();
  // The navigator already has home as its root, so these routes are stacked on top of it.
  for (const r of opened) nav.go(r, { catId: 4 });
  return { g, store, events, ready, nav, urls };
}

describe('search entry', () => {
  it('opens the search bar only once the platform is ready', () => {
    const { g, ready } = setup();
    g.showFilterBar();
    expect(g.filterBarOpen.value).toBe(false);
    ready.fire();
    g.showFilterBar();
    expect(g.filterBarOpen.value).toBe(true);
    g.hideFilterBar();
    expect(g.filterBarOpen.value).toBe(false);
  });

  it.each([
    ['from the root: the results become the root', [] as RouteName[], ['app.search']],
    ['from a listing opened from home: back leads home', ['app.ads'] as RouteName[], ['app.home', 'app.search']],
  ])('a submitted search %s', (_label, opened, history) => {
    const { g, store, nav, ready } = setup(opened);
    ready.fire();
    g.showFilterBar();
    g.submitSearch('  vélo rouge ');
    expect(store.read(KEY.q)).toBe('vélo rouge');
    // The results take the place of the current screen: home alone becomes search, while home and
    // a listing become home and search.
    expect(nav.history.map((t) => t.route)).toEqual(history);
    expect(nav.current?.params).toEqual({ q: 'vélo rouge' });
    expect(g.filterBarOpen.value).toBe(false);
  });

  it('handles "searchEvent" from any sender, and ignores a blank submit', () => {
    const { g, store, nav, events } = setup();
    // A blank text sends no event, so neither the store nor the route changes.
    g.submitSearch('   ');
    expect(store.read(KEY.q)).toBeUndefined();
    expect(nav.current?.route).toBe('app.home');
    events.emit('searchEvent', { query: 'a+b' });
    // The plus sign must be written as %2B, because a bare plus in a query is commonly read as a
    // space.
    expect(nav.address).toBe('/app/ads/search?q=a%2Bb');
    g.dispose();
    events.emit('searchEvent', { query: 'later' });
    expect(store.read(KEY.q)).toBe('a+b');
  });

  it('opens a banner address in the system browser', () => {
    const { g, urls } = setup();
    g.openUrl('https://cm.example.test/promo');
    expect(urls).toEqual(['system https://cm.example.test/promo']);
  });
});
