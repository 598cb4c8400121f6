// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { car, locationOutline } from 'ionicons/icons';
import InlineIcon from './InlineIcon.vue';
import { pictureOf } from './inlineIcon';

describe('an ionicons picture read for plain SVG', () => {
  it('keeps the view box, every shape with its attributes, and the classes that give the outline look', () => {
    const picture = pictureOf(locationOutline);
    expect(picture.viewBox).toBe('0 0 512 512');
    expect(picture.shapes.map((s) => s.tag)).toEqual(['path', 'circle']);
    expect(picture.shapes[0].attrs.class).toBe('ionicon-fill-none ionicon-stroke-width');
    expect(picture.shapes[1].attrs).toMatchObject({ cx: '256', cy: '192', r: '48' });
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
