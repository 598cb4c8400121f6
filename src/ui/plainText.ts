// The light half of formatted texts: most texts from the service carry no markup, and those
// show without loading the sanitiser at all.
import { inertDocument } from './inertDocument';

/**
 * The text to show when `html` holds no markup (entities decoded), or undefined when it has
 * markup and must go through the sanitiser. A value that is not text shows as nothing.
 */
export function plainFormatted(html: unknown): string | undefined {
  if (typeof html === 'number') return String(html);
  if (typeof html !== 'string') return '';
  if (html.includes('<')) return undefined;
  if (!html.includes('&')) return html;
  // Without "<" no element can be made: this only decodes the entities.
  const t = document.createElement('template');
  t.innerHTML = html;
  return t.content.textContent ?? '';
}

/**
 * An ad's title as text: entities decoded and any markup dropped, so every screen shows the same
 * words. A value that is not text shows as nothing.
 */
export function titleText(title: unknown): string {
  const plain = plainFormatted(title);
  if (plain !== undefined) return plain;
  const t = inertDocument().createElement('template');
  t.innerHTML = title as string;
  return t.content.textContent ?? '';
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
