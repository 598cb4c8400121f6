/*
 * Exercises the two kept-ad lists and their helpers against stores held in memory. The shelf cases
 * go through the app's services, where a shelf takes its country site from the store, reads that
 * site's list into a cache and writes the list back whole after a change. One suite runs for both
 * shelves, since they share createAdShelf and differ in key, limit and picture hooks. The picture
 * cases build the shelves around a recording keeper, and the last tables call readKeptList and
 * siteOf directly.
 */
import { describe, expect, it } from 'vitest';
import { effect } from 'vue';
import { CM, testServices, withCountry, stored } from '../testing/context';
import type { Ad, Country } from './records';
import { createKeptAds, FAVOURITES_LIMIT, RECENTLY_VIEWED_LIMIT, readKeptList, siteOf } from './keptAds';
import { memoryStore } from '../state/store';

/**
 * Differs from CM in `iso`, from which siteOf makes the key suffix, so its lists go under `.sn`
 * and not `.cm`.
 */
const SN: Country = { ...CM, iso: 'SN', name: 'Sénégal', site: 'sn.example.test' };
/**
 * Category 3 makes it an ordinary ad, so `ad(1)` and `ad('1')` both get the kept id "A1".
 */
const ad = (adid: number | string, more: Partial<Ad> = {}): Ad => ({ adid, catid: 3, title: `Ad ${adid}`, ...more });
/**
 * Ids stay as given, text or number, so a result shows which of two equal records was kept.
 */
const ids = (ads: readonly Ad[]) => ads.map((a) => a.adid);

// A record as a listing hands it over, with members the app never reads.
const FULL: Ad = {
  adid: 77,
  catid: 3,
  subcatid: 31,
  title: 'Robe <b>rouge</b>',
  price: '15 000 FCFA',
  images: ['https://p.example.test/77/1.jpg', 'https://p.example.test/77/2.jpg'],
  images_thumbs: ['https://p.example.test/77/1t.jpg'],
  hcontact: { phone1: { phone: '+237690000000', phone_local: '690 00 00 00', call: 1, sms: 0 } },
  customefields: ['Taille: M', ''],
  vip: '1',
  unknownMember: { nested: [1, 'two', null] },
};

/**
 * The keys are spelled out because lists already on phones are found by them: a renamed key would
 * leave those unread.
 */
const SHELVES = [
  { name: 'favourites', key: 'tovanix.favourites', limit: FAVOURITES_LIMIT },
  { name: 'recentlyViewed', key: 'tovanix.recentlyViewed', limit: RECENTLY_VIEWED_LIMIT },
] as const;

describe.each(SHELVES)('the $name shelf', ({ name, key, limit }) => {
  // New services start with an empty shelf cache, so opening them over an earlier dump has to read
  // the stored text.
  const open = (store: Record<string, string> = withCountry()) => {
    const t = testServices({ store });
    return { ...t, shelf: t.services[name] };
  };

  it('keeps ads newest first, a repeat moving to the top, and a removal taking out that ad only', () => {
    const { shelf } = open();
    [1, 2, 3].forEach((id) => shelf.add(ad(id)));
    expect(ids(shelf.ads())).toEqual([3, 2, 1]);
    shelf.add(ad('1'));
    expect(ids(shelf.ads())).toEqual(['1', 3, 2]);
    shelf.remove(ad(3));
    expect(ids(shelf.ads())).toEqual(['1', 2]);
    expect([shelf.has(ad(1)), shelf.has(ad(3)), shelf.has(ad(2))]).toEqual([true, false, true]);
  });

  // With a limit of 30, ids 1 to 32 go in and 32 down to 3 stay. `has` looks in a separate id set,
  // which must shrink with the list.
  it(`keeps at most ${limit}: past that the oldest goes`, () => {
    const { shelf } = open();
    for (let id = 1; id <= limit + 2; id++) shelf.add(ad(id));
    const kept = shelf.ads();
    expect(kept.length).toBe(limit);
    expect([kept[0].adid, kept[limit - 1].adid]).toEqual([limit + 2, 3]);
    expect(shelf.has(ad(2))).toBe(false);
  });

  it('keeps the record whole, through the store, under a key of its own per site', () => {
    const first = open();
    first.shelf.add(FULL);
    expect(Object.keys(first.store.dump()).filter((k) => k.startsWith('tovanix.'))).toEqual([`${key}.cm`]);
    const again = open(first.store.dump());
    expect(again.shelf.ads()).toEqual([FULL]);
  });

  // The shelf is not told of a change of country: it asks for the site at each call and reloads
  // when its cache belongs to another.
  it('shows under each country site only what was kept under it', () => {
    const { shelf, store } = open();
    shelf.add(ad(1));
    store.write('tova_SelectedCountry', stored(SN));
    expect(shelf.ads()).toEqual([]);
    shelf.add(ad(2));
    store.write('tova_SelectedCountry', stored(CM));
    expect(ids(shelf.ads())).toEqual([1]);
    shelf.clear();
    expect(shelf.ads()).toEqual([]);
    store.write('tova_SelectedCountry', stored(SN));
    expect(ids(shelf.ads())).toEqual([2]);
  });

  // Without a site there is no key to write under, so `add` must stop before it touches the store.
  it('keeps nothing with no country chosen, and says so', () => {
    const { shelf, store } = open({});
    expect(shelf.add(ad(1))).toBe(false);
    expect(shelf.ads()).toEqual([]);
    expect(store.dump()).toEqual({});
  });

  it.each([
    ['text that is not JSON', '[{"adid":1'],
    ['a record instead of a list', '{"adid":1}'],
    ['a list of texts', '["1","2"]'],
    ['null', 'null'],
  ])('drops a stored value that is %s, without an error, and keeps working', (_, text) => {
    const { shelf } = open(withCountry({ [`${key}.cm`]: text }));
    expect(shelf.ads()).toEqual([]);
    shelf.add(ad(5));
    expect(ids(shelf.ads())).toEqual([5]);
  });

  it('redraws what reads it when an ad is added or removed', () => {
    const { shelf } = open();
    const seen: boolean[] = [];
    // The effect runs at once, then again after each write, because `has` reads the shelf's
    // revision on its way to the ids.
    effect(() => void seen.push(shelf.has(ad(4))));
    shelf.add(ad(4));
    shelf.remove(ad(4));
    expect(seen).toEqual([false, true, false]);
  });
});

