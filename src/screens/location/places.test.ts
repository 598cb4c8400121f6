import { describe, expect, it } from 'vitest';
import { filterPlaces } from './places';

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
