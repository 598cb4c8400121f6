// An ionicons picture put in the page once as a symbol, each row's icon a use of it: no toolkit
// element per row (each was a custom element, a shadow root and a parse of the icon's text, most
// of a category row's cost on a slow phone), and no picture made per row.

const SVG_NS = 'http://www.w3.org/2000/svg';
const symbols = new Map<string, string>();
let sprite: Element | undefined;

/**
 * The toolkit icon's outline rules as attributes, so a use's copy keeps them wherever it is
 * drawn (an ionicons picture's shapes are not nested).
 */
function withOutlineLook(el: Element): Element {
  const classes = el.getAttribute('class') ?? '';
  if (classes.includes('ionicon-fill-none')) el.setAttribute('fill', 'none');
  if (classes.includes('ionicon-stroke-width')) el.setAttribute('stroke-width', '32');
  return el;
}

/**
 * The address (`#…`) of the symbol of an ionicons data address (`data:image/svg+xml;utf8,<svg
 * ...>`), put in the page on first use.
 */
export function iconSymbol(icon: string): string {
  let address = symbols.get(icon);
  if (address) return address;
  address = `#plain-row-icon-${symbols.size + 1}`;
  symbols.set(icon, address);
  if (!sprite) {
    sprite = document.body.appendChild(document.createElementNS(SVG_NS, 'svg'));
    sprite.setAttribute('class', 'plain-row-icons');
    sprite.setAttribute('aria-hidden', 'true');
  }
  const source = new DOMParser().parseFromString(icon.slice(icon.indexOf(',') + 1), 'image/svg+xml').documentElement;
  const symbol = sprite.appendChild(document.createElementNS(SVG_NS, 'symbol'));
  symbol.id = address.slice(1);
  // Every ionicons picture is drawn on this square.
  symbol.setAttribute('viewBox', '0 0 512 512');
  for (const shape of [...source.children]) symbol.appendChild(withOutlineLook(document.importNode(shape, true)));
  return address;
}

/**
 * The symbols of `icons` (read when the first moment comes) put in the page ahead of use, one
 * each time `atIdle` runs its callback: a list that comes later (a reply) then draws its first
 * rows without making them (most of that block's time on a slow phone).
 */
export function iconSymbolsAhead(icons: () => readonly string[], atIdle: (run: () => void) => void): void {
  let list: readonly string[] | undefined;
  const next = (i: number) =>
    atIdle(() => {
      list ??= icons();
      if (i >= list.length) return;
      iconSymbol(list[i]);
      next(i + 1);
    });
  next(0);
}