describe('the pictures kept for offline use', () => {
  const thumbed = (adid: number) => ad(adid, { images_thumbs: [`https://p.example.test/${adid}t.jpg`, 'https://p.example.test/other.jpg'] });
  const setup = () => {
    const store = memoryStore(withCountry());
    const calls: string[] = [];
    const pictures = { keep: (url: string) => void calls.push(`keep ${url}`), forget: (url: string) => void calls.push(`forget ${url}`) };
    // A keeper passed in is called at once; the default one sits behind a dynamic import, so its
    // calls would come later.
    const kept = createKeptAds({ store, getSelectedCountry: () => CM, log: () => undefined }, pictures);
    return { kept, calls };
  };

  it("a favourite's first thumbnail is kept while it is a favourite: removed, pushed out or cleared, it goes", () => {
    const { kept, calls } = setup();
    kept.favourites.add(thumbed(1));
    kept.favourites.add(ad(2));
    kept.favourites.remove(thumbed(1));
    // Ids 10 to 209 fill the 200 places and push out ad 2, which has no picture. That leaves 10
    // the oldest, so adding 999 drops it and its thumbnail.
    for (let id = 10; id < 10 + FAVOURITES_LIMIT; id++) kept.favourites.add(id === 10 ? thumbed(id) : ad(id));
    kept.favourites.add(ad(999));
    kept.favourites.clear();
    expect(calls).toEqual([
      'keep https://p.example.test/1t.jpg',
      'forget https://p.example.test/1t.jpg',
      'keep https://p.example.test/10t.jpg',
      'forget https://p.example.test/10t.jpg',
    ]);
  });

  it('recently viewed ads keep no picture of their own', () => {
    const { kept, calls } = setup();
    kept.recentlyViewed.add(thumbed(1));
    kept.recentlyViewed.clear();
    expect(calls).toEqual([]);
  });
});

describe('a stored list', () => {
  // Ids are normalised for comparing only: "08" and 8 both become "A8", yet the first record stays
  // as stored. Category -1 gives "E9" beside "A9".
  it.each([
    ['entries that are no record or have no id are left out', [ad(1), 'x', null, { title: 'no id' }, ad(2)], [1, 2]],
    ['a repeat keeps its newest place', [ad(1), ad(2), ad('1')], [1, 2]],
    ['an event and an ad of the same number are two', [ad(9), ad(9, { catid: -1 })], [9, 9]],
    ['ids given as text or number are one', [ad('08'), ad(8)], ['08']],
  ])('%s', (_, value, expected) => {
    expect(ids(readKeptList(value))).toEqual(expected);
  });
});

describe('the site of a key', () => {
  // The site becomes part of a store key, so text outside letters, digits and hyphens gives none.
  // The `toString: 1` row would throw if it were simply turned into a string.
  it.each([
    [{ iso: 'CM' }, 'cm'],
    [{ iso: ' sn ' }, 'sn'],
    [{ iso: '../x' }, undefined],
    [{ iso: { toString: 1 } }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('%j reads as %s', (country, site) => {
    expect(siteOf(country as Country | undefined)).toBe(site);
  });
});
