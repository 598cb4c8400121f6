// An ionicons picture drawn without SVG elements in the page: a plain box whose background is the
// picture in a given colour or, where the colour comes from the page, a mask over the text colour.
// A list row's inline SVG icons each brought their own drawing layers, and scrolling a long
// listing on a slow phone spent much of its time sorting those layers; a mask still costs one
// per box, a background none.

const classes = new Map<string, string>();
let sheet: CSSStyleSheet | undefined;

// The toolkit icon's outline rules as attributes: a picture drawn as an image sees no page rule.
const outlineLook = (looks: string) =>
  (looks.includes('ionicon-fill-none') ? ' fill="none"' : '') + (looks.includes('ionicon-stroke-width') ? ' stroke-width="32"' : '');

/**
 * An ionicons data address (`data:image/svg+xml;utf8,<svg ...>`) as a picture that draws the same
 * on its own, in `colour` (the set's pictures carry their namespace; classes are their only look).
 */
export function standalonePicture(icon: string, colour = '#000'): string {
  const svg = icon
    .slice(icon.indexOf(',') + 1)
    .replace(/\sclass=(?:'([^']*)'|"([^"]*)")/g, (_, single?: string, double?: string) => outlineLook(single ?? double ?? ''))
    .replace(/^<svg\b/, `<svg fill="${colour}" stroke="${colour}"`);
  // Quotes and brackets escaped too: the address goes into a style rule's url().
  return `data:image/svg+xml,${encodeURIComponent(svg).replace(/['()]/g, (c) => `%${c.charCodeAt(0).toString(16)}`)}`;
}

/**
 * The class that draws `icon` (an ionicons data address) on a `.picture-icon` box: in `colour`,
 * or in the box's text colour without one. Its rule is put in the page on first use: each box
 * then carries a class, not a copy of the picture.
 */
export function pictureIconClass(icon: string, colour?: string): string {
  const key = `${colour ?? ''} ${icon}`;
  let name = classes.get(key);
  if (name) return name;
  name = `picture-icon-${classes.size + 1}`;
  const address = `url("${standalonePicture(icon, colour)}")`;
  sheet ??= document.head.appendChild(document.createElement('style')).sheet as CSSStyleSheet;
  sheet.insertRule(
    `.${name}{${colour ? `background-image:${address}` : `background-color:currentColor;-webkit-mask-image:${address};mask-image:${address}`}}`,
  );
  classes.set(key, name);
  return name;
}
