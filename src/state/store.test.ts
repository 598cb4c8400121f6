import { describe, expect, it } from 'vitest';
import { localStorageStore, memoryStore, readJson } from './store';
import { pseudoCity } from './location';

describe('local store', () => {
  it('an unusable browser store behaves as an empty one and never throws', () => {
    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
      clear: () => {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    const store = localStorageStore(broken);
    expect(() => store.write('version', '11')).not.toThrow();
    expect(store.read('version')).toBeUndefined();
    expect(() => store.remove('version')).not.toThrow();
    expect(() => store.clear()).not.toThrow();
  });

  it.each([
    ['12', 12],
    ['"7"', '7'],
    ['{"iso":"CM"}', { iso: 'CM' }],
    ['', undefined],
    ['{broken', undefined],
    ['undefined', undefined],
  ])('the text %j reads as %j', (text, value) => {
    expect(readJson(memoryStore({ k: text }), 'k')).toEqual(value);
    expect(readJson(memoryStore(), 'k')).toBeUndefined();
  });
});

describe('pseudo-city of a region', () => {
  it.each([
    [
      { countryid: 12, countryname: 'Littoral' },
      { cityname: 'Littoral', cityid: '-12' },
    ],
    [
      { countryid: '5', countryname: 'Centre' },
      { cityname: 'Centre', cityid: '-5' },
    ],
    // A record from a reply is no id, even one whose toString is not a function.
    [
      { countryid: { toString: 1 }, countryname: 'Ouest' },
      { cityname: 'Ouest', cityid: '-' },
    ],
  ])('%j stands as the city %j, name first', (region, city) => {
    const made = pseudoCity(region);
    expect(made).toEqual(city);
    expect(Object.keys(made)).toEqual(['cityname', 'cityid']);
  });
});
