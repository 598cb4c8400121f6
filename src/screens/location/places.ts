// Rules of the country, region and city sheets, shared by every screen that offers them.
import { isReadableCity, isReadableRegion, readableEntries, readablePlaceLists } from '../../service/catalogue';
import type { City, Country, LocationLists, LocationsReply, Region } from '../../service/records';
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

/** The region lists of a locations reply, or undefined when it names no readable popular region. */
export function regionListsOf(reply: LocationsReply): LocationLists<Region> | undefined {
  return isRecord(reply) ? readablePlaceLists(reply.POPULAR_REGIONS, reply.ALL_REGIONS, isReadableRegion) : undefined;
}

/** The city lists of a locations reply, or undefined when it names no readable popular city. */
export function cityListsOf(reply: LocationsReply): LocationLists<City> | undefined {
  return isRecord(reply) ? readablePlaceLists(reply.POPULAR_CITIES, reply.ALL_CITIES, isReadableCity) : undefined;
}

/** The city lists of a region's reply: its readable cities, however few. */
export function regionCitiesOf(reply: unknown): LocationLists<City> {
  const r: LocationsReply = isRecord(reply) ? reply : {};
  return { popular: readableEntries(r.POPULAR_CITIES, isReadableCity), all: readableEntries(r.ALL_CITIES, isReadableCity) };
}

/**
 * Lists kept in the store under `listRegion` or `listVille`, trusted only when they hold a
 * readable entry; their unreadable entries are left out.
 */
export function storedPlaceLists<T>(stored: unknown, isReadable: (e: unknown) => e is T): LocationLists<T> | undefined {
  if (!isRecord(stored)) return undefined;
  const popular = readableEntries(stored.popular, isReadable);
  const all = readableEntries(stored.all, isReadable);
  return popular.length + all.length > 0 ? { popular, all } : undefined;
}
