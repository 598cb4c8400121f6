// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import * as icons from 'ionicons/icons';
import { car, locationOutline, timeOutline } from 'ionicons/icons';
import PictureIcon from './PictureIcon.vue';
import { pictureIconClass, standalonePicture } from './pictureIcon';
import { pictureOf } from './inlineIcon';

/** The picture behind a `standalonePicture` address, parsed. */
function decoded(address: string): Element {
  const prefix = 'data:image/svg+xml,';
  expect(address.startsWith(prefix)).toBe(true);
  return new DOMParser().parseFromString(decodeURIComponent(address.slice(prefix.length)), 'image/svg+xml').documentElement;
}

/** The rule the page holds for a class, as its text. */
const ruleOf = (name: string) =>
  Array.from(document.styleSheets)
    .flatMap((sheet) => Array.from(sheet.cssRules))
    .filter((rule) => rule.cssText.startsWith(`.${name}`) && rule.cssText.slice(name.length + 1).match(/^\s*\{/));

describe('an ionicons picture made to draw on its own', () => {
  it('turns the outline classes into the attributes the toolkit rules give, and keeps every shape', () => {
    const svg = decoded(standalonePicture(locationOutline));
    expect(svg.getAttribute('xmlns')).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    // Shapes without a look of their own are filled and outlined, as the toolkit's icon draws them.
    expect([svg.getAttribute('fill'), svg.getAttribute('stroke')]).toEqual(['#000', '#000']);
    const [path, circle] = Array.from(svg.children);
    expect(path.tagName).toBe('path');
    expect([path.getAttribute('fill'), path.getAttribute('stroke-width'), path.getAttribute('class')]).toEqual(['none', '32', null]);
    expect(path.getAttribute('d')).toBe(pictureOf(locationOutline).shapes[0].attrs.d);
    expect([circle.getAttribute('cx'), circle.getAttribute('cy'), circle.getAttribute('r')]).toEqual(['256', '192', '48']);
    expect([circle.getAttribute('fill'), circle.getAttribute('stroke-width')]).toEqual(['none', '32']);
  });

  it('keeps every shape and attribute of every picture of the set, the outline classes aside', () => {
    const all = Object.values(icons).filter((v): v is string => typeof v === 'string' && v.startsWith('data:image/svg+xml'));
    expect(all.length).toBeGreaterThan(1000);
    const differing = all.filter((icon) => {
      const shapes = Array.from(decoded(standalonePicture(icon)).children);
      const source = pictureOf(icon).shapes;
      return (
        shapes.length !== source.length ||
        source.some((shape, i) => {
          const { class: looks = '', ...rest } = shape.attrs;
          const drawn = shapes[i];
          const expected: Record<string, string> = { ...rest };
          if (looks.includes('ionicon-fill-none')) expected.fill = 'none';
          if (looks.includes('ionicon-stroke-width')) expected['stroke-width'] = '32';
          const got = Object.fromEntries(Array.from(drawn.attributes, (a) => [a.name, a.value]));
          const sorted = (attrs: Record<string, string>) => JSON.stringify(Object.entries(attrs).sort());
          return drawn.tagName !== shape.tag || sorted(got) !== sorted(expected);
        })
      );
    });
    expect(differing).toEqual([]);
  });

  it.each([
    ['single', `<path d='M0 0' class='ionicon-fill-none ionicon-stroke-width'/>`],
    ['double', `<path d="M0 0" class="ionicon-fill-none ionicon-stroke-width"/>`],
  ])('reads the outline classes in %s quotes, and draws in the colour asked', (_, shape) => {
    const icon = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 10 10'>${shape}</svg>`;
    const svg = decoded(standalonePicture(icon, '#c62828'));
    expect([svg.getAttribute('fill'), svg.getAttribute('stroke'), svg.getAttribute('class')]).toEqual(['#c62828', '#c62828', null]);
    const [path] = Array.from(svg.children);
    expect([path.getAttribute('d'), path.getAttribute('fill'), path.getAttribute('stroke-width'), path.getAttribute('class')]).toEqual(['M0 0', 'none', '32', null]);
  });
});

describe('an icon drawn as a class', () => {
  /** The picture a class's rule draws, and whether it is the box's background or its mask. */
  function drawnBy(name: string): { background?: string; mask?: string; textColour: boolean } {
    const rules = ruleOf(name);
    expect(rules).toHaveLength(1);
    const style = (rules[0] as CSSStyleRule).style;
    const address = (value: string) => /url\("?([^")]+)"?\)/.exec(value)?.[1];
    return {
      background: address(style.getPropertyValue('background-image')),
      mask: address(style.getPropertyValue('mask-image')),
      textColour: style.getPropertyValue('background-color').toLowerCase() === 'currentcolor',
    };
  }

  it('gives each picture and colour one class and one rule, the same class on every later use', () => {
    const time = pictureIconClass(timeOutline, '#4d4d4d');
    const place = pictureIconClass(locationOutline, '#4d4d4d');
    const redTime = pictureIconClass(timeOutline, '#c62828');
    const maskedTime = pictureIconClass(timeOutline);
    expect(new Set([time, place, redTime, maskedTime]).size).toBe(4);
    expect(pictureIconClass(timeOutline, '#4d4d4d')).toBe(time);
    expect(pictureIconClass(timeOutline)).toBe(maskedTime);
    for (const name of [time, place, redTime, maskedTime]) expect(ruleOf(name)).toHaveLength(1);
  });

  it.each([
    ['in a colour: the picture in that colour as the background', '#c62828', { background: standalonePicture(car, '#c62828'), mask: undefined, textColour: false }],
    ['in the text colour: the picture as a mask over it', undefined, { background: undefined, mask: standalonePicture(car), textColour: true }],
  ])('%s', (_, colour, drawn) => {
    expect(drawnBy(pictureIconClass(car, colour))).toEqual(drawn);
    if (colour) expect(decoded(drawn.background as string).getAttribute('fill')).toBe(colour);
  });

  it('draws a box hidden from assistive technology, with no SVG in it, and follows a changed icon', async () => {
    const w = mount(PictureIcon, { props: { icon: car, colour: '#666' } });
    expect(w.element.tagName).toBe('SPAN');
    expect(w.element.getAttribute('aria-hidden')).toBe('true');
    expect(w.element.querySelector('svg')).toBeNull();
    expect(w.classes()).toEqual(['picture-icon', pictureIconClass(car, '#666')]);
    await w.setProps({ icon: timeOutline, colour: '#c62828' });
    expect(w.classes()).toEqual(['picture-icon', pictureIconClass(timeOutline, '#c62828')]);
  });
});
