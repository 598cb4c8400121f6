// An ionicons picture as a CSS mask: a row's icon painted by the style sheet in the text's colour,
// with no toolkit element per row (each was a custom element, a shadow root and a parse of the
// icon's text, most of a category row's cost on a slow phone).

/** The toolkit icon's own rules, which a picture drawn as an image does not get from the page. */
const TOOLKIT_LOOK = '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

/**
 * The CSS image of an ionicons data address (`data:image/svg+xml;utf8,<svg ...>`), made once
 * per icon; `none` for anything that is not such a picture.
 */
export function iconMask(icon: string): string {
  const known = masks.get(icon);
  if (known !== undefined) return known;
  const comma = icon.indexOf(',');
  const svg = comma < 0 ? '' : icon.slice(comma + 1);
  const openEnd = svg.indexOf('>');
  const mask =
    svg.startsWith('<svg') && openEnd > 0 && svg[openEnd - 1] !== '/'
      ? `url("data:image/svg+xml,${encodeURIComponent(svg.slice(0, openEnd + 1) + TOOLKIT_LOOK + svg.slice(openEnd + 1))}")`
      : 'none';
  masks.set(icon, mask);
  return mask;
}
