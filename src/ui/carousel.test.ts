import { describe, expect, it } from 'vitest';
import { firstThumb, showsPrice } from './adFacts';
import { initialSlide, pictureShown, slideForFocus } from './carousel';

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

describe('the slide a focused slide brings into view', () => {
  // Three slides side by side; [focused, current, count, moved to].
  it.each<[number, number, number, number | undefined]>([
    [3, 3, 10, undefined], // the current slide itself
    [5, 3, 10, undefined], // the rightmost in view
    [6, 3, 10, 4], // just past the right edge: it becomes the rightmost
    [9, 0, 10, 7], // the last: the view ends on it
    [2, 3, 10, 2], // left of the view: it becomes the leftmost
    [0, 5, 10, 0],
    [7, 9, 10, undefined], // near the end the view holds the last three whatever the current slide
    [6, 9, 10, 6],
    [1, 0, 2, undefined], // fewer slides than the view
  ])('focus on %i with %i current of %i moves to %s', (focused, current, count, moved) => {
    expect(slideForFocus(focused, current, count)).toBe(moved);
  });
});

describe('the slides that show their picture', () => {
  // Three slides side by side; [current, count, the slides with a picture].
  it.each<[number, number, number[]]>([
    [3, 5000, [2, 3, 4, 5, 6]], // the view and one on each side
    [0, 5000, [0, 1, 2, 3]],
    [2500, 5000, [2499, 2500, 2501, 2502, 2503]],
    [4999, 5000, [4996, 4997, 4998, 4999]], // near the end the view holds the last three
    [2, 3, [0, 1, 2]],
    [3, 8, [2, 3, 4, 5, 6]],
  ])('at slide %i of %i: %j', (current, count, shown) => {
    const all = Array.from({ length: count }, (_, i) => i);
    expect(all.filter((i) => pictureShown(i, current, count))).toEqual(shown);
  });
});
