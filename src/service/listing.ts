// Listing requests (ads by place, category, search, latest, own; premium ads; banners) and the
// readers of the pages they bring back.
import { quiet, underOverlay, type ServiceCore } from './core';
import { Encoded, formEncodeValue, type QueryPart } from './http';
import type { Ad, Banner, ListingPage } from './records';
import { isRecord, sameId, textOf, type Id, type IdArg } from './values';

export type PageArg = number | string;

/** The six-entry header of a listing page, read by position. */
export interface ListingHeader {
  /** null: the screen shows the category name it was handed instead. */
  main_category: string | null;
  main_location: string;
  /** The number of ads in the whole listing; undefined when the service gave none. */
  nbr_ads: number | undefined;
  nbr_ads_text: string;
  user_info: string;
}

/** The one value of the header entry at `i`, whatever its key is called. */
function headerValue(entries: unknown[], i: number): unknown {
  const entry = entries[i];
  if (!isRecord(entry)) return undefined;
  const values = Object.values(entry);
  return values.length > 0 ? values[0] : undefined;
}

function wholeNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 ? v : undefined;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v.trim());
  return undefined;
}

export function readListingHeader(page: unknown): ListingHeader {
  const entries = isRecord(page) && Array.isArray(page.categories) ? (page.categories as unknown[]) : [];
  const category = headerValue(entries, 0);
  return {
    main_category: typeof category === 'string' ? category : null,
    main_location: textOf(headerValue(entries, 1)),
    nbr_ads: wholeNumber(headerValue(entries, 2)),
    nbr_ads_text: textOf(headerValue(entries, 4)),
    user_info: textOf(headerValue(entries, 5)),
  };
}

export function adList(v: unknown): Ad[] {
  return Array.isArray(v) ? (v.filter(isRecord) as Ad[]) : [];
}

export function premiumAds(page: unknown): Ad[] {
  return isRecord(page) ? adList(page.PremiumAds) : [];
}

/** The ordinary ads of a page; none when the page carries the no-results object instead. */
export function classifiedAds(page: unknown): Ad[] {
  return isRecord(page) ? adList(page.ClassifiedsAds) : [];
}

/** The text to show in place of the list when the listing holds no ad at all. */
export function noResults(page: unknown): string | undefined {
  if (!isRecord(page) || !isRecord(page.ClassifiedsAds)) return undefined;
  const text = page.ClassifiedsAds.no_results;
  return typeof text === 'string' ? text : undefined;
}

export function bannerList(reply: unknown): Banner[] {
  return Array.isArray(reply) ? (reply.filter(isRecord) as Banner[]) : [];
}

function given(v: IdArg): v is Id {
  return v !== undefined && v !== null && v !== '' && !sameId(v, 0);
}

function optionalParts(catid: IdArg, subcatid: IdArg, cityid: IdArg, userId: IdArg): QueryPart[] {
  const parts: QueryPart[] = [];
  // Always this order, whatever the order of the arguments.
  if (given(catid)) parts.push(['catid', catid]);
  if (given(subcatid)) parts.push(['subcatid', subcatid]);
  if (given(cityid)) parts.push(['cityid', cityid]);
  if (given(userId)) parts.push(['user_id', userId]);
  return parts;
}

export function createListingOps(core: ServiceCore) {
  return {
    getAdsByCity: (cityId: IdArg, page: PageArg) =>
      underOverlay<ListingPage>(core, [
        ['app', 1],
        ['cityid', cityId],
        ['page', page],
      ]),

    getAdsByCat: (catId: IdArg, page: PageArg) =>
      underOverlay<ListingPage>(core, [
        ['app', 1],
        ['catid', catId],
        ['page', page],
      ]),

    getAdsBySubCat: (subCatId: IdArg, page: PageArg) =>
      underOverlay<ListingPage>(core, [
        ['app', 1],
        ['subcatid', subCatId],
        ['page', page],
      ]),

    getAdsByCityAndCat: (cityId: IdArg, catId: IdArg, page: PageArg) =>
      underOverlay<ListingPage>(core, [
        ['app', 1],
        ['cityid', cityId],
        ['catid', catId],
        ['page', page],
      ]),

    getAdsByCityAndSubcat: (cityId: IdArg, catId: IdArg, subcatid: IdArg, page: PageArg) =>
      underOverlay<ListingPage>(core, [
        ['app', 1],
        ['cityid', cityId],
        ['catid', catId],
        ['subcatid', subcatid],
        ['page', page],
      ]),

    getLastAds: (page: PageArg, subcatid?: IdArg, catid?: IdArg, cityid?: IdArg, userId?: IdArg) =>
      underOverlay<ListingPage>(core, [
        ['ad', 0],
        ['app', 1],
        ['page', page],
        ...optionalParts(catid, subcatid, cityid, userId),
      ]),

    searchAds: (
      q: string | null | undefined,
      page: PageArg,
      subcatid?: IdArg,
      catid?: IdArg,
      cityid?: IdArg,
      userId?: IdArg,
    ) =>
      underOverlay<ListingPage>(core, [
        ['page', page],
        ['app', 1],
        // Spaces become "+", a typed "+" travels as %2B.
        ['q', new Encoded(formEncodeValue(q))],
        ...optionalParts(catid, subcatid, cityid, userId),
      ]),

    getPremiumAdsByCountry: (page: PageArg) =>
      quiet<ListingPage>(core, [
        ['app', 1],
        ['feat', 1],
        ['page', page],
      ]),

    getPremiumAdsByCity: (page: PageArg, cityId: IdArg) =>
      quiet<ListingPage>(core, [
        ['app', 1],
        ['feat', 1],
        ['page', page],
        ['cityid', cityId],
      ]),

    getMyAds: (userId: IdArg) =>
      underOverlay<ListingPage>(core, [
        ['allads', 1],
        ['app', 1],
        ['user_id', userId],
      ]),

    getBanners: (cityId: IdArg, catId: IdArg, subcatid: IdArg, view?: string) =>
      quiet<Banner[]>(core, [
        ['app', 1],
        ['m_app_ifeatH', 1],
        ['cityid', cityId],
        ['catid', catId],
        ['subcatid', subcatid],
        ...(view ? [['view', view] as const] : []),
      ]),
  };
}

export type ListingOps = ReturnType<typeof createListingOps>;
