// An ionicons picture put in the page once as a symbol, each row's icon a use of it: no toolkit
// element per row (each was a custom element, a shadow root and a parse of the icon's text, most
// of a category row's cost on a slow phone), and no picture made per row.

const SVG_NS = 'http://www.w3.org/2000/svg';
const symbols = new Map<string, string>();
let sprite: Element | undefined;

/** The toolkit icon's outline rules as attributes: a use's copy keeps them wherever it is drawn. */
function withOutlineLook(el: Element): Element {
  const classes = (el.getAttribute('class') ?? '').split(/\s+/);
  if (classes.includes('ionicon-fill-none')) el.setAttribute('fill', 'none');
  if (classes.includes('ionicon-stroke-width')) el.setAttribute('stroke-width', '32');
  for (const child of Array.from(el.children)) withOutlineLook(child);
  return el;
}

/**
 * The address (`#…`) of the symbol of an ionicons data address (`data:image/svg+xml;utf8,<svg
 * ...>`), put in `doc` on first use; an empty symbol for anything that is not such a picture.
 */
export function iconSymbol(icon: string, doc: Document = document): string {
  const known = symbols.get(icon);
  if (known !== undefined && doc.getElementById(known.slice(1))) return known;
  const comma = icon.indexOf(',');
  const source = new DOMParser().parseFromString(comma < 0 ? '' : icon.slice(comma + 1), 'image/svg+xml').documentElement;
  if (!sprite?.isConnected || sprite.ownerDocument !== doc) {
    sprite = doc.createElementNS(SVG_NS, 'svg');
    sprite.setAttribute('class', 'plain-row-icons');
    sprite.setAttribute('aria-hidden', 'true');
    doc.body.appendChild(sprite);
  }
  const symbol = doc.createElementNS(SVG_NS, 'symbol');
  const id = known?.slice(1) ?? `plain-row-icon-${symbols.size + 1}`;
  symbol.setAttribute('id', id);
  if (source.nodeName === 'svg') {
    symbol.setAttribute('viewBox', source.getAttribute('viewBox') ?? '0 0 512 512');
    for (const shape of Array.from(source.children)) symbol.appendChild(withOutlineLook(doc.importNode(shape, true)));
  }
  sprite.appendChild(symbol);
  symbols.set(icon, `#${id}`);
  return `#${id}`;
}
