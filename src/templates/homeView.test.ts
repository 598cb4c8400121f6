/*
 * Pins down how the view helpers treat the loose data a reply can hold: prices as numbers or text,
 * absent lists, entries of the wrong type. Each table pairs an input with its expected result, and
 * the list helpers are compared by id, which checks order as well as content.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryEntry } from '../service/records';
import { categoryRows, filterPlaces, firstThumb, initialSlide, showsPrice } from './homeView';

describe('carousel', () => {
  // The start is the last slide up to index 3, where it stops rising: 3 ads give 2, while 4 and 12
  // both give 3.
  it.each([
    [0, 0],
    [1, 0],
    [3, 2],
    [4, 3],
    [12, 3],
  ])('with %i ads starts at slide %i', (count, slide) => {
    expect(initialSlide(count)).toBe(slide);
  });

  // Zero is hidden however it is written, with a comma, a point or spaces around it. Text that is
  // no number is still shown.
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

  // An empty first thumbnail counts as none.
  it.each([
    [{ images_thumbs: ['a.jpg', 'b.jpg'] }, 'a.jpg'],
    [{ images_thumbs: [] }, undefined],
    [{ images_thumbs: [''] }, undefined],
    [{}, undefined],
  ])('thumbnail of %o is %s', (ad, thumb) => {
    expect(firstThumb(ad)).toBe(thumb);
  });
});

describe('place search', () => {
  const places = [
    { countryid: 5, countryname: 'Littoral' },
    { countryid: 6, countryname: 'Centre' },
    { countryid: 15, countryname: 'Extrême-Nord' },
  ];
  it.each([
    ['', [5, 6, 15]],
    ['lit', [5]],
    ['LITTORAL', [5]],
    ['extrême', [15]],
    // Every field counts, the id too.
    ['5', [5, 15]],
    ['zzz', []],
  ])('"%s" keeps %o', (text, ids) => {
    expect(filterPlaces(places, text).map((p) => p.countryid)).toEqual(ids);
  });

  // Entries of the wrong type must go even with an empty search, which otherwise keeps the whole
  // list.
  it.each([
    ['an absent list', undefined, 'a', []],
    ['an absent list, no search', undefined, '', []],
    // Odd entries in a reply are never rows: a sheet would fail drawing them.
    ['entries that are not places, no search', [null, 'x', places[1], [3]], '', [6]],
    ['entries that are not places, with a search', [null, places[0]], 'lit', [5]],
  ])('%s', (_n, list, text, ids) => {
    expect(filterPlaces(list as typeof places | undefined, text).map((p) => p.countryid)).toEqual(ids);
  });
});

describe('category rows', () => {
  const car = { category: { catid: 1, catname: 'Voitures' } };
  const job = { category: { catid: 2, catname: 'Emplois' } };
  it.each([
    ['an absent list', undefined, []],
    ['a list in order', [car, job], [1, 2]],
    ['entries that are not records are skipped', [null, car, 'x', job, 7], [1, 2]],
  ])('%s', (_n, list, ids) => {
    expect(categoryRows(list as CategoryEntry[] | undefined).map((e) => e.category?.catid)).toEqual(ids);
  });
});
