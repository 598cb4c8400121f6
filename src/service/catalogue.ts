// Catalogue requests (countries, categories, locations) and the store accessors every screen
// shares, with the hand-over ad and the category icon table.
import { KEY } from '../state/keys';
import { buildIconTable as buildCategoryIconTable, type CategoryIcon, type SizedIcon } from '../state/icons';
import { readJson, writeJson, writeJsonSoon } from '../state/store';
import { buildUrl, readReplyInSlices, RequestFailure, type HttpResponse } from './http';
import { asObject, type ServiceCore } from './core';
import type { Ad, CategoryEntry, City, Country, LocationLists, PlaceLists, Region } from './records';
import { isGivenId, isNamed, isRecord, listOf, sameId } from './values';

// Lists the app keeps and trusts at later starts hold only entries a sheet can show and a
// choice can use. An empty list is an answer (that site offers none) but is never trusted at a
// later start; a list whose entries are all unreadable takes the failure path.

/** A country entry with a name to show and a site to send to. */
export const isReadableCountry = (v: unknown): v is Country => isRecord(v) && isNamed(v.name) && isNamed(v.site);
export const isReadableCategory = (v: unknown): v is CategoryEntry =>
  isRecord(v) && isRecord(v.category) && isGivenId(v.category.catid) && isNamed(v.category.catname);
export const isReadableRegion = (v: unknown): v is Region => isRecord(v) && isGivenId(v.countryid) && isNamed(v.countryname);
export const isReadableCity = (v: unknown): v is City => isRecord(v) && isGivenId(v.cityid) && isNamed(v.cityname);

/** The readable entries of a list; none for anything that is not a list. */
export function readableEntries<T>(v: unknown, isReadable: (e: unknown) => e is T): T[] {
  return Array.isArray(v) ? v.filter(isReadable) : [];
}

/** A country list worth keeping: its readable entries, when the country sheets can offer one. */
export function readableCountryList(v: unknown): Country[] | undefined {
  const list = readableEntries(v, isReadableCountry);
  return list.some((c) => sameId(c.main, 1)) ? list : undefined;
}

export function readableCategoryList(v: unknown): CategoryEntry[] | undefined {
  const list = readableEntries(v, isReadableCategory);
  return list.length > 0 ? list : undefined;
}

/** A list given but empty: the service's word that there is none. */
const isEmptyList = (v: unknown): boolean => Array.isArray(v) && v.length === 0;
/** A list member left out, or given empty. */
const isNoneGiven = (v: unknown): boolean => v === undefined || isEmptyList(v);

/** A categories reply: its readable entries, none when it is an empty list. */
export function readCategoryReply(v: unknown): CategoryEntry[] | undefined {
  return isEmptyList(v) ? [] : readableCategoryList(v);
}

/** One kind of place lists, readable entries only; undefined when the popular list has none. */
export function readablePlaceLists<T>(
  popular: unknown,
  all: unknown,
  isReadable: (e: unknown) => e is T,
): LocationLists<T> | undefined {
  const first = readableEntries(popular, isReadable);
  return first.length > 0 ? { popular: first, all: readableEntries(all, isReadable) } : undefined;
}

/** Both lists of one kind, readable entries only, when either holds one. */
export function nonEmptyPlaceLists<T>(
  popular: unknown,
  all: unknown,
  isReadable: (e: unknown) => e is T,
): LocationLists<T> | undefined {
  const lists = { popular: readableEntries(popular, isReadable), all: readableEntries(all, isReadable) };
  return lists.popular.length + lists.all.length > 0 ? lists : undefined;
}

/**
 * The places a locations reply offers, as a home screen reads it: each kind whose popular list
 * has a readable entry; neither when both popular lists are left out or empty; undefined when
 * a popular list holds only unreadable entries or is no list.
 */
export function readLocations(reply: unknown): PlaceLists | undefined {
  if (!isRecord(reply)) return undefined;
  const regions = readablePlaceLists(reply.POPULAR_REGIONS, reply.ALL_REGIONS, isReadableRegion);
  const cities = readablePlaceLists(reply.POPULAR_CITIES, reply.ALL_CITIES, isReadableCity);
  if (regions || cities) return { regions, cities };
  return isNoneGiven(reply.POPULAR_REGIONS) && isNoneGiven(reply.POPULAR_CITIES) ? {} : undefined;
}

/**
 * A region's cities, however few; two empty lists when its reply gives none; undefined when its
 * lists hold only unreadable entries or are no lists.
 */
export function readRegionCities(reply: unknown): LocationLists<City> | undefined {
  if (!isRecord(reply)) return undefined;
  const cities = nonEmptyPlaceLists(reply.POPULAR_CITIES, reply.ALL_CITIES, isReadableCity);
  if (cities) return cities;
  return isNoneGiven(reply.POPULAR_CITIES) && isNoneGiven(reply.ALL_CITIES) ? { popular: [], all: [] } : undefined;
}

/** `value` when there is one; else the failure path, with the reply's text as its reason. */
function usable<T>(value: T | undefined, reply: unknown, what: string): T {
  if (value === undefined) throw new RequestFailure('shape', what, undefined, typeof reply === 'string' ? reply : undefined);
  return value;
}

/** A categories reply as read, kept so the same reply again is not read again. */
interface ReadCategories {
  url: string;
  status: number;
  text: string;
  /** The reply's value, or its reading (a long reply is parsed a part at a time). */
  parsed: unknown;
  /** The checked list, once checked. */
  list?: CategoryEntry[];
  /** The text the store was given for it, once written. */
  stored?: string;
}

