import { describe, expect, it } from 'vitest';
import { localStorageStore, memoryStore, readJson, withWritesSoon, type StorePort } from './store';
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

describe('a store with writes put off', () => {
  const setUp = () => {
    const backing = memoryStore({ k: 'old' });
    const tasks: Array<() => void> = [];
    const made: string[] = [];
    const store = withWritesSoon(backing, (run) => void tasks.push(run));
    const soon = (text: string) => store.writeSoon?.('k', () => (made.push(text), text));
    const run = () => {
      while (tasks.length > 0) tasks.shift()?.();
    };
    return { backing, store, soon, made, tasks, run };
  };

  it('writes in the task it was given, once, and reads the new text before it', () => {
    const { backing, store, soon, made, run } = setUp();
    soon('new');
    expect(backing.dump().k).toBe('old');
    expect(store.read('k')).toBe('new');
    expect(backing.dump().k).toBe('new');
    run();
    expect(made).toEqual(['new']);
    expect(store.read('other')).toBeUndefined();
  });

  it.each<[string, (s: StorePort, soon: (text: string) => void) => void, Record<string, string>, string[]]>([
    ['a later put-off write', (_, soon) => soon('newer'), { k: 'newer' }, ['newer']],
    ['a later write', (s) => s.write('k', 'newer'), { k: 'newer' }, []],
    ['a removal', (s) => s.remove('k'), {}, []],
    ['a clear', (s) => s.clear(), {}, []],
    ['a write of another key', (s) => s.write('j', 'x'), { k: 'new', j: 'x' }, ['new']],
  ])('%s after it is never undone by its task', (_, next, expected, texts) => {
    const { backing, store, soon, made, run } = setUp();
    soon('new');
    next(store, soon);
    run();
    expect(backing.dump()).toEqual(expected);
    expect(made).toEqual(texts);
  });

  it('flush writes what waits, as the page goes away', () => {
    const { backing, store, soon } = setUp();
    soon('new');
    store.flush();
    expect(backing.dump().k).toBe('new');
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
