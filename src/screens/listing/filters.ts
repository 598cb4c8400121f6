// The listing's filters: the category sheet with its adult-content gate, and the region and city
// sheets. Each choice changes the screen's selection and starts the listing again.
import { reactive, ref, shallowRef } from 'vue';
import type { AppContext } from '../../app/context';
import type { ScreenParams } from '../../app/routes';
import { createSheet } from '../../app/sheet';
import { isReadableCity, isReadableRegion } from '../../service/catalogue';
import type { CategoryEntry, City, LocationLists, Region } from '../../service/records';
import { textOf, type Id } from '../../service/values';
import { KEY } from '../../state/keys';
import { pseudoCity } from '../../state/location';
import { readJson, writeJson } from '../../state/store';
import { createAdultGate } from '../adult/adultGate';
import { offersPlaces, requestRegionCities, storedPlaceLists } from '../location/places';
import { foldedCategories } from './categorySheet';

/** The location sheets open this long after the button, once its ripple has shown. */
export const SHEET_OPENING_DELAY_MS = 300;

/** The category and sub-category, chosen in the category sheet (layout `categorie`). */
export function createCategoryFilter(ctx: AppContext, params: ScreenParams, selectionChanged: () => void) {
  const { services, store, nav } = ctx;
  const categoryId = ref<Id | undefined>(params.catId);
  const subcategoryId = ref<Id | undefined>(undefined);

  // The category scopes the searches and latest ads opened after this screen.
  if (params.catId !== undefined && params.q === undefined) store.write(KEY.catId, params.catId);
  store.remove(KEY.subcatId);

  const sheet = createSheet();
  const adultGate = createAdultGate(store);
  /** The category chosen in the sheet (`catEntity`). */
  const chosenCategory = shallowRef<CategoryEntry | undefined>(undefined);
  /** The category sheet opens with every category folded, once (`backing`). */
  const foldAllNextTime = ref(false);
  const pendingAdultCategoryId = ref<Id | undefined>(undefined);
  const sheetCategories = shallowRef<CategoryEntry[]>([]);

  /** `openModalCat`: the stored categories, only the current one unfolded (or none, once). */
  function openCategorySheet(): void {
    sheetCategories.value = foldedCategories(services.storedCategories() ?? [], foldAllNextTime.value ? undefined : categoryId.value);
    foldAllNextTime.value = false;
    sheet.show();
  }

  /** `listingByCat`: a category from the sheet, past the adult-content gate. */
  function chooseCategory(id: unknown): void {
    const entry = services.getCategory(id);
    const category = entry?.category ?? {};
    if (adultGate.warnsAbout(category)) {
      pendingAdultCategoryId.value = category.catid;
      return;
    }
    categoryId.value = id as Id;
    store.write(KEY.catId, textOf(id));
    chosenCategory.value = entry;
    subcategoryId.value = undefined;
    store.remove(KEY.subcatId);
    selectionChanged();
    sheet.hide();
  }

  /** `listingBySubcat`: the screen's category stays. */
  function chooseSubcategory(id: unknown): void {
    subcategoryId.value = id as Id;
    store.write(KEY.subcatId, textOf(id));
    selectionChanged();
    sheet.hide();
  }

  /** `accepter`: a new listing of the warned category. */
  function acceptAdultWarning(): void {
    adultGate.giveConsent();
    sheet.hide();
    nav.go('app.ads', { catId: textOf(pendingAdultCategoryId.value) });
  }

  /** `reffuser`: back to the category sheet, every category folded. */
  function refuseAdultWarning(): void {
    foldAllNextTime.value = true;
    adultGate.sheet.hide();
    openCategorySheet();
  }

  return {
    categoryId,
    subcategoryId,
    chosenCategory,
    foldAllNextTime,
    pendingAdultCategoryId,
    sheetCategories,
    sheet,
    adultGate,
    openCategorySheet,
    chooseCategory,
    chooseSubcategory,
    acceptAdultWarning,
    refuseAdultWarning,
  };
}

/** The city, or a region's pseudo-city, chosen in the region and city sheets. */
export function createLocationFilter(ctx: AppContext, selectionChanged: () => void) {
  const { services, store, translator } = ctx;
  let disposed = false;
  let openTimer: ReturnType<typeof setTimeout> | undefined;

  const city = shallowRef<City | undefined>(services.getCity());
  const sheets = {
    /** Layout `listregion`. */
    region: createSheet(),
    /** Layout `listvillechange`. */
    city: createSheet(),
  };
  const locationLabel = ref('');
  const regionOpened = ref(false);
  const regionLists = shallowRef<LocationLists<Region> | undefined>(undefined);
  const cityLists = shallowRef<LocationLists<City> | undefined>(undefined);
  /** Each location sheet keeps its own search text between openings. */
  const placeSearch = reactive({ region: '', city: '' });

  function refreshLocationLabel(): void {
    const stored = services.getCity();
    locationLabel.value = stored ? textOf(stored.cityname) : translator.t('allCities');
  }
  refreshLocationLabel();

  function openLater(open: () => void): void {
    if (openTimer !== undefined) clearTimeout(openTimer);
    openTimer = setTimeout(() => {
      openTimer = undefined;
      if (!disposed) open();
    }, SHEET_OPENING_DELAY_MS);
  }

  /** `btnChangeCity`: the region sheet, or the city sheet after a region was chosen here. */
  function openLocationSheets(): void {
    const storedRegions = storedPlaceLists(readJson(store, KEY.listRegion), isReadableRegion);
    if (storedRegions && !regionOpened.value) {
      regionLists.value = storedRegions;
      openLater(() => sheets.region.show());
      return;
    }
    const storedCities = storedPlaceLists(readJson(store, KEY.listVille), isReadableCity);
    if (storedCities) {
      cityLists.value = storedCities;
      openLater(() => sheets.city.show());
    }
  }

  /** `selectRegion`: the region's ads, its cities for the next tap. */
  function chooseRegion(region: Region): void {
    regionOpened.value = true;
    writeJson(store, KEY.region, region);
    store.remove(KEY.city);
    requestRegionCities(services, region, cityLists, (cities) => {
      if (!disposed) cityLists.value = cities;
      writeJson(store, KEY.listVille, cities);
      // With no city to offer, the next tap offers the regions again.
      if (!disposed && !offersPlaces(cities)) regionOpened.value = false;
    });
    refreshLocationLabel();
    sheets.region.hide();
    applyLocation(pseudoCity(region));
  }

  /** `citychange`: a city, or none (the popular-cities heading). */
  function chooseCity(chosen?: City): void {
    applyLocation(chosen);
    sheets.city.hide();
    regionOpened.value = false;
  }

  function applyLocation(chosen: City | undefined): void {
    if (chosen) {
      writeJson(store, KEY.city, chosen);
      city.value = services.getCity();
      refreshLocationLabel();
    } else {
      city.value = undefined;
      store.remove(KEY.city);
      locationLabel.value = translator.t('popularCity');
    }
    selectionChanged();
  }

  function dispose(): void {
    disposed = true;
    if (openTimer !== undefined) clearTimeout(openTimer);
  }

  return {
    city,
    sheets,
    locationLabel,
    regionOpened,
    regionLists,
    cityLists,
    placeSearch,
    openLocationSheets,
    chooseRegion,
    chooseCity,
    dispose,
  };
}