export function createCatalogue(core: ServiceCore) {
  const { store, overlay, config } = core;
  let iconTable: Map<string, CategoryIcon> | undefined;
  let handOver: Ad | undefined;
  let lastCategories: ReadCategories | undefined;

  // Parsed once per stored text: list rows ask for their category each time they are drawn.
  let parsedCategories: { text: string | undefined; entries: CategoryEntry[] | undefined } = {
    text: undefined,
    entries: undefined,
  };
  /** The stored categories' entries; undefined when none are stored. */
  function storedCategories(): CategoryEntry[] | undefined {
    const text = store.read(KEY.cats);
    if (text !== parsedCategories.text) {
      const stored = readJson(store, KEY.cats);
      const entries = stored === undefined ? undefined : listOf<unknown>(stored).filter(isRecord);
      parsedCategories = { text, entries: entries as CategoryEntry[] | undefined };
    }
    return parsedCategories.entries;
  }

  const getIcon = (key: unknown): CategoryIcon | undefined =>
    typeof key === 'string' ? iconTable?.get(key) : undefined;

  return {
    getSelectedCountry: core.getSelectedCountry,
    getRegion: () => asObject<Region>(readJson(store, KEY.region)),
    getCity: () => asObject<City>(readJson(store, KEY.city)),
    getCategoryId: () => readJson(store, KEY.catId),
    getSubcategoryId: () => readJson(store, KEY.subcatId),
    isLoggedIn: () => (store.read(KEY.token) ?? '') !== '',
    storedCategories,
    getCategory(id: unknown): CategoryEntry | undefined {
      return storedCategories()?.find((e) => isRecord(e.category) && sameId(e.category.catid, id));
    },
    setAd(ad: Ad) {
      handOver = ad;
    },
    getAd: (): Ad | undefined => handOver,
    buildIconTable() {
      iconTable = buildCategoryIconTable();
    },
    getIcon,
    /** Every category icon of the table, once it is built. */
    categoryIcons: (): CategoryIcon[] => [...(iconTable?.values() ?? [])],
    largeCategoryIcon: (entry: CategoryEntry | undefined): SizedIcon => ({
      icon: getIcon(entry?.category?.icon),
      large: true,
    }),
    categoryButtonIcon: (entry: CategoryEntry | undefined): CategoryIcon | undefined => getIcon(entry?.category?.icon),
    showOverlay: () => overlay.show(),

    /** The common failure path: overlay down, log, the offline toast. */
    showRequestFailure(reason: unknown) {
      overlay.hide();
      core.log('request failed:', reason);
      core.toast.long(core.translator.t('tostOffLine'));
    },

    getCountries(): Promise<Country[]> {
      overlay.show();
      const stored = readableCountryList(readJson(store, KEY.countries));
      if (stored) {
        overlay.hide();
        return Promise.resolve(stored);
      }
      const url = buildUrl(config.MAIN_API_URL, [
        ['pass', config.PASS],
        ['app', 1],
        ['getappcountries', 1],
        ['skin', config.APP_SKIN],
      ]);
      return core.send({ method: 'GET', url }).then((reply) => {
        // Kept only when readable: a list that offers nothing would be trusted for good.
        const list = usable(readableCountryList(reply), reply, '(country list)');
        overlay.hide();
        writeJson(store, KEY.countries, list);
        return list;
      });
    },

    getCategories(): Promise<CategoryEntry[]> | undefined {
      if (!core.getSelectedCountry()) return undefined;
      overlay.show();
      let read: ReadCategories | undefined;
      // A first run asks twice; thousands of categories took tens of milliseconds each to parse,
      // check and store, so a reply the same as the last one reuses what that one gave.
      const readOnce = (res: HttpResponse, url: string) => {
        const last = lastCategories;
        if (last && last.url === url && last.status === res.status && last.text === res.text) read = last;
        else read = lastCategories = { url, status: res.status, text: res.text, parsed: readReplyInSlices(res, url) };
        return read.parsed;
      };
      return core.site([['app', 1], ['getcats', 1]], { read: readOnce })?.then((reply) => {
        const kept = read!;
        const list = (kept.list ??= usable(readCategoryReply(reply), reply, '(category list)'));
        if (kept.stored === undefined || store.read(KEY.cats) !== kept.stored) {
          // In a task of its own: thousands of categories took tens of milliseconds to store.
          kept.stored = undefined;
          writeJsonSoon(store, KEY.cats, list, (text) => (kept.stored = text));
        }
        overlay.hide();
        return list;
      });
    },

    getRegionsOrCity(): Promise<PlaceLists> | undefined {
      return core.site([['app', 1], ['getlocations', 1]])?.then((reply) => usable(readLocations(reply), reply, '(locations)'));
    },

    getCityByRegion(regionId: unknown): Promise<LocationLists<City>> | undefined {
      if (!core.getSelectedCountry()) return undefined;
      overlay.show();
      return core
        .site([['app', 1], ['getlocations', 1], ['countryid', regionId as string]])
        ?.then((reply) => {
          const cities = usable(readRegionCities(reply), reply, '(region cities)');
          overlay.hide();
          return cities;
        });
    },
  };
}

export type Catalogue = ReturnType<typeof createCatalogue>;
