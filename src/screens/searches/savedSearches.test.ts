/*
 * Checks saved searches from three sides: the name built from their values, the count of ads newer
 * than a remembered id, and the list kept in the store. The naming and counting cases are tables
 * that pass plain values straight to the functions. The storage cases each start from a fresh
 * memory store and go through the same calls the listing uses, so what one step writes is what the
 * next one reads. Some store values are written by hand, to show what reading does with damaged
 * data.
 */
import { describe, expect, it } from 'vitest';
import { OWN_KEY } from '../../state/keys';
import { memoryStore } from '../../state/store';
import {
  newAdsCount,
  newestId,
  readSavedSearches,
  SAVED_SEARCH_LIMIT,
  savedSearchStore,
  searchKey,
  searchName,
  takeOpening,
  handOverOpening,
  type SearchValues,
} from './savedSearches';

/**
 * An id missing here gives undefined at run time, whatever the type says. The case of category
 * '99' rests on that: its part is filtered out and only 'Douala' is left.
 */
const NAMES: Record<string, string> = { '4': 'Véhicules', '41': 'Voitures' };
const parts = { quote: (q: string) => `« ${q} »`, categoryName: (id: string) => NAMES[id] };
const DOUALA = { cityid: 21, cityname: 'Douala' };

describe('the name of a saved search', () => {
  it.each<[string, SearchValues, string]>([
    ['a category and a city', { mode: 'category', categoryId: '4', city: DOUALA }, 'Véhicules · Douala'],
    ['a category alone', { mode: 'category', categoryId: '4' }, 'Véhicules'],
    ['a sub-category names itself, not its category', { mode: 'category', categoryId: '4', subcategoryId: '41', city: DOUALA }, 'Voitures · Douala'],
    ['a city alone', { mode: 'category', city: DOUALA }, 'Douala'],
    ['a region by its pseudo-city', { mode: 'category', categoryId: '4', city: { cityid: '-5', cityname: 'Littoral' } }, 'Véhicules · Littoral'],
    ['a search text', { mode: 'search', query: 'robe rouge' }, '« robe rouge »'],
    ['a search in a category and city', { mode: 'search', query: 'robe rouge', categoryId: '4', city: DOUALA }, '« robe rouge » · Véhicules · Douala'],
    ['a category the stored list lacks', { mode: 'category', categoryId: '99', city: DOUALA }, 'Douala'],
    ['a place name with markup', { mode: 'category', categoryId: '4', city: { cityid: 3, cityname: '<b>Buea</b>' } }, 'Véhicules · Buea'],
  ])('%s', (_case, values, name) => {
    // Parts join in a fixed order: text, category, place. With sub-category '41' found as
    // 'Voitures', '4' is not looked up at all; it is the fallback for a sub-category without a
    // name.
    expect(searchName(values, parts)).toBe(name);
  });
});

describe('new ads from a first page', () => {
  // The ordinary rows are typed unknown because a reply can hold a no_results record where the
  // list would be.
  const page = (premium: unknown[], ordinary: unknown) => ({ categories: [], PremiumAds: premium, ClassifiedsAds: ordinary });
  const ads = (...ids: unknown[]) => ids.map((adid) => ({ adid }));

  it.each<[string, unknown, number, number]>([
    ['only the ids above the one remembered', page([], ads(105, 104, 103, 100, 99)), 103, 2],
    ['none when nothing is newer', page([], ads(100, 99)), 100, 0],
    ['a premium ad also among the ordinary ones counts once', page(ads(105, 90), ads(105, 104, 100)), 100, 2],
    ['a new premium ad not among the ordinary ones counts', page(ads(106), ads(104, 100)), 100, 2],
    ['ids sent as text compare as numbers', page([], ads('1000', '999', '95')), 100, 2],
    ['rows without a usable id are left out', page([], ads(undefined, 'x', { n: 1 }, 104)), 100, 1],
    ['the no-results page has none', page([], { no_results: 'Aucune annonce' }), 0, 0],
    ['a reply that is no page has none', 'oops', 0, 0],
    ['never shown: every ad is new', page([], ads(3, 2, 1)), 0, 3],
  ])('%s', (_case, reply, seenId, count) => {
    // Ids go through a set before they are compared. Premium 105, 90 and ordinary 105, 104, 100
    // make four ids, of which 105 and 104 are above 100, so the count is 2. Ids sent as text
    // become numbers first: as text, '95' would sort after '100'.
    expect(newAdsCount(reply, seenId)).toBe(count);
  });

  it('the newest id shown is the largest, premium rows included, and never goes back', () => {
    // The remembered id is the starting value, so row order does not matter and older rows cannot
    // lower it.
    expect(newestId(ads(50, 120, 80) as never, 100)).toBe(120);
    expect(newestId(ads(50, 80) as never, 100)).toBe(100);
    expect(newestId([], 0)).toBe(0);
  });
});

