import { describe, expect, it } from 'vitest';
import { ROUTES, addressOf, matchAddress, routeDef, routeTitle } from './routes';
import { createAppTranslator } from '../texts/i18n';

describe('route table', () => {
  it('opens every route again from its own address', () => {
    for (const def of ROUTES) {
      const params = Object.fromEntries(
        [...def.path.matchAll(/:(\w+)/g), ...def.query.map((q) => [q, q])].map(([, name]) => [name, '7']),
      );
      expect(matchAddress(addressOf(def.name, params))).toEqual({ route: def.name, params });
    }
  });

  it.each([
    ['app.connect', 'Connexion', 'Login'],
    ['app.last', 'Les dernières annonces', 'The Latest Ads'],
    ['app.ads', 'Annonces', 'Ads'],
  ] as const)('names the placeholder of %s in the current language', (name, fr, en) => {
    const tr = createAppTranslator();
    expect(routeTitle(routeDef(name), tr)).toBe(fr);
    tr.use('en');
    expect(routeTitle(routeDef(name), tr)).toBe(en);
  });

  it.each([
    'app.home',
    'app.config',
    'app.connect',
    'app.setting',
    'app.langue',
    'app.about',
    'app.ads',
    'app.user',
    'app.search',
    'app.last',
    'app.ads-user',
    'app.adDetail',
    'app.categorie',
  ])(
    'has a screen for %s, loaded on demand',
    (name) => {
      expect(typeof ROUTES.find((d) => d.name === name)?.load).toBe('function');
    },
  );
});
