// The listing's modes: which route parameter gives the mode, and one table that says, for the
// screen's selection, which listing request a page sends and which banners go with it.
import type { ScreenParams } from '../../app/routes';
import type { Banner, City, ListingPage } from '../../service/records';
import type { Services } from '../../service/services';
import { isPresent, textOf, type Id, type IdArg } from '../../service/values';

export type ListingMode = 'own' | 'latest' | 'poster' | 'search' | 'category';

/** The first route parameter given decides: `me`, `sort`, `userId`, `q`, else a category. */
export function modeOf(params: ScreenParams): ListingMode {
  if (params.me !== undefined) return 'own';
  if (params.sort !== undefined) return 'latest';
  if (params.userId !== undefined) return 'poster';
  if (params.q !== undefined) return 'search';
  return 'category';
}

/** What a page request is made from, read when the page is asked for. */
export interface ListingSelection {
  mode: ListingMode;
  /** The search text (`q`) and the poster (`userId`) of the route. */
  query: string | undefined;
  posterId: string | undefined;
  /** The screen's own category, sub-category and city. */
  categoryId: Id | undefined;
  subcategoryId: Id | undefined;
  city: City | undefined;
  /** The store's category, sub-category and city id, as the latest ads, posters and searches use them. */
  stored: { categoryId: IdArg; subcategoryId: IdArg; cityId: IdArg };
}

export const given = (v: unknown): boolean => isPresent(v) && textOf(v) !== '';

/** An absent value travels as 0 in banner requests. */
const orZero = (v: unknown): Id => (given(v) ? (v as Id) : 0);

interface Has {
  category: boolean;
  subcategory: boolean;
  city: boolean;
}

/** The banners' city, category and sub-category, before absent values become 0. */
type BannerScope = readonly [cityId: unknown, categoryId: unknown, subcategoryId: unknown];

interface ModeRow {
  applies(s: ListingSelection, has: Has): boolean;
  /** Row 1: the own-ads procedure, which the controller runs, with no banners. */
  own?: true;
  ads?(services: Services, s: ListingSelection, page: number): Promise<ListingPage> | undefined;
  banners?(s: ListingSelection): BannerScope;
}

const storedScope = ({ stored }: ListingSelection): BannerScope => [stored.cityId, stored.categoryId, stored.subcategoryId];

/** The first row that applies is taken; one that asks nothing (the last) sends nothing. */
const MODE_ROWS: readonly ModeRow[] = [
  { applies: (s) => s.mode === 'own', own: true },
  {
    applies: (s) => s.mode === 'latest',
    ads: (sv, { stored }, n) => sv.getLastAds(n, stored.subcategoryId, stored.categoryId, stored.cityId),
    banners: storedScope,
  },
  {
    applies: (s) => s.mode === 'poster',
    ads: (sv, { stored, posterId }, n) => sv.getLastAds(n, stored.subcategoryId, stored.categoryId, stored.cityId, posterId),
    banners: storedScope,
  },
  {
    applies: (s) => s.mode === 'search',
    ads: (sv, { stored, query }, n) => sv.searchAds(query, n, stored.subcategoryId, stored.categoryId, stored.cityId),
    banners: storedScope,
  },
  {
    applies: (_s, has) => has.category && !has.subcategory && !has.city,
    ads: (sv, s, n) => sv.getAdsByCat(s.categoryId, n),
    // The stored category: the screen's own but when another listing has stored one since.
    banners: (s) => [0, s.stored.categoryId, 0],
  },
  {
    applies: (_s, has) => has.subcategory && !has.city,
    ads: (sv, s, n) => sv.getAdsBySubCat(s.subcategoryId, n),
    banners: (s) => [0, 0, s.subcategoryId],
  },
  {
    applies: (_s, has) => has.city && !has.category && !has.subcategory,
    ads: (sv, s, n) => sv.getAdsByCity(s.city?.cityid, n),
    banners: (s) => [s.city?.cityid, 0, 0],
  },
  {
    applies: (_s, has) => has.city && has.category && !has.subcategory,
    ads: (sv, s, n) => sv.getAdsByCityAndCat(s.city?.cityid, s.categoryId, n),
    banners: (s) => [s.city?.cityid, s.categoryId, 0],
  },
  {
    applies: (_s, has) => has.city && has.category && has.subcategory,
    ads: (sv, s, n) => sv.getAdsByCityAndSubcat(s.city?.cityid, s.categoryId, s.subcategoryId, n),
    banners: (s) => [s.city?.cityid, s.categoryId, s.subcategoryId],
  },
  // A city and a sub-category without a category, or nothing chosen: nothing is asked.
  { applies: () => true },
];

export type PageRequests =
  | { kind: 'own' }
  | { kind: 'page'; ads: Promise<ListingPage> | undefined; banners: Promise<Banner[]> | undefined };

/** Sends page `page` of the selection and then its banners; the own-ads row is left to the caller. */
export function sendPage(services: Services, s: ListingSelection, page: number): PageRequests {
  const has: Has = { category: given(s.categoryId), subcategory: given(s.subcategoryId), city: Boolean(s.city) };
  const row = MODE_ROWS.find((r) => r.applies(s, has)) as ModeRow;
  if (row.own) return { kind: 'own' };
  const ads = row.ads?.(services, s, page);
  const scope = row.banners?.(s);
  const banners = scope && services.getBanners(orZero(scope[0]), orZero(scope[1]), orZero(scope[2]));
  return { kind: 'page', ads, banners };
}

/** The selection's listing request alone, as page `page` sends it; none for the own ads or a row that asks nothing. */
export function sendListingOnly(services: Services, s: ListingSelection, page: number): Promise<ListingPage> | undefined {
  const has: Has = { category: given(s.categoryId), subcategory: given(s.subcategoryId), city: Boolean(s.city) };
  return (MODE_ROWS.find((r) => r.applies(s, has)) as ModeRow).ads?.(services, s, page);
}
