// The ad listing screen's controller: one listing (a category, the latest ads, one poster's
// ads, a search, or the user's own ads), page by page, with its category and location filters.
import { computed, reactive, ref, shallowRef } from 'vue';
import type { AppContext } from '../../app/context';
import { createSheet } from '../../app/sheet';
import type { ScreenParams } from '../../app/routes';
import { isReadableCity, isReadableRegion } from '../../service/catalogue';
import { asObject } from '../../service/core';
import { bannerList, classifiedAds, noResults, premiumAds, readListingHeader } from '../../service/listing';
import { ownerPage } from '../../service/ownerPages';
import type {
  Ad,
  Banner,
  CategoryEntry,
  City,
  ListingPage,
  LocationLists,
  LoginToken,
  Region,
} from '../../service/records';
import { isPresent, textOf, type Id, type IdArg } from '../../service/values';
import type { CategoryIcon, SizedIcon } from '../../state/icons';
import { KEY } from '../../state/keys';
import { pseudoCity } from '../../state/location';
import { readJson, writeJson } from '../../state/store';
import { createAdultGate } from '../adult/adultGate';
import { storedPlaceLists } from '../location/places';
import { firstThumb } from '../../ui/carousel';
import { foldedCategories } from './categorySheet';

/** The location sheets open this long after the button, once its ripple has shown. */
export const SHEET_OPENING_DELAY_MS = 300;

export type ListingMode = 'own' | 'latest' | 'poster' | 'search' | 'category';

/** An absent value travels as 0 in banner requests. */
const orZero = (v: IdArg | unknown): Id => (isPresent(v) && textOf(v) !== '' ? (v as Id) : 0);
const given = (v: unknown): boolean => isPresent(v) && textOf(v) !== '';

