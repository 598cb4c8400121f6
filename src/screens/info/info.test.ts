/*
 * Checks which address each information link opens and in which browser, the order of the entries,
 * and when the screen view is reported. Each test builds a fresh controller through setup, acts on
 * it, then compares what the test context recorded. The store may be rewritten between steps,
 * because the controller reads the chosen Country again at each tap and refresh.
 */
import { describe, expect, it } from 'vitest';
import type { Country } from '../../service/records';
import { KEY } from '../../state/keys';
import { CM, stored, testContext, withCountry } from '../../testing/context';
import { infoController, REVISION, VERSION } from './info';

// A language variant with a site of its own, its iso stored in lower case.
const LON_FR: Country = {
  iso: 'Lon',
  name: 'Londres',
  lang: 'fr',
  lang_name: 'Français',
  protocol: 'http',
  site: 'lon.example.test/fr',
  main: 0,
};

function setup(store: Record<string, string> = withCountry()) {
  const t = testContext({ store });
  // Building the controller already runs its first refresh, so with a stored country one view is
  // recorded before the test does anything.
  const info = infoController(t.ctx);
  /** Taps every link in screen order; entries 7 and 8 have no action. */
  const tapAll = () => {
    for (const link of info.links) info.open(link);
    // The site's own home is kept outside links, so it is tapped separately: six links plus this
    // one give seven addresses.
    info.open(info.mobileSite);
    return t.opened;
  };
  return { ...t, info, tapAll };
}

describe('the information links', () => {
  it.each<[string, Country, string]>([
    ['a country', CM, 'https://cm.example.test'],
    ['a variant with its own site', LON_FR, 'http://lon.example.test/fr'],
  ])('for %s open these addresses, in this order and in these browsers', (_name, country, site) => {
    const s = setup(withCountry({}, country));
    // The iso is expected unencoded: plain letters such as Lon pass encodeURIComponent unchanged,
    // and their case must survive.
    expect(s.tapAll()).toEqual([
      `in-app ${site}/about_us.php?iframe=1&iapp=1`,
      `in-app ${site}/contact.html?iframe=1&iapp=1`,
      `in-app ${site}/contact.html?c=1&iframe=1&iapp=1`,
      `in-app ${site}/newsletter/${String(country.iso)}?iframe=1&iapp=1`,
      `in-app ${site}/terms.php?iframe=1&iapp=1`,
      `in-app ${site}/privacy.php?iframe=1&iapp=1`,
      `system ${site}`,
    ]);
  });

  it('shows the entries in order, with the fixed version and revision', () => {
    const s = setup();
    expect([...s.info.links.map((l) => l.text), s.info.mobileSite.text]).toEqual([
      'whatIsParvilo',
      'setingContact',
      'setingHelp',
      'newsletters',
      'termsAndConfid',
      'privacityAndConfid',
      'mobileVersion',
    ]);
    expect([VERSION, REVISION]).toEqual(['1.0.2', 5]);
    expect([s.info.version, s.info.revision]).toEqual([VERSION, REVISION]);
  });

  it('reads the chosen Country at the tap, so a language chosen since opens its own site', () => {
    const s = setup();
    s.store.write(KEY.selectedCountry, stored(LON_FR));
    // Entry 3 is the newsletter, the one address with the iso in its path, so both site and iso
    // show which Country was read.
    s.info.open(s.info.links[3]);
    expect(s.opened).toEqual(['in-app http://lon.example.test/fr/newsletter/Lon?iframe=1&iapp=1']);
  });
});

describe('the screen view', () => {
  it('is reported once, when the screen is created, not at later visits', () => {
    const s = setup();
    s.info.refresh();
    s.info.refresh();
    expect(s.views).toEqual(['CM-Setting screen']);
  });

  it('with no country: the notice, no view and no page; once one is chosen, the list and its view', () => {
    const s = setup({ [KEY.version]: '11' });
    expect(s.info.hasCountry.value).toBe(false);
    // With no Country stored, open returns before it builds an address, so the seven taps leave
    // nothing.
    expect(s.tapAll()).toEqual([]);
    expect(s.views).toEqual([]);
    s.info.openHome();
    expect(s.timeline).toContain('goRoot app.home');
    s.store.write(KEY.selectedCountry, stored(CM));
    // The first refresh after the choice reports the view; the second must not repeat it.
    s.info.refresh();
    s.info.refresh();
    expect(s.info.hasCountry.value).toBe(true);
    expect(s.views).toEqual(['CM-Setting screen']);
  });
});
