// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { car, desktopOutline } from 'ionicons/icons';
import { iconMask } from './iconMask';

/** The SVG text inside a mask's `url("data:...")`. */
const pictureIn = (mask: string) => {
  // Anchored at both ends, so a mask of `none` or one with a second layer after it throws here
  // rather than failing later on an odd picture.
  const found = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(mask);
  if (!found) throw new Error(`not a data image: ${mask}`);
  return decodeURIComponent(found[1]);
};

describe('an ionicons picture as a mask', () => {
  it.each([
    ['a filled icon', car],
    ['an outline icon', desktopOutline],
  ])('%s keeps its shapes and gains the toolkit icon rules, its outlines unfilled', (_, icon) => {
    const svg = new DOMParser().parseFromString(pictureIn(iconMask(icon)), 'image/svg+xml').documentElement;
    // The header of the data address ends at its first comma; the rest is the SVG text.
    const source = new DOMParser().parseFromString(icon.slice(icon.indexOf(',') + 1), 'image/svg+xml').documentElement;
    expect(svg.getAttribute('viewBox')).toBe(source.getAttribute('viewBox'));
    // The added style must come first; what follows is compared with the source's children in
    // order, so a lost, changed or moved shape fails.
    const [style, ...shapes] = Array.from(svg.children);
    expect(style.tagName.toLowerCase()).toBe('style');
    expect(style.textContent).toContain('.ionicon-fill-none{fill:none}');
    expect(style.textContent).toContain('.ionicon-stroke-width{stroke-width:32px}');
    expect(shapes.map((s) => s.outerHTML)).toEqual(Array.from(source.children).map((s) => s.outerHTML));
  });

  it('characters an address would cut (#, quotes) are escaped', () => {
    const mask = iconMask(`data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path fill='#000' d='M0 0"'/></svg>`);
    // The wrapper's own quotes are sliced off first, as they would match. Inside, a raw double
    // quote would end the `url("...")` string and a raw # would start a fragment, dropping the
    // rest of the picture.
    expect(mask.slice('url("'.length, -'")'.length)).not.toMatch(/["#]/);
    expect(pictureIn(mask)).toContain(`fill='#000'`);
  });

  // In turn: no comma and so no content, a root that is not `svg`, and an `svg` without children.
  it.each([
    ['no data part', 'data:image/svg+xml;utf8'],
    ['not a picture', 'data:image/svg+xml;utf8,<html><body>x</body></html>'],
    ['an empty picture', 'data:image/svg+xml;utf8,<svg/>'],
  ])('%s: no mask', (_, icon) => {
    expect(iconMask(icon)).toBe('none');
  });
});
