// The ad listing screen's controller: one listing (a category, the latest ads, one poster's
// ads, a search, or the user's own ads), page by page, with its category and location filters.
// It composes the mode table, the paging, the filters and the row icons, and holds the values
// the layout shows.
import { computed } from 'vue';
import type { AppContext } from '../../app/context';
import type { ScreenParams } from '../../app/routes';
import { noResults } from '../../service/listing';
import { ownerActions } from '../../service/ownerPages';
import type { Ad } from '../../service/records';
import { textOf, type IdArg } from '../../service/values';
import { KEY } from '../../state/keys';
import { createCategoryFilter, createLocationFilter } from './filters';
import { modeOf, sendPage, type ListingSelection } from './listingModes';
import { createPaging, type SentPage } from './paging';
import { createRowIcons } from './rowIcons';
import { listingSearch } from '../searches/listingSearch';

export type { ListingMode } from './listingModes';

export function listingController(ctx: AppContext, params: ScreenParams) {
  const { services, store, nav } = ctx;

  ctx.analytics.view(`${textOf(services.getSelectedCountry()?.iso)}-Listing screen`);
  const mode = modeOf(params);
  const restartListing = () => paging.restart();
  const { sheet: categorySheet, ...category } = createCategoryFilter(ctx, params, restartListing);
  // The home screen's category name, handed over once.
  const handedCategoryName = store.read(KEY.catName) ?? '';
  store.remove(KEY.catName);
  const { sheets: placeSheets, dispose: disposeLocation, ...location } = createLocationFilter(ctx, restartListing);
  const paging = createPaging(services, { send, onRowsAdded: (added) => noteRowCategories(added) });
  const { noteRowCategories, ...icons } = createRowIcons(services, paging.rows, category.chosenCategory);
  // Saved searches: this listing saved, a saved one opened here, the newest ad its page 1 showed.
  const savedSearch = listingSearch(ctx, {
    mode,
    params,
    selection,
    paging,
    subcategoryId: category.subcategoryId,
    city: location.city,
    locationLabel: location.locationLabel,
    restart: restartListing,
  });

  /** The selection as a page request reads it: the stored values as they are now. */
  function selection(): ListingSelection {
    return {
      mode,
      query: params.q,
      posterId: params.userId,
      categoryId: category.categoryId.value,
      subcategoryId: category.subcategoryId.value,
      city: location.city.value,
      stored: {
        categoryId: services.getCategoryId() as IdArg,
        subcategoryId: services.getSubcategoryId() as IdArg,
        cityId: services.getCity()?.cityid,
      },
    };
  }

  function send(page: number): SentPage {
    const sent = sendPage(services, selection(), page);
    return sent.kind === 'own' ? sendOwnAds() : sent;
  }

  /** The own-ads procedure: the login's ads, or the login screen when there is none. */
  function sendOwnAds(): SentPage {
    const token = services.getLoginToken();
    if (!token) {
      // In place: a login screen pushed over this one would have neither a back nor a menu button.
      nav.navigateInPlace('app.connect');
      return { kind: 'none' };
    }
    return { kind: 'own', ads: services.getMyAds(token.user_id) };
  }

  const header = paging.header;
  /** The title bar: the header's category and location (blank before the first reply). */
  const title = computed(() =>
    paging.listing.value === undefined ? '' : `${header.value.main_category ?? ''} ${header.value.main_location}`,
  );
  const categoryButtonLabel = computed(() => header.value.main_category ?? handedCategoryName);
  /** The listing holds no ad at all: the no-results block shows instead of the rows. */
  const isEmptyListing = computed(() => header.value.nbr_ads === 0);
  const noResultsText = computed(() => noResults(paging.listing.value) ?? '');

  /** Entering (every time the screen becomes the visible one): the latest ads forget the category. */
  function enter(): void {
    savedSearch.enter();
    if (mode !== 'latest') return;
    store.remove(KEY.subcatId);
    store.remove(KEY.catId);
  }

  function showAd(ad: Ad): void {
    services.setAd(ad);
    nav.go('app.adDetail', { adid: textOf(ad.adid) });
  }

  function showPosterAds(posterId: unknown): void {
    nav.go('app.user', { userId: textOf(posterId) });
  }

  function dispose(): void {
    paging.dispose();
    disposeLocation();
  }

  const { restart: _restart, dispose: _dispose, ...pages } = paging;
  return {
    mode,
    handedCategoryName,
    ...pages,
    title,
    categoryButtonLabel,
    isEmptyListing,
    noResultsText,
    ...icons,
    ...category,
    ...location,
    sheets: { category: categorySheet, ...placeSheets },
    savedSearch,
    closeCategorySheet: () => categorySheet.hide(),
    enter,
    showAd,
    showPosterAds,
    openPostAd: () => nav.go('app.add'),
    ...ownerActions((url) => ctx.browser.openInApp(url)),
    getIcon: (key: unknown) => services.getIcon(key),
    dispose,
  };
}

export type ListingController = ReturnType<typeof listingController>;
