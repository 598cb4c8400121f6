// Catalogue requests (countries, categories, locations) and the store accessors every screen
// shares, with the hand-over ad and the category icon table.
import { KEY } from '../state/keys';
import { buildIconTable as buildCategoryIconTable, type CategoryIcon, type SizedIcon } from '../state/icons';
import { readJson, writeJson } from '../state/store';
import { buildUrl } from './http';
import { asObject, type ServiceCore } from './core';
import type { Ad, CategoryEntry, City, Country, LocationsReply, Region } from './records';
import { isRecord, sameId } from './values';

export function createCatalogue(core: ServiceCore) {
  const { store, overlay, config } = core;
  let iconTable: Map<string, CategoryIcon> | undefined;
  let handOver: Ad | undefined;

  const getIcon = (key: unknown): CategoryIcon | undefined =>
    typeof key === 'string' ? iconTable?.get(key) : undefined;

  return {
    getSelectedCountry: core.getSelectedCountry,
    getRegion: () => asObject<Region>(readJson(store, KEY.region)),
    getCity: () => asObject<City>(readJson(store, KEY.city)),
    getCategoryId: () => readJson(store, KEY.catId),
    getSubcategoryId: () => readJson(store, KEY.subcatId),
    isLoggedIn: () => (store.read(KEY.token) ?? '') !== '',
    getCategory(id: unknown): CategoryEntry | undefined {
      const cats = readJson(store, KEY.cats);
      if (!Array.isArray(cats)) return undefined;
      return (cats as unknown[]).find(
        (e): e is CategoryEntry => isRecord(e) && isRecord(e.category) && sameId(e.category.catid, id),
      );
    },
    setAd(ad: Ad) {
      handOver = ad;
    },
    getAd: (): Ad | undefined => handOver,
    buildIconTable() {
      iconTable = buildCategoryIconTable();
    },
    getIcon,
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
      const stored = readJson(store, KEY.countries);
      if (Array.isArray(stored) && stored.length > 0) {
        overlay.hide();
        return Promise.resolve(stored as Country[]);
      }
      const url = buildUrl(config.MAIN_API_URL, [
        ['pass', config.PASS],
        ['app', 1],
        ['getappcountries', 1],
        ['skin', config.APP_SKIN],
      ]);
      return core.send({ method: 'GET', url }).then((reply) => {
        overlay.hide();
        writeJson(store, KEY.countries, reply);
        return reply as Country[];
      });
    },

    getCategories(): Promise<CategoryEntry[]> | undefined {
      if (!core.getSelectedCountry()) return undefined;
      overlay.show();
      return core.site([['app', 1], ['getcats', 1]])?.then((reply) => {
        writeJson(store, KEY.cats, reply);
        overlay.hide();
        return reply as CategoryEntry[];
      });
    },

    getRegionsOrCity(): Promise<LocationsReply> | undefined {
      return core.site([['app', 1], ['getlocations', 1]]) as Promise<LocationsReply> | undefined;
    },

    getCityByRegion(regionId: unknown): Promise<LocationsReply> | undefined {
      if (!core.getSelectedCountry()) return undefined;
      overlay.show();
      return core
        .site([['app', 1], ['getlocations', 1], ['countryid', regionId as string]])
        ?.then((reply) => {
          overlay.hide();
          return reply as LocationsReply;
        });
    },
  };
}

export type Catalogue = ReturnType<typeof createCatalogue>;