describe('the saved searches store', () => {
  const category = (id: number): SearchValues => ({ mode: 'category', categoryId: String(id) });

  it('adds newest first, once each, per site, and says when the site has its 20', () => {
    const store = memoryStore();
    const cm = savedSearchStore(store, 'CM');
    const sn = savedSearchStore(store, 'SN');
    expect(cm.add(category(1), 'one', 10)).toBe('added');
    expect(cm.add({ mode: 'search', query: 'robe' }, 'robe', 0)).toBe('added');
    // A repeat writes nothing: the name 'again' and the id 11 are dropped, and the checks below
    // still find 'one' and 10.
    expect(cm.add(category(1), 'again', 11)).toBe('kept');
    expect(cm.list().map((s) => s.name)).toEqual(['robe', 'one']);
    expect(sn.list()).toEqual([]);

    // Two searches are held already and id 1 is taken, so ids 2 to 19 fill the list to 20.
    for (let i = 2; cm.list().length < SAVED_SEARCH_LIMIT; i++) cm.add(category(i), `c${i}`, 0);
    // The id has to be a new one: the check for a repeat comes before the limit, so a search
    // already held would answer 'kept' even in a full list.
    expect(cm.add(category(500), 'past', 0)).toBe('full');
    expect(cm.list()).toHaveLength(SAVED_SEARCH_LIMIT);
    // Another site's searches count apart.
    expect(sn.add(category(1), 'one', 0)).toBe('added');
    // Both sites share one stored list, and the same key may stand in it once for each site.
    expect(sn.list().map((s) => s.name)).toEqual(['one']);
    expect(cm.find(searchKey(category(1)))?.seenId).toBe(10);
  });

  it('renames (not to a blank name), deletes, and clears the count once the first page is shown', () => {
    const store = memoryStore();
    const cm = savedSearchStore(store, 'CM');
    const key = searchKey(category(4));
    cm.add(category(4), 'Véhicules', 100);
    expect(cm.rename(key, '  Mes voitures ')).toBe(true);
    // A blank name is refused before the store is touched, so the earlier name stays.
    expect(cm.rename(key, '   ')).toBe(false);
    cm.setNewCount(key, 3);
    expect(cm.find(key)).toMatchObject({ name: 'Mes voitures', newCount: 3, seenId: 100 });
    cm.noteShown(key, [{ adid: 104 }, { adid: 90 }]);
    expect(cm.find(key)).toMatchObject({ newCount: 0, seenId: 104 });
    // An unknown key changes nothing, which lets the listing report each first page without asking
    // whether its search is saved.
    expect(cm.noteShown(searchKey(category(5)), [{ adid: 1 }])).toBe(false);
    expect(cm.remove(key)).toBe(true);
    expect(cm.list()).toEqual([]);
  });

  it('keeps the values whole: a stored search reads back as it was saved', () => {
    const store = memoryStore();
    const values: SearchValues = {
      mode: 'category',
      categoryId: '4',
      subcategoryId: '41',
      city: { cityid: '-5', cityname: 'Littoral' },
      region: { countryid: 5, countryname: 'Littoral' },
    };
    savedSearchStore(store, 'CM').add(values, 'Voitures · Littoral', 7);
    // The region is not part of the key, so only this comparison of the whole entry would notice
    // its loss.
    expect(readSavedSearches(store)).toEqual([{ ...values, key: searchKey(values), site: 'CM', name: 'Voitures · Littoral', seenId: 7, newCount: 0 }]);
  });

  it.each<[string, string]>([
    ['not JSON', '{oops'],
    ['not a list', '{"key":"x"}'],
    ['a list of other things', '[1, "two", null, []]'],
    ['an entry of an unknown mode', JSON.stringify([{ key: searchKey(category(1)), site: 'CM', name: 'n', mode: 'poster' }])],
    ['an entry whose key does not say its values', JSON.stringify([{ key: searchKey(category(1)), site: 'CM', name: 'n', mode: 'category', categoryId: '2' }])],
    ['an entry whose city is no record', JSON.stringify([{ key: '["category","","","",""]', site: 'CM', name: 'n', mode: 'category', city: 'Douala' }])],
  ])('a corrupt stored value (%s) is dropped without an error, and saving works again', (_case, value) => {
    const store = memoryStore({ [OWN_KEY.savedSearches]: value });
    const cm = savedSearchStore(store, 'CM');
    // The last case has a key that agrees with its other values, so it is the check on the city
    // record that drops it.
    expect(cm.list()).toEqual([]);
    // Adding writes the whole list anew from what could be read, which replaces the damaged value.
    expect(cm.add(category(3), 'three', 0)).toBe('added');
    expect(cm.list().map((s) => s.name)).toEqual(['three']);
  });

  it('reads what it can of a damaged list: bad counts as none, repeats once', () => {
    const good = { key: searchKey(category(1)), site: 'CM', name: 'one', mode: 'category', categoryId: '1', seenId: 'x', newCount: -2 };
    // Site and key decide what a repeat is, and the first entry wins, so the name stays 'one'.
    const store = memoryStore({ [OWN_KEY.savedSearches]: JSON.stringify([good, { ...good, name: 'repeat' }, 42]) });
    expect(readSavedSearches(store)).toEqual([{ ...good, seenId: 0, newCount: 0 }]);
  });

  it('an opening is taken once; a damaged one is dropped', () => {
    const store = memoryStore();
    handOverOpening(store, { key: 'k', site: 'CM' });
    expect(takeOpening(store)).toEqual({ key: 'k', site: 'CM' });
    expect(takeOpening(store)).toBeUndefined();
    store.write(OWN_KEY.searchOpening, '{bad');
    expect(takeOpening(store)).toBeUndefined();
    // The value is removed before its shape is checked, so a damaged opening does not stay behind
    // for the next listing entered.
    expect(store.read(OWN_KEY.searchOpening)).toBeUndefined();
  });
});
