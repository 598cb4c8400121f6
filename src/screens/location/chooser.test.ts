/*
 * Exercises the location chooser through a test context whose timeline records store writes,
 * removals and requests in one sequence. Each case seeds the store, calls the chooser as a screen
 * would, then compares the location line, the sheets, the stored values and the requests sent.
 * Replies are settled by hand, so a test can look at the state before an answer, fail it, or let
 * answers arrive out of order. Small pure helpers for country names and country lists are checked
 * alongside.
 */
import { describe, expect, it } from 'vitest';
import type { Ad, Country } from '../../service/records';
import { premiumAds } from '../../service/listing';
import { CITY, CM, premiumPage, REGION, stored, testContext, withCountry } from '../../testing/context';
import { KEY } from '../../state/keys';
import { createLocationChooser } from './chooser';
import { isReadableCity } from '../../service/catalogue';
import { countryDisplay, mainCountries, storedPlaceLists } from './places';

/** A chooser as a screen holds it: the premium ads it shows, and a banner reload in the timeline. */
function setup(opts: { store?: Record<string, string> } = {}) {
  const t = testContext({ store: opts.store });
  // The carousel starts with ad 1, so a result of [1] later means that no reply has replaced it.
  let premium: Ad[] = premiumAds(premiumPage(1));
  const chooser = createLocationChooser(t.ctx, {
    showPremiumAds: (page) => void (premium = premiumAds(page)),
    // Pushed onto the same timeline as the store and the requests, so the reload's place among
    // them can be checked.
    reloadBanners: () => void t.timeline.push('reload banners'),
  });
  return { ...t, chooser, premium: () => premium.map((a) => a.adid) };
}

describe('location line', () => {
  // Expected texts are city, region and country, the first two carrying their own trailing comma.
  // A city named like the region leaves the city text blank whether its id is the negative
  // pseudo-city -5 or an ordinary 40, so the name is what matters.
  it.each([
    ['city and region', { [KEY.region]: stored(REGION), [KEY.city]: stored(CITY) }, ['Douala, ', 'Littoral, ', 'Cameroun']],
    ['region alone (its pseudo-city)', { [KEY.region]: stored(REGION), [KEY.city]: stored({ cityname: 'Littoral', cityid: '-5' }) }, ['', 'Littoral, ', 'Cameroun']],
    ['region with no city', { [KEY.region]: stored(REGION) }, ['', 'Littoral, ', 'Cameroun']],
    ['city alone', { [KEY.city]: stored(CITY) }, ['Douala, ', '', 'Cameroun']],
    ['country alone', {}, ['', '', 'Cameroun']],
    ['a city named like its region', { [KEY.region]: stored(REGION), [KEY.city]: stored({ cityid: 40, cityname: 'Littoral' }) }, ['', 'Littoral, ', 'Cameroun']],
  ])('%s', (_n, more, expected) => {
    const s = setup({ store: withCountry(more) });
    s.chooser.refreshLocationLine();
    expect([s.chooser.cityText.value, s.chooser.regionText.value, s.chooser.countryText()]).toEqual(expected);
  });

  // The first refresh sets the country text. The second runs with no country stored: it must leave
  // that text alone and still read the newly written city.
  it('without a stored country keeps the country text and still follows the stored city', () => {
    const s = setup({ store: withCountry() });
    s.chooser.refreshLocationLine();
    s.store.remove(KEY.selectedCountry);
    s.store.write(KEY.city, stored(CITY));
    s.chooser.refreshLocationLine();
    expect([s.chooser.cityText.value, s.chooser.countryName.value]).toEqual(['Douala, ', 'Cameroun']);
  });

  // The doubled backslash in the source is a single one in the value. It is dropped before the
  // apostrophe in the spelling with a capital D, while the lower-case one passes through
  // unchanged, and a missing name shows as an empty text.
  it.each([
    ["Cote D\\'Ivoire", "Cote D'Ivoire"],
    ["Cote D'Ivoire", "Cote D'Ivoire"],
    ["Cote d\\'Ivoire", "Cote d\\'Ivoire"],
    ['Sénégal', 'Sénégal'],
    [undefined, ''],
  ])('the country %s shows as %s', (name, shown) => {
    expect(countryDisplay(name)).toBe(shown);
    const s = setup({ store: withCountry({}, { ...CM, name }) });
    s.chooser.refreshLocationLine();
    expect(s.chooser.countryText()).toBe(shown);
  });
});


