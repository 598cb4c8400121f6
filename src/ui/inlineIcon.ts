// The shapes of an ionicons picture, read once per icon, for `InlineIcon.vue` to draw as plain SVG.

export interface Shape {
  tag: string;
  attrs: Record<string, string>;
  children: Shape[];
}

export interface Picture {
  viewBox: string;
  shapes: Shape[];
}

const pictures = new Map<string, Picture>();

function shapeOf(el: Element): Shape {
  const attrs: Record<string, string> = {};
  for (const a of Array.from(el.attributes)) attrs[a.name] = a.value;
  return { tag: el.tagName, attrs, children: Array.from(el.children).map(shapeOf) };
}

// The set's pictures are flat lists of self-closed shapes with quoted attributes: read by hand,
// a picture costs a fraction of a parsed document (a parser per icon was ~3 ms at 4x at start).
const FLAT_PICTURE = /^<svg\b([^<>]*)>((?:<[a-z]+\b[^<>]*\/>)*)<\/svg>$/;
const FLAT_SHAPE = /<([a-z]+)\b([^<>]*)\/>/g;
const ATTRIBUTE = /([a-zA-Z_:][-a-zA-Z0-9_:.]*)\s*=\s*(?:'([^'&<]*)'|"([^"&<]*)")/g;

function attributesOf(text: string): Record<string, string> | undefined {
  const attrs: Record<string, string> = {};
  // What is left once the attributes are read must be blank: anything else is not a plain picture.
  const rest = text.replace(ATTRIBUTE, (_, name: string, single?: string, double?: string) => {
    attrs[name] = single ?? double ?? '';
    return '';
  });
  return rest.trim() === '' ? attrs : undefined;
}

/** A flat picture read without a parser; undefined for anything else (entities, text, nesting). */
function flatPicture(source: string): Picture | undefined {
  const whole = FLAT_PICTURE.exec(source.trim());
  const svgAttrs = whole && attributesOf(whole[1]);
  if (!whole || !svgAttrs) return undefined;
  const shapes: Shape[] = [];
  for (const [, tag, text] of whole[2].matchAll(FLAT_SHAPE)) {
    const attrs = attributesOf(text.replace(/\s*$/, ''));
    if (!attrs) return undefined;
    shapes.push({ tag, attrs, children: [] });
  }
  return { viewBox: svgAttrs.viewBox ?? '0 0 512 512', shapes };
}

function parsedPicture(source: string): Picture {
  const svg = new DOMParser().parseFromString(source, 'image/svg+xml').documentElement;
  return svg.nodeName === 'svg'
    ? { viewBox: svg.getAttribute('viewBox') ?? '0 0 512 512', shapes: Array.from(svg.children).map(shapeOf) }
    : { viewBox: '0 0 512 512', shapes: [] };
}

/** An ionicons data address (`data:image/svg+xml;utf8,<svg ...>`) as its view box and shapes. */
export function pictureOf(icon: string): Picture {
  const known = pictures.get(icon);
  if (known) return known;
  const comma = icon.indexOf(',');
  const source = comma < 0 ? '' : icon.slice(comma + 1);
  const picture = flatPicture(source) ?? parsedPicture(source);
  pictures.set(icon, picture);
  return picture;
}
