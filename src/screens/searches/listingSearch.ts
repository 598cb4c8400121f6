// What the listing does for saved searches: save its own, take a saved one it is opened for, and
// remember the newest ad its first page showed.
import { computed, ref, watch, type Ref, type ShallowRef } from 'vue';
import type { AppContext } from '../../app/context';
import type { ScreenParams } from '../../app/routes';
import { readListingHeader } from '../../service/listing';
import type { Ad, City, ListingPage, Region } from '../../service/records';
import { sameId, textOf, type Id } from '../../service/values';
import { KEY } from '../../state/keys';
import { readJson, writeJson } from '../../state/store';
import type { ListingMode, ListingSelection } from '../listing/listingModes';
import {
  newestId,
  savedSearchStore,
  searchKey,
  searchName,
  takeOpening,
  valuesOfSelection,
  type SavedSearch,
} from './savedSearches';

export interface ListingParts {
  mode: ListingMode;
  params: ScreenParams;
  selection(): ListingSelection;
  paging: { page: Ref<number>; rows: Readonly<ShallowRef<Ad[]>>; listing: Readonly<ShallowRef<ListingPage | undefined>> };
  subcategoryId: Ref<Id | undefined>;
  city: ShallowRef<City | undefined>;
  locationLabel: Ref<string>;
  restart(): void;
}

type Ctx = Pick<AppContext, 'services' | 'store' | 'translator' | 'toast'>;

/** The name of a category or sub-category id among the stored categories. */
export function categoryNameOf(ctx: Pick<AppContext, 'services'>, id: string): string | undefined {
  for (const entry of ctx.services.storedCategories() ?? []) {
    if (sameId(entry.category?.catid, id)) return textOf(entry.category?.catname) || undefined;
    const sub = entry.subcategory?.find((s) => sameId(s.subcatid, id));
    if (sub) return textOf(sub.subcatname) || undefined;
  }
  return undefined;
}

export function listingSearch(ctx: Ctx, parts: ListingParts) {
  const { services, store, translator } = ctx;
  const site = () => textOf(services.getSelectedCountry()?.iso);
  const saved = () => savedSearchStore(store, site());
  const values = () =>
    valuesOfSelection(parts.selection(), services.getCity(), readJson(store, KEY.region) as Region | undefined);
  const isSaved = ref(false);
  const refreshSaved = () => {
    const v = values();
    isSaved.value = v !== undefined && saved().find(searchKey(v)) !== undefined;
  };

  /** A category's listing or a search, once it has shown a reply. */
  const savable = computed(
    () => (parts.mode === 'category' || parts.mode === 'search') && parts.paging.listing.value !== undefined,
  );

  // Every first page shown of a saved search is what the user has seen of it.
  watch(
    parts.paging.rows,
    (rows) => {
      if (parts.paging.page.value !== 1) return;
      const v = values();
      if (v) saved().noteShown(searchKey(v), rows);
      refreshSaved();
    },
    { flush: 'sync' },
  );

  function save(): void {
    const v = values();
    if (!v || !savable.value) return;
    const quote = (q: string) => translator.label('searchQuoted').replace('{q}', q);
    // Opened by its address the app may not have the categories yet: the reply names its own.
    const named = readListingHeader(parts.paging.listing.value).main_category ?? undefined;
    const name = searchName(v, { quote, categoryName: (id) => categoryNameOf(ctx, id) ?? named });
    const added = saved().add(v, name || translator.label('mySearches'), newestId(parts.paging.rows.value, 0));
    ctx.toast.long(translator.label(added === 'full' ? 'searchesFull' : 'searchSaved'));
    refreshSaved();
  }

  /** This listing's route gives the saved search's mode and route value. */
  function opensHere(s: SavedSearch): boolean {
    if (s.mode !== parts.mode) return false;
    return s.mode === 'search' ? parts.params.q === s.query : (parts.params.catId ?? undefined) === s.categoryId;
  }

  /** The store and the screen as the user's own choices of these values left them. */
  function apply(s: SavedSearch): void {
    if (s.mode === 'search') {
      if (s.categoryId !== undefined) store.write(KEY.catId, s.categoryId);
      else store.remove(KEY.catId);
    }
    if (s.region) writeJson(store, KEY.region, s.region);
    if (s.city) writeJson(store, KEY.city, s.city);
    else store.remove(KEY.city);
    parts.city.value = services.getCity();
    parts.locationLabel.value = s.city ? textOf(s.city.cityname) : translator.t('allCities');
    parts.subcategoryId.value = s.subcategoryId;
    if (s.subcategoryId !== undefined) store.write(KEY.subcatId, s.subcategoryId);
    else store.remove(KEY.subcatId);
  }

  /** Entering: a saved search handed over for this listing is applied, its page 1 asked again if shown. */
  function enter(): void {
    const opening = takeOpening(store);
    if (!opening || opening.site !== site()) return;
    const s = saved().find(opening.key);
    if (!s || !opensHere(s)) return;
    apply(s);
    // A kept listing shows what it showed before: the saved search is a new selection for it.
    if (parts.paging.page.value > 0) parts.restart();
  }

  return { savable, isSaved, save, enter };
}