describe('country sheets', () => {
  it('offer only the entries whose main is 1, duplicates included, in order', () => {
    const list: Country[] = [
      { iso: 'CM', main: '1' },
      { iso: 'CM', lang: 'en', main: 0 },
      { iso: 'SN' },
      { iso: 'BCN', main: 1 },
      { iso: 'BCN', main: 1 },
    ];
    // Both the string '1' and the number 1 count as main; 0 and an absent value don't. The two BCN
    // entries both stay.
    expect(mainCountries(list).map((c) => c.iso)).toEqual(['CM', 'BCN', 'BCN']);
    expect(mainCountries(undefined)).toEqual([]);
  });
});

describe('location chooser', () => {
  const base = () => withCountry({ [KEY.cats]: '[]', [KEY.countries]: stored([CM]) });

  it('chooseRegion stores the region and its pseudo-city, reloads the cities, banners and premium ads', async () => {
    const s = setup({ store: { ...base(), [KEY.listVille]: stored({ popular: [CITY], all: [CITY] }) } });
    s.chooser.openLocationSheet();
    s.chooser.openRegionSheet();
    s.chooser.chooseRegion({ countryid: '5', countryname: 'Littoral' });
    // Region 5 gives the pseudo-city id -5, which the premium request then carries, while the
    // cities request uses 5 itself. The old city list is removed before the new one is asked for,
    // so it can't outlive a change of region.
    expect(s.timeline).toEqual([
      'write region',
      'write city',
      'remove listVille',
      'send cities 5',
      'reload banners',
      'send premium -5',
    ]);
    expect(JSON.parse(s.store.read(KEY.city) ?? '')).toEqual({ cityname: 'Littoral', cityid: '-5' });
    // Until the cities reply arrives the lists are an empty object, with neither key; the reply
    // then fills both the chooser and the store.
    expect(s.chooser.cityLists.value).toEqual({});
    expect([s.chooser.cityText.value, s.chooser.regionText.value]).toEqual(['', 'Littoral, ']);
    expect([s.chooser.sheets.region.isOpen.value, s.chooser.sheets.location.isOpen.value]).toEqual([false, false]);
    await s.pendingOf('cities 5').json({ POPULAR_CITIES: [], ALL_CITIES: [CITY] });
    expect(s.chooser.cityLists.value).toEqual({ popular: [], all: [CITY] });
    expect(JSON.parse(s.store.read(KEY.listVille) ?? '')).toEqual({ popular: [], all: [CITY] });
    await s.pendingOf('premium -5').json(premiumPage(5));
    expect(s.premium()).toEqual([5]);
  });

  // Choosing undefined is a real choice: it removes the stored city, asks for premium ads without
  // a city id and leaves the region in place.
  it.each([
    ['a city', CITY, 'premium 21', ['Douala, ', 'Littoral, ']],
    ['no city (the popular-cities heading)', undefined, 'premium', ['', 'Littoral, ']],
  ])('chooseCity with %s keeps the region and reloads premium ads and banners', async (_n, city, premiumReq, line) => {
    const s = setup({ store: { ...base(), [KEY.region]: stored(REGION), [KEY.city]: stored({ cityname: 'Littoral', cityid: '-5' }) } });
    s.chooser.openLocationSheet();
    s.chooser.openCitySheet();
    s.chooser.chooseCity(city);
    expect(s.sent()).toEqual([premiumReq]);
    expect(s.timeline.at(-1)).toBe('reload banners');
    expect(s.store.read(KEY.city)).toBe(city ? stored(city) : undefined);
    expect(JSON.parse(s.store.read(KEY.region) ?? '')).toEqual(REGION);
    expect([s.chooser.cityText.value, s.chooser.regionText.value]).toEqual(line);
    expect([s.chooser.sheets.city.isOpen.value, s.chooser.sheets.location.isOpen.value]).toEqual([false, false]);
    // A failed premium request is logged and shown in one toast, and the carousel keeps the ads it
    // had.
    await s.pendingOf(premiumReq).fail();
    expect(s.logs.at(-1)).toContain('ca not get premium');
    expect(s.toasts).toHaveLength(1);
    expect(s.premium()).toEqual([1]);
  });

  // Both requests are in flight when the replies come in reverse: the city's 21 first, then the
  // region's -5. The carousel ends with ad 5 although the city was chosen last, because replies
  // aren't matched to the current choice.
  it('the last premium reply to arrive fills the carousel, whichever choice it answers', async () => {
    const s = setup({ store: base() });
    s.chooser.chooseRegion(REGION);
    s.chooser.chooseCity(CITY);
    await s.pendingOf('premium 21').json(premiumPage(21));
    await s.pendingOf('premium -5').json(premiumPage(5));
    expect(s.premium()).toEqual([5]);
  });

  // The stored list was already removed when the request went out, so after a failure the store
  // holds none and the chooser keeps its empty object.
  it('chooseRegion failing to get the cities leaves no city list, with the reason in the log', async () => {
    const s = setup({ store: base() });
    s.chooser.chooseRegion(REGION);
    await s.pendingOf('cities 5').fail();
    expect(s.chooser.cityLists.value).toEqual({});
    expect(s.store.read(KEY.listVille)).toBeUndefined();
    expect(s.logs.at(-1)).toContain('RequestFailure');
  });

  it('chooseRegion for a region with no city: no toast, no city row, and the empty list is not trusted later', async () => {
    const s = setup({ store: base() });
    s.chooser.chooseRegion(REGION);
    await s.pendingOf('cities 5').json({ POPULAR_CITIES: [], ALL_CITIES: [] });
    expect(s.toasts).toEqual([]);
    expect(s.overlay.visible.value).toBe(false);
    expect(s.chooser.cityLists.value).toEqual({ popular: [], all: [] });
    // The empty lists are written to the store, yet reading them back through storedPlaceLists
    // gives undefined, the same as having none stored.
    expect(storedPlaceLists(JSON.parse(s.store.read(KEY.listVille) ?? 'null'), isReadableCity)).toBeUndefined();
  });

  it('changeCountry reports the view, broadcasts the country, logs out and closes both sheets', () => {
    const s = setup({ store: withCountry({ [KEY.token]: '{"user_id":1}' }) });
    const heard: Country[] = [];
    // Subscribed before the change, since the broadcast is checked synchronously right after it.
    s.events.on('select-country', (c) => void heard.push(c));
    s.chooser.openLocationSheet();
    s.chooser.openCountrySheet();
    const GB = { iso: 'LON', name: 'London', lang: 'en', main: 1 };
    s.chooser.changeCountry(GB);
    expect(s.views).toEqual(['LON-Home screen']);
    expect(heard).toEqual([GB]);
    // Logging out shows as the removal of the stored login token.
    expect(s.store.read(KEY.token)).toBeUndefined();
    expect([s.chooser.sheets.country.isOpen.value, s.chooser.sheets.location.isOpen.value]).toEqual([false, false]);
  });

  it('each back button closes its own sheet only', () => {
    const s = setup({ store: base() });
    // `as const` keeps the method and sheet names as literal types, which lets them index the
    // chooser with type checking.
    const pairs = [
      ['openCountrySheet', 'closeCountrySheet', 'country'],
      ['openRegionSheet', 'closeRegionSheet', 'region'],
      ['openCitySheet', 'closeCitySheet', 'city'],
    ] as const;
    s.chooser.openLocationSheet();
    for (const [open, close, sheet] of pairs) {
      s.chooser[open]();
      expect(s.chooser.sheets[sheet].isOpen.value).toBe(true);
      s.chooser[close]();
      expect(s.chooser.sheets[sheet].isOpen.value).toBe(false);
      // The location sheet lies under the other three and must stay open through every round,
      // until its own close call.
      expect(s.chooser.sheets.location.isOpen.value).toBe(true);
    }
    s.chooser.closeLocationSheet();
    expect(s.chooser.sheets.location.isOpen.value).toBe(false);
  });
});
