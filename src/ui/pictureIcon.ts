// An ionicons picture drawn without SVG elements in the page: a plain box whose background is the
// picture in a given colour or, where the colour comes from the page, a mask over the text colour.
// A list row's inline SVG icons each brought their own drawing layers, and scrolling a long
// listing on a slow phone spent much of its time sorting those layers; a mask still costs one
// per box, a background none.
import { pictureOf, type Shape } from './inlineIcon';

const classes = new Map<string, string>();
let sheet: CSSStyleSheet | undefined;

const escaped = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/** The toolkit icon's outline rules as attributes: a picture drawn as an image sees no page rule. */
function shapeText(shape: Shape): string {
  const attrs: Record<string, string> = { ...shape.attrs };
  const looks = (attrs.class ?? '').split(/\s+/);
  delete attrs.class;
  if (looks.includes('ionicon-fill-none')) attrs.fill = 'none';
  if (looks.includes('ionicon-stroke-width')) attrs['stroke-width'] = '32';
  const text = Object.entries(attrs)
    .map(([name, value]) => ` ${name}="${escaped(value)}"`)
    .join('');
  return `<${shape.tag}${text}>${shape.children.map(shapeText).join('')}</${shape.tag}>`;
}

/** An ionicons data address as a picture that draws the same on its own, in `colour`. */
export function standalonePicture(icon: string, colour = '#000'): string {
  const picture = pictureOf(icon);
  const shapes = picture.shapes.map(shapeText).join('');
  const paint = escaped(colour);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${escaped(picture.viewBox)}" fill="${paint}" stroke="${paint}">${shapes}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

function pictureSheet(): CSSStyleSheet {
  if (!sheet) {
    const style = document.head.appendChild(document.createElement('style'));
    style.dataset.pictureIcons = '';
    sheet = style.sheet ?? undefined;
    if (!sheet) throw new Error('no style sheet for the icons');
  }
  return sheet;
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
  const rule = colour
    ? `background-image:${address}`
    : `background-color:currentColor;-webkit-mask-image:${address};mask-image:${address}`;
  pictureSheet().insertRule(`.${name}{${rule}}`);
  classes.set(key, name);
  return name;
}
