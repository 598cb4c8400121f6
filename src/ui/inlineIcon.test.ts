// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import * as icons from 'ionicons/icons';
import { car, locationOutline } from 'ionicons/icons';
import InlineIcon from './InlineIcon.vue';
import { pictureOf, type Picture, type Shape } from './inlineIcon';

describe('an ionicons picture read for plain SVG', () => {
  it('keeps the view box, every shape with its attributes, and the classes that give the outline look', () => {
    const picture = pictureOf(locationOutline);
    expect(picture.viewBox).toBe('0 0 512 512');
    expect(picture.shapes.map((s) => s.tag)).toEqual(['path', 'circle']);
    expect(picture.shapes[0].attrs.class).toBe('ionicon-fill-none ionicon-stroke-width');
    expect(picture.shapes[1].attrs).toMatchObject({ cx: '256', cy: '192', r: '48' });
  });

  /** What a full parse of the picture gives, to hold the quick reading against. */
  function parsed(icon: string): Picture {
    const shape = (el: Element): Shape => ({
      tag: el.tagName,
      attrs: Object.fromEntries(Array.from(el.attributes, (a) => [a.name, a.value])),
      children: Array.from(el.children).map(shape),
    });
    const svg = new DOMParser().parseFromString(icon.slice(icon.indexOf(',') + 1), 'image/svg+xml').documentElement;
    return { viewBox: svg.getAttribute('viewBox') ?? '0 0 512 512', shapes: Array.from(svg.children).map(shape) };
  }

  it('reads every picture of the set as a full parse does', () => {
    const all = Object.values(icons).filter((v): v is string => typeof v === 'string' && v.startsWith('data:image/svg+xml'));
    expect(all.length).toBeGreaterThan(1000);
    const differing = all.filter((icon) => JSON.stringify(pictureOf(icon)) !== JSON.stringify(parsed(icon)));
    expect(differing).toEqual([]);
  });

  it.each([
    ['an entity in an attribute', `<svg viewBox='0 0 10 10'><path d='M0 0' data-x='a&amp;b'/></svg>`, 'a&b'],
    ['a shape inside a group', `<svg viewBox='0 0 10 10'><g><path d='M0 0' data-x='in'/></g></svg>`, 'in'],
    ['double quotes and an open tag', `<svg viewBox="0 0 10 10"><path d="M0 0" data-x="open"></path></svg>`, 'open'],
    ['stray text after a shape', `<svg viewBox='0 0 10 10'><path d='M0 0' data-x='t'/>t</svg>`, 't'],
  ])('a picture with %s still reads right', (_, source, value) => {
    const icon = `data:image/svg+xml;utf8,${source}`;
    expect(pictureOf(icon)).toEqual(parsed(icon));
    const flat = (shapes: Shape[]): Shape[] => shapes.flatMap((s) => [s, ...flat(s.children)]);
    expect(flat(pictureOf(icon).shapes).map((s) => s.attrs['data-x'])).toContain(value);
  });

  it.each([
    ['no data part', 'data:image/svg+xml;utf8'],
    ['not a picture', 'data:image/svg+xml;utf8,<html><body>x</body></html>'],
  ])('%s: an empty picture, nothing thrown', (_, icon) => {
    expect(pictureOf(icon).shapes).toEqual([]);
  });

  it('draws an svg element, hidden from assistive technology, with the shapes in the SVG namespace', () => {
    const w = mount(InlineIcon, { props: { icon: car } });
    const svg = w.element as SVGSVGElement;
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.querySelectorAll('path').length).toBe(pictureOf(car).shapes.length);
    expect(svg.querySelector('path')?.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });
});
