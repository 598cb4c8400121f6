// Saved searches: a listing's mode and values kept on the phone under a name, with the newest
// ad the user has been shown in it, so a later look at its first page tells what is new.
import { classifiedAds, premiumAds } from '../../service/listing';
import type { Ad, City, Region } from '../../service/records';
import { isRecord, textOf } from '../../service/values';
import { OWN_KEY } from '../../state/keys';
import { readJson, writeJson, type StorePort } from '../../state/store';
import type { ListingSelection } from '../listing/listingModes';

/** At most this many saved searches per country site. */
export const SAVED_SEARCH_LIMIT = 20;

/** The two listing modes a search can be saved from (a category's listing, a text search). */
export type SavedSearchMode = 'category' | 'search';

/** What a saved search asks for: the values its listing request is made from. */
export interface SearchValues {
  mode: SavedSearchMode;
  query?: string;
  categoryId?: string;
  subcategoryId?: string;
  /** The city, or a region's pseudo-city. */
  city?: City;
  /** The region behind a pseudo-city, stored again when the search opens, as its choice did. */
  region?: Region;
}

export interface SavedSearch extends SearchValues {
  /** Mode and values in one text: one saved copy of each search. */
  key: string;
  /** The country site (its iso) the ids belong to. */
  site: string;
  name: string;
  /** The newest ad id shown in it; 0 when none was. */
  seenId: number;
  /** The ads newer than `seenId` at the last look. */
  newCount: number;
}

const text = (v: unknown): string | undefined => {
  const t = textOf(v).trim();
  return t === '' ? undefined : t;
};

export function searchKey(v: SearchValues): string {
  return JSON.stringify([v.mode, v.query ?? '', v.categoryId ?? '', v.subcategoryId ?? '', textOf(v.city?.cityid)]);
}

/** The values of a listing's selection, or undefined for a mode that cannot be saved. */
export function valuesOfSelection(s: ListingSelection, storedCity: City | undefined, storedRegion: Region | undefined): SearchValues | undefined {
  // A search is scoped by the stored values; a category's listing by its own.
  const values: SearchValues | undefined =
    s.mode === 'search'
      ? {
          mode: 'search',
          query: text(s.query),
          categoryId: text(s.stored.categoryId),
          subcategoryId: text(s.stored.subcategoryId),
          city: storedCity,
        }
      : s.mode === 'category'
        ? { mode: 'category', categoryId: text(s.categoryId), subcategoryId: text(s.subcategoryId), city: s.city }
        : undefined;
  if (!values) return undefined;
  // The place records are kept whole, as the store holds them, to be stored again as they were.
  if (!values.city) delete values.city;
  const isRegion = textOf(values.city?.cityid).startsWith('-');
  if (isRegion && storedRegion && `-${textOf(storedRegion.countryid)}` === textOf(values.city?.cityid)) {
    values.region = storedRegion;
  }
  for (const k of ['query', 'categoryId', 'subcategoryId'] as const) if (values[k] === undefined) delete values[k];
  return values;
}

/** The selection a saved search's listing request is made from, as the listing would hold it. */
export function selectionOfSearch(v: SearchValues): ListingSelection {
  return {
    mode: v.mode,
    query: v.query,
    posterId: undefined,
    categoryId: v.categoryId,
    subcategoryId: v.subcategoryId,
    city: v.city,
    stored: { categoryId: v.categoryId, subcategoryId: v.subcategoryId, cityId: v.city?.cityid },
  };
}

/** A name from the service (it may carry entities or markup) as plain text. */
function plainName(v: unknown): string {
  const t = textOf(v).replace(/<[^>]*>/g, '');
  if (!t.includes('&') || typeof document === 'undefined') return t.trim();
  // A text area's content is text only: its entities are decoded and nothing else is made.
  const area = document.createElement('textarea');
  area.innerHTML = t;
  return area.value.trim();
}

export interface NameParts {
  /** The quoted search text: `« robe rouge »`. */
  quote(query: string): string;
  /** The name of a category or sub-category id. */
  categoryName(id: string): string | undefined;
}

/** "Véhicules · Douala", "« robe rouge »": the search text, the sub-category or category, the place. */
export function searchName(v: SearchValues, parts: NameParts): string {
  const sub = v.subcategoryId !== undefined ? parts.categoryName(v.subcategoryId) : undefined;
  const category = sub ?? (v.categoryId !== undefined ? parts.categoryName(v.categoryId) : undefined);
  const named = [
    v.query !== undefined ? parts.quote(v.query) : undefined,
    category !== undefined ? plainName(category) : undefined,
    v.city ? plainName(v.city.cityname) : undefined,
  ];
  return named.filter((p): p is string => p !== undefined && p !== '').join(' · ');
}

const numericId = (ad: Ad): number | undefined => {
  const n = Number(textOf(ad.adid).trim());
  return textOf(ad.adid).trim() !== '' && Number.isFinite(n) ? n : undefined;
};

/** The ids of a first page's rows, premium and ordinary, each once. */
function pageIds(page: unknown): Set<number> {
  const ids = new Set<number>();
  for (const ad of [...premiumAds(page), ...classifiedAds(page)]) {
    const id = numericId(ad);
    if (id !== undefined) ids.add(id);
  }
  return ids;
}

