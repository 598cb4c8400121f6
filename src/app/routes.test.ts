/*
 * Checks that the route table and its helpers agree: an address built by addressOf must parse back
 * to the same route and parameters, titles must follow the translator's language, and
 * normaliseParams must keep only what a route accepts.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES, addressOf, matchAddress, normaliseParams, routeDef, routeTitle } from './routes';
import { createAppTranslator } from '../texts/i18n';

describe('route table', () => {
  it('opens every route again from its own address', () => {
    for (const def of ROUTES) {
      // Both kinds of pair hold the parameter name second, so app.adDetail gets { adid: '7' }.
      const params = Object.fromEntries(
        [...def.path.matchAll(/:(\w+)/g), ...def.query.map((q) => [q, q])].map(([, name]) => [name, '7']),
      );
      // Two routes share /ads/user, so ?me=7 must return app.ads-user and ?userId=7 app.user.
      expect(matchAddress(addressOf(def.name, params))).toEqual({ route: def.name, params });
    }
  });

  it.each([
    ['app.connect', 'Connexion', 'Login'],
    ['app.last', 'Les dernières annonces', 'The Latest Ads'],
    ['app.ads', 'Annonces', 'Ads'],
  ] as const)('names %s in the current language', (name, fr, en) => {
    const tr = createAppTranslator();
    expect(routeTitle(routeDef(name), tr)).toBe(fr);
    tr.use('en');
    expect(routeTitle(routeDef(name), tr)).toBe(en);
  });

  it('loads the screen of every route, on demand', () => {
    expect(ROUTES.filter((d) => typeof d.load !== 'function').map((d) => d.name)).toEqual([]);
  });

  it.each([
    [{ adid: 7 }, { adid: '7' }],
    [{ adid: '7', other: 'x' }, { adid: '7' }],
    [{ adid: { toString: 1 } }, {}],
    [{ adid: { id: 7 } }, {}],
  ])('the parameters %j of a detail are %j', (params, kept) => {
    expect(normaliseParams('app.adDetail', params)).toEqual(kept);
  });
});
