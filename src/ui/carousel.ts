// Presentation rules of the premium carousel.
import type { Ad } from '../service/records';
import { textOf } from '../service/values';

/** The carousel starts at its fourth ad, or at the last one when there are fewer. */
export function initialSlide(count: number): number {
  return Math.max(0, Math.min(3, count - 1));
}

/** Dots that fit one line of a small screen; past that each dot costs layout work for nothing. */
export const MOST_DOTS = 20;

/** The carousel's pagination: one dot per ad while they fit, else "current / total". */
export function paginationFor(count: number): { clickable: false; type: 'bullets' | 'fraction' } {
  return { clickable: false, type: count <= MOST_DOTS ? 'bullets' : 'fraction' };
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
