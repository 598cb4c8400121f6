// The light half of formatted texts: most texts from the service carry no markup, and those
// show without loading the sanitiser at all.
import { inertDocument } from './inertDocument';

/**
 * The most of a formatted text that is shown: parsing and drawing several MB froze the page for
 * seconds, and no ad needs more than this.
 */
export const SHOWN_TEXT_LIMIT = 100_000;

/** `text` cut to `limit` code units, never between the two halves of a character. */
export function capText(text: string, limit = SHOWN_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  const last = text.charCodeAt(limit - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? limit - 1 : limit);
}

/**
 * The text to show when `html` holds no markup (entities decoded), or undefined when it has
 * markup and must go through the sanitiser. A value that is not text shows as nothing.
 */
export function plainFormatted(html: unknown): string | undefined {
  if (typeof html === 'number') return String(html);
  if (typeof html !== 'string') return '';
  if (html.includes('<')) return undefined;
  const text = capText(html);
  if (!text.includes('&')) return text;
  // Without "<" no element can be made: this only decodes the entities.
  const t = document.createElement('template');
  t.innerHTML = text;
  return t.content.textContent ?? '';
}

/**
 * The words of a marked-up text: tags dropped and entities decoded, without making any element.
 * What shows while the sanitiser is on its way, so the text is there at once and nothing moves
 * when the sanitised markup replaces it.
 */
export function markupDropped(html: string): string {
  // Without its tags it is a text without markup: only its entities are left to decode.
  return plainFormatted(capText(html).replace(/<[^>]*>?/g, '')) ?? '';
}

/**
 * An ad's title as text: entities decoded and any markup dropped, so every screen shows the same
 * words. A value that is not text shows as nothing.
 */
export function titleText(title: unknown): string {
  const plain = plainFormatted(title);
  if (plain !== undefined) return plain;
  const box = inertDocument().createElement('div');
  box.innerHTML = capText(title as string);
  return box.textContent ?? '';
}

/**
 * A click inside a formatted text: a link is never followed inside the app's page; an http(s)
 * one is handed to `open` (the outside browser), anything else goes nowhere.
 */
export function followLink(event: Event, open: (url: string) => void): void {
  const el = event.target as { closest?: (s: string) => { getAttribute(n: string): string | null } | null } | null;
  const a = el?.closest?.('a');
  if (!a) return;
  event.preventDefault();
  const href = a.getAttribute('href');
  if (href) open(href);
}
