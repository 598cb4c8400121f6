// What an ad row, the detail and the carousel show of an ad alike.
import type { Ad } from '../service/records';
import { textOf } from '../service/values';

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
