// Presentation rules of the home screen and its sheets.
import type { Ad, CategoryEntry } from '../service/records';
import { isRecord, textOf } from '../service/values';

/** The carousel starts at its fourth ad, or at the last one when there are fewer. */
export function initialSlide(count: number): number {
  return Math.max(0, Math.min(3, count - 1));
}

/** The price is shown unless it equals 0 by value; an absent or blank price shows nothing. */
export function showsPrice(price: unknown): boolean {
  const text = textOf(price).trim();
  if (text === '') return false;
  const n = Number(text.replace(',', '.'));
  return !(Number.isFinite(n) && n === 0);
}

export function firstThumb(ad: Ad): string | undefined {
  const first = Array.isArray(ad.images_thumbs) ? ad.images_thumbs[0] : undefined;
  return typeof first === 'string' && first.trim() !== '' ? first : undefined;
}

/** Entries any field of which contains the text, ignoring case; all of them for an empty text. */
export function filterPlaces<T>(list: readonly T[] | undefined, text: string): T[] {
  // Lists come from the service as received: only records are places.
  const entries: T[] = Array.isArray(list) ? list.filter((e: T) => isRecord(e)) : [];
  if (text === '') return entries;
  const needle = text.toLowerCase();
  return entries.filter((e) => Object.values(e as object).some((v) => textOf(v).toLowerCase().includes(needle)));
}

/** The category rows: the list as stored, less anything that is not an entry. */
export function categoryRows(list: readonly CategoryEntry[] | undefined): CategoryEntry[] {
  return Array.isArray(list) ? list.filter((e: CategoryEntry) => isRecord(e)) : [];
}
