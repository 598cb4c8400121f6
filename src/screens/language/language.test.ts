/*
 * Checks the language screen in two parts: the pure selection of a country's variants from a list,
 * then the controller that reads them from the store and switches to one. The switch tests compare
 * the recorded timeline as a whole, so the order of interface language, store, categories and
 * navigation is part of what they fix. They cover both ways a choice gets stored: by a live screen
 * listening for change-lang, or by changeLanguage itself.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator } from '../../app/navigator';
import type { Country } from '../../service/records';
import { KEY } from '../../state/keys';
import { CM, stored, testContext, withCountry } from '../../testing/context';
import { configController } from '../config/config';
import { languageController, offeredLanguages } from './language';

/**
 * Shares CM's iso but differs in language and site, so it counts as a second variant of the same
 * country.
 */
const CM_EN: Country = {
  ...CM,
  name: 'Cameroon',
  lang: 'en',
  lang_name: 'English',
  site: 'cm.example.test/en',
  main: 0,
};
const other = (iso: string): Country => ({
  iso,
  name: iso,
  lang: 'fr',
  lang_name: 'Français',
  protocol: 'https',
  site: `${iso.toLowerCase()}.example.test`,
});
const [SN, GA, CI, NG, LON] = ['SN', 'GA', 'CI', 'NG', 'LON'].map(other);

describe('the offered languages', () => {
  it.each<[string, Country | undefined, unknown, Country[]]>([
    ['the variants stand first', CM, [CM, CM_EN, SN, GA, CI], [CM, CM_EN]],
    ['the variants stand among the first four', CM, [SN, CM, GA, CM_EN, NG, LON], [CM, CM_EN]],
    ['the variants stand later, the English one first', CM, [SN, GA, CI, NG, LON, CM_EN, CM], [CM_EN, CM]],
    ['the country has no other variant', SN, [CM, CM_EN, SN, GA, CI], [SN]],
    ['the chosen Country is not in the list', { ...CM, iso: 'XX' }, [CM, CM_EN, SN], []],
    ['the iso differs in letter case', { ...CM, iso: 'cm' }, [CM, CM_EN], []],
    ['a variant is listed twice', CM, [CM, CM_EN, { ...CM }, CM_EN], [CM, CM_EN]],
    [
      'the same language on two sites',
      CM,
      [CM, { ...CM, site: 'cm2.example.test' }],
      [CM, { ...CM, site: 'cm2.example.test' }],
    ],
    ['the list holds non-records', CM, [null, 'CM', 7, CM], [CM]],
    ['no list is stored', CM, undefined, []],
    ['the list is no list', CM, { 0: CM }, []],
    ['no Country is chosen', undefined, [CM, CM_EN], []],
  ])('when %s', (_name, chosen, list, offered) => {
    // Order counts here: with CM_EN listed before CM, the offer is CM_EN, then CM. In the repeat
    // case the third and fourth entries have keys already seen, so four entries give two.
    expect(offeredLanguages(chosen, list)).toEqual(offered);
  });
});

describe('the language screen', () => {
  it('offers the stored list read at its creation and reports its view', () => {
    const s = testContext({ store: withCountry({ [KEY.countries]: stored([SN, CM, GA, CM_EN]) }) });
    const screen = languageController(s.ctx);
    expect(screen.hasCountry).toBe(true);
    expect(screen.selectedCountries).toEqual([CM, CM_EN]);
    // isCurrent compares language and site with the Country read when the screen was built.
    expect([CM, CM_EN].map(screen.isCurrent)).toEqual([true, false]);
    expect(s.views).toEqual(['CM-Language screen']);
    // Not kept: the next visit reads the store again.
    s.store.write(KEY.countries, stored([CM]));
    expect(languageController(s.ctx).selectedCountries).toEqual([CM]);
  });

  it('with no country shows the notice and reports no view', () => {
    // The list is stored on purpose: the empty offer then comes from the missing Country, not from
    // a missing list.
    const s = testContext({ store: { [KEY.version]: '11', [KEY.countries]: stored([CM, CM_EN]) } });
    const screen = languageController(s.ctx);
    expect(screen.hasCountry).toBe(false);
    expect(screen.selectedCountries).toEqual([]);
    expect(s.views).toEqual([]);
    screen.openHome();
    expect(s.timeline).toEqual(['goRoot app.home']);
  });

  it.each<[string, Country, string]>([
    ['another language', CM_EN, 'en'],
    ['the language in use', CM, 'fr'],
  ])(
    'a tap on %s switches the interface, lets the live homes store it and reload categories, then opens home in place as a root',
    (_name, entry, lang) => {
      const s = testContext({
        store: withCountry({ [KEY.countries]: stored([CM, CM_EN]), [KEY.cats]: '[]' }),
        readyFirst: true,
      });
      // Stands for the live home: it takes the change-lang event, stores the choice and asks for
      // the categories. Without it changeLanguage would take its own storing branch.
      configController(s.ctx);
      const screen = languageController(s.ctx);
      // Emptied in place, so that what building the two controllers recorded does not count.
      s.timeline.length = 0;
      screen.changeLanguage(entry);
      // One write appears: the listener has stored the entry by the time changeLanguage compares
      // the store with it, so its own write and the removal of the categories are skipped.
      expect(s.timeline).toEqual([
        `lang ${lang}`,
        'write tova_SelectedCountry',
        'send categories',
        'inPlace app.home',
        'clearHistory',
      ]);
      expect(s.translator.lang.value).toBe(lang);
      expect(s.store.read(KEY.selectedCountry)).toBe(stored(entry));
      expect(s.store.read(KEY.cats)).toBe('[]');
    },
  );

  it.each([
    ['the menu', ['app.langue']],
    ['the config screen', ['app.config', 'app.langue']],
  ] as const)('home opened by a choice from %s is the root of the history', (_from, path) => {
    // A real navigator, since the history itself is checked. On the config path, replacing the
    // language screen alone would leave app.config beneath home; clearHistory drops it.
    const nav = createNavigator();
    nav.start(`/app/home`);
    nav.goRoot(path[0]);
    if (path[1]) nav.go(path[1]);
    const s = testContext({ store: withCountry({ [KEY.countries]: stored([CM, CM_EN]) }), nav });
    languageController(s.ctx).changeLanguage(CM_EN);
    expect(nav.history).toEqual([{ route: 'app.home', params: {} }]);
    expect(nav.canGoBack).toBe(false);
  });

  it('with no home alive to take the choice, stores it itself and forgets the old categories', () => {
    const s = testContext({ store: withCountry({ [KEY.countries]: stored([CM, CM_EN]), [KEY.cats]: '[]' }) });
    const screen = languageController(s.ctx);
    s.timeline.length = 0;
    screen.changeLanguage(CM_EN);
    // With no listener the store still holds CM, which differs from CM_EN, so changeLanguage
    // writes the entry itself. Removing the old categories makes the next home ask the service for
    // the new variant's list.
    expect(s.timeline).toEqual([
      'lang en',
      'write tova_SelectedCountry',
      'remove cats',
      'inPlace app.home',
      'clearHistory',
    ]);
    expect(s.store.read(KEY.selectedCountry)).toBe(stored(CM_EN));
  });
});
