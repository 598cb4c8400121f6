// Rules of the country, region and city sheets, shared by every screen that offers them.
import { nonEmptyPlaceLists } from '../../service/catalogue';
import type { City, Country, LocationLists, Region } from '../../service/records';
import { isRecord, sameId, textOf } from '../../service/values';

/** The service's spelling of one country name, with a backslash before the apostrophe. */
const ESCAPED_IVORY_COAST = "Cote D\\'Ivoire";

/** Country display rule: only that exact name loses its backslash. */
export function countryDisplay(name: unknown): string {
  const text = textOf(name);
  return text === ESCAPED_IVORY_COAST ? "Cote D'Ivoire" : text;
}

/** The entries the country sheets offer: those whose `main` is 1, in list order. */
export function mainCountries(list: readonly Country[] | undefined): Country[] {
  return (list ?? []).filter((c) => isRecord(c) && sameId(c.main, 1));
}

/** Entries any field of which contains the text, ignoring case; all of them for an empty text. */
export function filterPlaces<T>(list: readonly T[] | undefined, text: string): T[] {
  // Lists come from the service as received: only records are places.
  const entries: T[] = Array.isArray(list) ? list.filter((e: T) => isRecord(e)) : [];
  if (text === '') return entries;
  const needle = text.toLowerCase();
  return entries.filter((e) => Object.values(e as object).some((v) => textOf(v).toLowerCase().includes(needle)));
}

/**
 * Lists kept in the store under `listRegion` or `listVille`, trusted only when they hold a
 * readable entry; their unreadable entries are left out.
 */
export function storedPlaceLists<T>(stored: unknown, isReadable: (e: unknown) => e is T): LocationLists<T> | undefined {
  return isRecord(stored) ? nonEmptyPlaceLists(stored.popular, stored.all, isReadable) : undefined;
}

/** Whether lists hold a place to choose; a region's reply may give none. */
export function offersPlaces<T>(lists: LocationLists<T>): boolean {
  return (lists.popular?.length ?? 0) + (lists.all?.length ?? 0) > 0;
}

/** What asking for a region's cities needs of the services. */
export interface CityRequests {
  getCityByRegion(regionId: unknown): Promise<LocationLists<City>> | undefined;
  showRequestFailure(reason: unknown): void;
}

/**
 * The region step: the city lists are emptied at once (the old region's cities no longer
 * apply), the region's cities are asked, and each screen goes on in its own way with them; a
 * failure is shown the one way every request shows it.
 */
export function requestRegionCities(
  services: CityRequests,
  region: Region,
  lists: { value: LocationLists<City> | undefined },
  followUp: (cities: LocationLists<City>) => void,
): void {
  lists.value = {};
  services.getCityByRegion(region.countryid)?.then(followUp, (reason: unknown) => services.showRequestFailure(reason));
}