export function listingController(ctx: AppContext, params: ScreenParams) {
  const { services, store, nav, translator } = ctx;
  let disposed = false;
  // Every change of selection starts a new generation; replies of an older one are dropped.
  let generation = 0;
  let openTimer: ReturnType<typeof setTimeout> | undefined;

  // 1. The screen view.
  ctx.analytics.view(`${textOf(services.getSelectedCountry()?.iso)}-Listing screen`);

  // 2. The mode's parameter, the screen's selection.
  const me = params.me;
  const sort = params.sort;
  const userId = params.userId;
  const q = params.q;
  const mode: ListingMode =
    me !== undefined ? 'own' : sort !== undefined ? 'latest' : userId !== undefined ? 'poster' : q !== undefined ? 'search' : 'category';
  /** The last page asked for (`page`). */
  const page = ref(0);
  const categoryId = ref<Id | undefined>(params.catId);
  const subcategoryId = ref<Id | undefined>(undefined);
  const city = shallowRef<City | undefined>(services.getCity());

  // 3. The category scopes the searches and latest ads opened after this screen.
  if (params.catId !== undefined && q === undefined) store.write(KEY.catId, params.catId);
  store.remove(KEY.subcatId);

  // 4. The sheets.
  const sheets = {
    /** Layout `categorie`. */
    category: createSheet(),
    /** Layout `listregion`. */
    region: createSheet(),
    /** Layout `listvillechange`. */
    city: createSheet(),
  };
  const adultGate = createAdultGate(store);

  // 5. The home screen's category name, handed over once.
  const handedCategoryName = store.read(KEY.catName) ?? '';
  store.remove(KEY.catName);

  // 6. The rest of the values.
  /** The last listing reply (`listAds`); undefined before the first. */
  const listing = shallowRef<ListingPage | undefined>(undefined);
  /** The rows shown (`fullAds`). */
  const rows = shallowRef<Ad[]>([]);
  /** How many rows at the top are premium ads. */
  const premiumCount = ref(0);
  const banners = shallowRef<Banner[]>([]);
  // Banners are on their way and none are shown: the head keeps a banner's room meanwhile.
  const bannersAwaited = ref(false);
  /** The last listing request failed (`errorInt`). */
  const failed = ref(false);
  /** The category chosen in the sheet (`catEntity`). */
  const chosenCategory = shallowRef<CategoryEntry | undefined>(undefined);
  /** The category of the last row without a thumbnail (`idcat`). */
  const lastIconCategoryId = ref<Id | undefined>(undefined);
  const locationLabel = ref('');
  const regionOpened = ref(false);
  /** The category sheet opens with every category folded, once (`backing`). */
  const foldAllNextTime = ref(false);
  const pendingAdultCategoryId = ref<Id | undefined>(undefined);
  const sheetCategories = shallowRef<CategoryEntry[]>([]);
  const regionLists = shallowRef<LocationLists<Region> | undefined>(undefined);
  const cityLists = shallowRef<LocationLists<City> | undefined>(undefined);
  /** Each location sheet keeps its own search text between openings. */
  const placeSearch = reactive({ region: '', city: '' });
  /**
   * A page was asked for and its completion is awaited: nothing more is asked meanwhile. Only
   * completion ends the wait, so a page that failed, and the own-ads page, are never followed
   * by another while the element comes and goes with the rows.
   */
  const waitingForPage = ref(false);
  /** A page request is under way (the spinner at the end of the list). */
  const loadingPage = ref(false);
  /** Counts the requests to scroll the list to its top; the layout follows it. */
  const scrollToTopRequests = ref(0);

  function refreshLocationLabel(): void {
    const stored = services.getCity();
    locationLabel.value = stored ? textOf(stored.cityname) : translator.t('allCities');
  }
  refreshLocationLabel();

  const header = computed(() => readListingHeader(listing.value));
  /** The title bar: the header's category and location (blank before the first reply). */
  const title = computed(() =>
    listing.value === undefined ? '' : `${header.value.main_category ?? ''} ${header.value.main_location}`,
  );
  const categoryButtonLabel = computed(() => header.value.main_category ?? handedCategoryName);
  /** The listing holds no ad at all: the no-results block shows instead of the rows. */
  const isEmptyListing = computed(() => header.value.nbr_ads === 0);
  const noResultsText = computed(() => noResults(listing.value) ?? '');

  /** `canWeLoadMoreContent`: its rules in order. */
  const canLoadMore = computed(() => {
    const count = rows.value.length;
    if (count === 0 && page.value > 1) return false;
    if (count < 7 && page.value === 1) return false;
    const total = header.value.nbr_ads;
    if (listing.value !== undefined && total !== undefined && count >= total) return false;
    return true;
  });

  /** Entering (every time the screen becomes the visible one): the latest ads forget the category. */
  function enter(): void {
    if (mode !== 'latest') return;
    store.remove(KEY.subcatId);
    store.remove(KEY.catId);
  }

  /** `checkAndFill`: page 1 replaces the rows, later pages add their ordinary ads. */
  function mergePage(reply: ListingPage): void {
    const ordinary = classifiedAds(reply);
    if (page.value === 1) {
      const premium = premiumAds(reply);
      premiumCount.value = premium.length;
      rows.value = [...premium, ...ordinary];
    } else if (ordinary.length > 0) {
      rows.value = [...rows.value, ...ordinary];
    }
    noteRowCategories(page.value === 1 ? rows.value : ordinary);
  }

  /** The category button's icon follows the rows drawn without a thumbnail (`getIconAds`). */
  function noteRowCategories(added: readonly Ad[]): void {
    if (chosenCategory.value) return;
    for (const ad of added) if (!firstThumb(ad) && given(ad.catid)) lastIconCategoryId.value = ad.catid;
  }

  const current = (gen: number) => !disposed && gen === generation;

  function signalCompletion(): void {
    waitingForPage.value = false;
  }

  function listingRequest(): Promise<ListingPage> | undefined {
    const storedSub = services.getSubcategoryId() as IdArg;
    const storedCat = services.getCategoryId() as IdArg;
    const storedCity = services.getCity()?.cityid;
    const n = page.value;
    if (mode === 'latest') return services.getLastAds(n, storedSub, storedCat, storedCity);
    if (mode === 'poster') return services.getLastAds(n, storedSub, storedCat, storedCity, userId);
    if (mode === 'search') return services.searchAds(q, n, storedSub, storedCat, storedCity);
    const cat = given(categoryId.value);
    const sub = given(subcategoryId.value);
    const place = city.value;
    if (cat && !sub && !place) return services.getAdsByCat(categoryId.value, n);
    if (sub && !place) return services.getAdsBySubCat(subcategoryId.value, n);
    if (place && !cat && !sub) return services.getAdsByCity(place.cityid, n);
    if (place && cat && !sub) return services.getAdsByCityAndCat(place.cityid, categoryId.value, n);
    if (place && cat && sub) return services.getAdsByCityAndSubcat(place.cityid, categoryId.value, subcategoryId.value, n);
    return undefined;
  }

  function bannerRequest(): Promise<Banner[]> | undefined {
    const storedSub = services.getSubcategoryId();
    const storedCat = services.getCategoryId();
    const storedCity = services.getCity()?.cityid;
    if (mode === 'latest' || mode === 'poster' || mode === 'search') {
      return services.getBanners(orZero(storedCity), orZero(storedCat), orZero(storedSub));
    }
    const cat = given(categoryId.value);
    const sub = given(subcategoryId.value);
    const place = city.value;
    if (cat && !sub && !place) return services.getBanners(0, orZero(storedCat), 0);
    if (sub && !place) return services.getBanners(0, 0, orZero(subcategoryId.value));
    if (place && !cat && !sub) return services.getBanners(orZero(place.cityid), 0, 0);
    if (place && cat && !sub) return services.getBanners(orZero(place.cityid), orZero(categoryId.value), 0);
    if (place && cat && sub) {
      return services.getBanners(orZero(place.cityid), orZero(categoryId.value), orZero(subcategoryId.value));
    }
    return undefined;
  }

  function requestOwnAds(gen: number): void {
    const token = asObject<LoginToken>(readJson(store, KEY.token));
    if (!token) {
      // In place: a login screen pushed over this one would have neither a back nor a menu button.
      nav.navigateInPlace('app.connect');
      return;
    }
    loadingPage.value = true;
    services.getMyAds(token.user_id)?.then(
      (reply) => {
        if (!current(gen)) return;
        loadingPage.value = false;
        listing.value = reply;
        mergePage(reply);
      },
      () => {
        services.core.overlay.hide();
        if (current(gen)) loadingPage.value = false;
      },
    );
  }

  /** The mode rule: the page `page` of the selection, and its banners. */
  function requestPage(): void {
    failed.value = false;
    const gen = generation;
    if (mode === 'own') {
      requestOwnAds(gen);
      return;
    }
    const sent = listingRequest();
    if (sent) {
      loadingPage.value = true;
      sent.then(
        (reply) => {
          if (!current(gen)) return;
          loadingPage.value = false;
          listing.value = reply;
          mergePage(reply);
          if (!failed.value) signalCompletion();
        },
        (reason: unknown) => {
          if (!current(gen)) {
            // Still take the overlay down: nothing else will.
            services.core.overlay.hide();
            return;
          }
          loadingPage.value = false;
          services.showRequestFailure(reason);
          failed.value = true;
        },
      );
    }
    const asked = bannerRequest();
    if (asked && banners.value.length === 0) bannersAwaited.value = true;
    asked?.then(
      (reply) => {
        if (!current(gen)) return;
        banners.value = bannerList(reply);
        bannersAwaited.value = false;
      },
      () => {
        if (current(gen)) bannersAwaited.value = false;
      },
    );
  }

  /** `loadMore`: the next page. Completion is awaited before the list asks again. */
  function loadMore(): void {
    waitingForPage.value = true;
    page.value += 1;
    requestPage();
  }

  /** The list's end came into view (distance 0). */
  function reachEnd(): void {
    if (disposed || waitingForPage.value || !canLoadMore.value) return;
    loadMore();
  }

  /** A change of selection: page 1 of it, the list at its top. */
  function restartListing(): void {
    generation += 1;
    page.value = 0;
    loadMore();
    scrollToTopRequests.value += 1;
  }

  // Rows.

  const isPremiumRow = (index: number): boolean => index < premiumCount.value;

  /** The icon of a row without a thumbnail (`getIconAds`). */
  function rowIcon(ad: Ad): SizedIcon | undefined {
    if (chosenCategory.value) return services.largeCategoryIcon(chosenCategory.value);
    if (!given(ad.catid)) return undefined;
    return services.largeCategoryIcon(services.getCategory(ad.catid));
  }

  /** The rows' icons, found once per page rather than each time a row is drawn. */
  const rowIcons = computed(() => rows.value.map(rowIcon));

  /** The category button's icon (`getIconAdsBtn`). */
  const categoryButtonIcon = computed<CategoryIcon | undefined>(() => {
    if (chosenCategory.value) return services.categoryButtonIcon(chosenCategory.value);
    if (lastIconCategoryId.value !== undefined) return services.categoryButtonIcon(services.getCategory(lastIconCategoryId.value));
    return undefined;
  });

  function showAd(ad: Ad): void {
    services.setAd(ad);
    // The id is service data: encoded so it stays one path segment.
    nav.goPath('/app/adDetail/' + encodeURIComponent(textOf(ad.adid)));
  }

  function showPosterAds(posterId: unknown): void {
    nav.go('app.user', { userId: textOf(posterId) });
  }

  const openPostAd = () => nav.go('app.add');

  /** Owner pages open inside the app; an action without a page does nothing. */
  const openOwnerPage = (url: string | undefined) => {
    if (url) ctx.browser.openInApp(url);
  };
  /** `prenium`: the promote page as the service gives it. */
  const promoteAd = (ad: Ad) => openOwnerPage(ownerPage(ad.promote_ad));
  /** `modifier`. */
  const editAd = (ad: Ad) => openOwnerPage(ownerPage(ad.edit_ad, true));
  /** `supprimer`. */
  const deleteAd = (ad: Ad) => openOwnerPage(ownerPage(ad.delete_ad, true));

  // Category sheet.

  /** `openModalCat`: the stored categories, only the current one unfolded (or none, once). */
  function openCategorySheet(): void {
    sheetCategories.value = foldedCategories(services.storedCategories() ?? [], foldAllNextTime.value ? undefined : categoryId.value);
    foldAllNextTime.value = false;
    sheets.category.show();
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
    restartListing();
    sheets.category.hide();
  }

  /** `listingBySubcat`: the screen's category stays. */
  function chooseSubcategory(id: unknown): void {
    subcategoryId.value = id as Id;
    store.write(KEY.subcatId, textOf(id));
    restartListing();
    sheets.category.hide();
  }

  /** `accepter`: a new listing of the warned category. */
  function acceptAdultWarning(): void {
    adultGate.giveConsent();
    sheets.category.hide();
    nav.go('app.ads', { catId: textOf(pendingAdultCategoryId.value) });
  }

  /** `reffuser`: back to the category sheet, every category folded. */
  function refuseAdultWarning(): void {
    foldAllNextTime.value = true;
    adultGate.sheet.hide();
    openCategorySheet();
  }

  // Location sheets.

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
    cityLists.value = {};
    refreshLocationLabel();
    services.getCityByRegion(region.countryid)?.then(
      (cities) => {
        if (!disposed) cityLists.value = cities;
        writeJson(store, KEY.listVille, cities);
      },
      (reason: unknown) => services.showRequestFailure(reason),
    );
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
    restartListing();
  }

  function dispose(): void {
    disposed = true;
    if (openTimer !== undefined) clearTimeout(openTimer);
  }

  return {
    mode,
    page,
    categoryId,
    subcategoryId,
    city,
    listing,
    rows,
    premiumCount,
    banners,
    bannersAwaited,
    failed,
    chosenCategory,
    lastIconCategoryId,
    locationLabel,
    regionOpened,
    foldAllNextTime,
    pendingAdultCategoryId,
    sheetCategories,
    regionLists,
    cityLists,
    placeSearch,
    waitingForPage,
    loadingPage,
    scrollToTopRequests,
    header,
    title,
    categoryButtonLabel,
    handedCategoryName,
    isEmptyListing,
    noResultsText,
    canLoadMore,
    sheets,
    adultGate,
    enter,
    loadMore,
    reachEnd,
    isPremiumRow,
    rowIcon,
    rowIcons,
    categoryButtonIcon,
    showAd,
    showPosterAds,
    openPostAd,
    promoteAd,
    editAd,
    deleteAd,
    openCategorySheet,
    closeCategorySheet: () => sheets.category.hide(),
    chooseCategory,
    chooseSubcategory,
    acceptAdultWarning,
    refuseAdultWarning,
    openLocationSheets,
    chooseRegion,
    closeRegionSheet: () => sheets.region.hide(),
    chooseCity,
    closeCitySheet: () => sheets.city.hide(),
    getIcon: (key: unknown) => services.getIcon(key),
    dispose,
  };
}

export type ListingController = ReturnType<typeof listingController>;
