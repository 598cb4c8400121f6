import { describe, expect, it } from 'vitest';
import { firstThumb, initialSlide, showsPrice } from './carousel';

describe('carousel', () => {
  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
    [4, 3],
    [12, 3],
  ])('with %i ads starts at slide %i', (count, slide) => {
    expect(initialSlide(count)).toBe(slide);
  });

  it.each([
    [0, false],
    ['0', false],
    ['0.00', false],
    ['0,00', false],
    [' 0 ', false],
    ['', false],
    [undefined, false],
    [15000, true],
    ['15 000', true],
    ['Prix à débattre', true],
    ['0.5', true],
  ])('price %s shown: %s', (price, shown) => {
    expect(showsPrice(price)).toBe(shown);
  });

  it.each([
    [{ images_thumbs: ['a.jpg', 'b.jpg'] }, 'a.jpg'],
    [{ images_thumbs: [] }, undefined],
    [{ images_thumbs: [''] }, undefined],
    [{}, undefined],
  ])('thumbnail of %o is %s', (ad, thumb) => {
    expect(firstThumb(ad)).toBe(thumb);
  });
});
