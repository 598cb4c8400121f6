// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { App, Component } from 'vue';
import { provideAppContext } from '../../app/inject';
import type { AppContext } from '../../app/context';
import { createAppTranslator } from '../../texts/i18n';
import listregion from './RegionSheet.vue';
import listvillechange from './CitySheet.vue';

/**
 * The translator is the app's own, not a stub, so the French headings, placeholders and messages
 * expected below are its real texts.
 */
const translator = createAppTranslator();
/**
 * Just the translator and a browser that does nothing are supplied, and the cast hides the rest of
 * the context from the type checker. A sheet that starts reading another service gets `undefined`
 * here until it is added.
 */
const ctx = { translator, browser: { openInApp: () => undefined, openSystem: () => undefined } } as unknown as AppContext;

/**
 * The context is provided by a small plugin because a plugin's `install` receives the app before
 * the component is set up, so the sheet can inject it from its first line.
 */
function mountSheet(component: Component, props: Record<string, unknown>) {
  return mount(component, {
    props,
    global: { plugins: [{ install: (app: App) => provideAppContext(app, ctx) }] },
  });
}

/**
 * Littoral stands in both groups on purpose: with no search a sheet lists it twice, once under
 * each heading. A region's id and name travel in `countryid` and `countryname`.
 */
const REGIONS = {
  popular: [{ countryid: 5, countryname: 'Littoral' }],
  all: [
    { countryid: 5, countryname: 'Littoral' },
    { countryid: 6, countryname: 'Centre' },
  ],
};
const CITIES = {
  popular: [{ cityid: 21, cityname: 'Douala' }],
  all: [
    { cityid: 21, cityname: 'Douala' },
    { cityid: 22, cityname: 'Yaoundé' },
  ],
};

// The DOM here reads no text through the toolkit's elements, so text is taken from the markup.
const textOf = (el: Element) => el.innerHTML.replace(/<!--.*?-->/g, '').replace(/<[^>]*>/g, '').trim();
/**
 * Both kinds of heading are matched, the plain list header and the one that can be tapped, and
 * they come back in document order, so the expected arrays also fix which group stands first.
 */
const headings = (w: ReturnType<typeof mountSheet>) => w.findAll('ion-list-header, .tappable-heading').map((h) => textOf(h.element));
const rows = (w: ReturnType<typeof mountSheet>) => w.findAll('ion-item').map((i) => textOf(i.element));

describe('region and city sheets', () => {
  // Each group is filtered by itself. "CEN" matches Centre whatever the case, and since the
  // popular group holds Littoral alone, that group loses its heading too. In the last row `null`,
  // 'x' and 7 are no places, so the whole second group disappears and one Littoral remains.
  it.each([
    ['region', '', listregion, REGIONS, ['Régions populaire', 'Toutes les regions'], ['Littoral', 'Littoral', 'Centre']],
    ['region', 'CEN', listregion, REGIONS, ['Toutes les regions'], ['Centre']],
    ['region', 'x', listregion, REGIONS, [], []],
    ['city', '', listvillechange, CITIES, ['Villes populaires', 'Toutes les villes'], ['Douala', 'Douala', 'Yaoundé']],
    ['city', 'yaou', listvillechange, CITIES, ['Toutes les villes'], ['Yaoundé']],
    ['city', '', listvillechange, { popular: [], all: CITIES.all }, ['Toutes les villes'], ['Douala', 'Yaoundé']],
    ['region', '', listregion, { popular: [null, REGIONS.popular[0]], all: ['x', 7] }, ['Régions populaire'], ['Littoral']],
  ])('%s sheet searching "%s" shows headings only above shown entries', (_k, search, component, lists, heads, names) => {
    const w = mountSheet(component, { lists, search });
    expect(headings(w)).toEqual(heads);
    expect(rows(w)).toEqual(names);
  });

  it.each([
    ['region', listregion, 'Chercher une region'],
    ['city', listvillechange, 'Rechercher une ville'],
  ])('the %s sheet has its fixed placeholder, shows its kept text and reports typed text', (_k, component, placeholder) => {
    // The city sheet is given regions here as well; the test looks at the search bar alone, so the
    // kind of entries does not matter.
    const w = mountSheet(component, { lists: REGIONS, search: 'ab' });
    const bar = w.find('ion-searchbar');
    expect((bar.element as Element & { placeholder?: string }).placeholder).toBe(placeholder);
    expect((bar.element as Element & { value?: string }).value).toBe('ab');
    bar.element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Lit' } }));
    expect(w.emitted('update:search')).toEqual([['Lit']]);
  });

  it('a city row chooses that city, the popular heading no city, the all-cities heading nothing', async () => {
    const w = mountSheet(listvillechange, { lists: CITIES, search: '' });
    // Rows are counted through both groups: index 0 is the popular Douala, 1 and 2 are the full
    // list, so index 2 is Yaoundé, `CITIES.all[1]`.
    await w.findAll('ion-item')[2].trigger('click');
    await w.find('.tappable-heading ion-button').trigger('click');
    await w.find('.all ion-list-header').trigger('click');
    // Each inner array holds the arguments of one event. Two entries after three clicks prove that
    // the all-cities heading sent nothing, while the popular heading sent a choice with no city in
    // it.
    expect(w.emitted('select')).toEqual([[CITIES.all[1]], [undefined]]);
  });

  it('the wizard\'s city sheet shows its popular cities without a heading, each still a city', async () => {
    const w = mountSheet(listvillechange, { lists: CITIES, search: '', withoutPopularHeading: true });
    expect(headings(w)).toEqual(['Toutes les villes']);
    expect(rows(w)).toEqual(['Douala', 'Douala', 'Yaoundé']);
    // Index 0 is the popular Douala. Dropping the heading must not turn the rows below it into the
    // "no city" choice.
    await w.findAll('ion-item')[0].trigger('click');
    expect(w.emitted('select')).toEqual([[CITIES.popular[0]]]);
  });

  it.each([
    ['a search that keeps no place says so', 'zzz', REGIONS, true],
    ['a search that keeps a place does not', 'lit', REGIONS, false],
    ['an empty list with no search stays quiet', '', undefined, false],
  ])('%s', (_n, search, lists, said) => {
    const w = mountSheet(listregion, { lists, search });
    // The message needs both a search text and no match: `undefined` lists with an empty search
    // also show no rows, yet stay silent.
    expect(w.find('.no-match').exists()).toBe(said);
    if (said) expect(textOf(w.find('.no-match').element)).toBe('Aucun lieu ne correspond à votre recherche');
  });

  it('a region row chooses that region; the back button closes', async () => {
    const w = mountSheet(listregion, { lists: REGIONS, search: '' });
    await w.findAll('ion-item')[0].trigger('click');
    await w.find('.sheet-back').trigger('click');
    expect(w.emitted('select')).toEqual([[REGIONS.popular[0]]]);
    expect(w.emitted('close')).toHaveLength(1);
  });
});