/** How many ads of a first page are newer than the one remembered; a premium repeat counts once. */
export function newAdsCount(page: unknown, seenId: number): number {
  let n = 0;
  for (const id of pageIds(page)) if (id > seenId) n += 1;
  return n;
}

/** The newest id among rows shown, or `seenId` when none is newer. */
export function newestId(rows: readonly Ad[], seenId: number): number {
  let newest = seenId;
  for (const ad of rows) {
    const id = numericId(ad);
    if (id !== undefined && id > newest) newest = id;
  }
  return newest;
}

const isCity = (v: unknown): v is City => isRecord(v) && (typeof v.cityid === 'string' || typeof v.cityid === 'number');
const optionalText = (v: unknown): v is string | undefined => v === undefined || typeof v === 'string';

function readOne(v: unknown): SavedSearch | undefined {
  if (!isRecord(v)) return undefined;
  const { key, site, name, seenId, newCount, mode, query, categoryId, subcategoryId, city, region } = v;
  if (typeof key !== 'string' || typeof site !== 'string' || typeof name !== 'string') return undefined;
  if (mode !== 'category' && mode !== 'search') return undefined;
  if (!optionalText(query) || !optionalText(categoryId) || !optionalText(subcategoryId)) return undefined;
  if (city !== undefined && !isCity(city)) return undefined;
  const found: SavedSearch = {
    key,
    site,
    name,
    mode,
    seenId: typeof seenId === 'number' && Number.isFinite(seenId) ? seenId : 0,
    newCount: typeof newCount === 'number' && Number.isInteger(newCount) && newCount > 0 ? newCount : 0,
  };
  if (query !== undefined) found.query = query;
  if (categoryId !== undefined) found.categoryId = categoryId;
  if (subcategoryId !== undefined) found.subcategoryId = subcategoryId;
  if (city !== undefined) found.city = city;
  if (isRecord(region)) found.region = region as Region;
  // A key that does not say its values would match another search's listing.
  return searchKey(found) === key ? found : undefined;
}

/** Every saved search of every site, as far as the stored value can be read. */
export function readSavedSearches(store: StorePort): SavedSearch[] {
  const value = readJson(store, OWN_KEY.savedSearches);
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: SavedSearch[] = [];
  for (const entry of value) {
    const one = readOne(entry);
    if (!one || seen.has(`${one.site}\n${one.key}`)) continue;
    seen.add(`${one.site}\n${one.key}`);
    out.push(one);
  }
  return out;
}

/** The saved searches of a site, newest first, and the ways to change them. */
export function savedSearchStore(store: StorePort, site: string) {
  const all = () => readSavedSearches(store);
  const mine = (s: SavedSearch) => s.site === site;
  const write = (list: SavedSearch[]) => writeJson(store, OWN_KEY.savedSearches, list);
  /** Changes the site's search of `key`; false when there is none. */
  function update(key: string, change: (s: SavedSearch) => SavedSearch | undefined): boolean {
    const list = all();
    const i = list.findIndex((s) => mine(s) && s.key === key);
    if (i < 0) return false;
    const changed = change(list[i]);
    if (changed) list[i] = changed;
    else list.splice(i, 1);
    write(list);
    return true;
  }
  return {
    list: (): SavedSearch[] => all().filter(mine),
    find: (key: string): SavedSearch | undefined => all().find((s) => mine(s) && s.key === key),
    /** Adds a search at the top; 'full' past the limit, 'kept' when it is there already. */
    add(values: SearchValues, name: string, seenId: number): 'added' | 'kept' | 'full' {
      const list = all();
      const key = searchKey(values);
      if (list.some((s) => mine(s) && s.key === key)) return 'kept';
      if (list.filter(mine).length >= SAVED_SEARCH_LIMIT) return 'full';
      write([{ ...values, key, site, name, seenId, newCount: 0 }, ...list]);
      return 'added';
    },
    rename: (key: string, name: string) => name.trim() !== '' && update(key, (s) => ({ ...s, name: name.trim() })),
    remove: (key: string) => update(key, () => undefined),
    /** The ads of its first page the user has now been shown: the count is gone. */
    noteShown: (key: string, rows: readonly Ad[]) => update(key, (s) => ({ ...s, seenId: newestId(rows, s.seenId), newCount: 0 })),
    setNewCount: (key: string, newCount: number) => update(key, (s) => ({ ...s, newCount })),
  };
}

export type SavedSearchStore = ReturnType<typeof savedSearchStore>;

/** A saved search being opened: the listing it names takes it once, when it is entered. */
export interface SearchOpening {
  key: string;
  site: string;
}

export function handOverOpening(store: StorePort, opening: SearchOpening): void {
  writeJson(store, OWN_KEY.searchOpening, opening);
}

export function takeOpening(store: StorePort): SearchOpening | undefined {
  if (store.read(OWN_KEY.searchOpening) === undefined) return undefined;
  const v = readJson(store, OWN_KEY.searchOpening);
  store.remove(OWN_KEY.searchOpening);
  return isRecord(v) && typeof v.key === 'string' && typeof v.site === 'string' ? { key: v.key, site: v.site } : undefined;
}
