// Rules of the country, region and city sheets, shared by every screen that offers them.
import type { City, Country, LocationLists, LocationsReply, Region } from '../../service/records';
import { isRecord, listOf, sameId, textOf } from '../../service/values';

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

/** The region lists of a locations reply, or undefined when it names no popular region. */
export function regionListsOf(reply: LocationsReply): LocationLists<Region> | undefined {
  const popular = listOf<Region>(isRecord(reply) ? reply.POPULAR_REGIONS : undefined);
  return popular.length > 0 ? { popular, all: listOf<Region>(reply.ALL_REGIONS) } : undefined;
}

/** The city lists of a locations reply, or undefined when it names no popular city. */
export function cityListsOf(reply: LocationsReply): LocationLists<City> | undefined {
  const popular = listOf<City>(isRecord(reply) ? reply.POPULAR_CITIES : undefined);
  return popular.length > 0 ? { popular, all: listOf<City>(reply.ALL_CITIES) } : undefined;
}

/** The city lists of a region's reply, whatever they hold. */
export function regionCitiesOf(reply: unknown): LocationLists<City> {
  const r: LocationsReply = isRecord(reply) ? reply : {};
  return { popular: listOf<City>(r.POPULAR_CITIES), all: listOf<City>(r.ALL_CITIES) };
}
