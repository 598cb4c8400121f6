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

/** An ionicons data address (`data:image/svg+xml;utf8,<svg ...>`) as its view box and shapes. */
export function pictureOf(icon: string): Picture {
  const known = pictures.get(icon);
  if (known) return known;
  const comma = icon.indexOf(',');
  const source = comma < 0 ? '' : icon.slice(comma + 1);
  const svg = new DOMParser().parseFromString(source, 'image/svg+xml').documentElement;
  const picture: Picture =
    svg.nodeName === 'svg'
      ? { viewBox: svg.getAttribute('viewBox') ?? '0 0 512 512', shapes: Array.from(svg.children).map(shapeOf) }
      : { viewBox: '0 0 512 512', shapes: [] };
  pictures.set(icon, picture);
  return picture;
}
