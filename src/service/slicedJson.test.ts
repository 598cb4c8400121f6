/*
 * Checks that parseJsonInSlices agrees with JSON.parse, on good texts and on faulty ones, while
 * handing control back between members of a big text. The samples are built from generated records
 * joined into a page, so a fault can be placed at an exact spot in a text long enough to be
 * sliced. JSON.parse itself serves as the measure in both directions.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseJsonInSlices } from './slicedJson';

// Records long enough together to be read member by member (past 32 K characters), with what a
// scanner of JSON gets wrong: quotes and brackets inside strings, escaped backslashes before a
// quote, escapes, non-Latin text, numbers of every form, nesting.
const record = (i: number) =>
  JSON.stringify({
    adid: 100_000 + i,
    title: `Annonce "${i}" [neuve] {promo} \\ fin\\`,
    text: 'Café, 漢字 😀, tab\there, line\nbreak, \u0001',
    price: i % 3 === 0 ? 0 : -1.5e3 * i,
    images_thumbs: i % 2 ? [`https://x.test/${i}-0-t.jpg`, ''] : [],
    feat: i % 2 === 0,
    city: null,
    nested: { a: [[], {}, [{ b: '}]' }]] },
  });
const records = (n: number) => Array.from({ length: n }, (_, i) => record(i));
/**
 * `sep` and the parts are joined as they come, so the same helper makes valid pages and broken
 * ones: a blank separator loses the commas, an empty last part leaves one too many.
 */
const page = (parts: string[], sep = ',') => `{"PremiumAds":[${parts.join(sep)}],"count":${parts.length}}`;
const big = page(records(400));

/** The same members, in the same order, as JSON.parse gives. */
const same = (a: unknown, b: unknown) => expect(JSON.stringify(a)).toBe(JSON.stringify(b));
/**
 * Resolves at once, so tests that don't count yields need no timers.
 */
const noYield = () => Promise.resolve();

describe('a JSON text read in slices', () => {
  it.each([
    ['a big page', big],
    ['a big page spaced out', `\n\t ${page(records(400), ' ,\r\n ')} \n`],
    ['a big list at the top', `[${records(400).join(',')}]`],
    ['a big list inside a big list', `[[${records(300).join(',')}],[${records(300).join(',')}],[]]`],
    ['a big member among small ones', `{"a":1,"b":${big},"c":"}","d":[]}`],
    ['a big string', JSON.stringify('x"\\'.repeat(20_000))],
    ['an empty record', '{}'],
    ['an empty list with spaces', '[ \n ]'],
    ['a number', ' -0.5e-3 '],
    ['null', 'null'],
  ])('%s gives what JSON.parse gives', async (_label, text) => {
    same(await parseJsonInSlices(text, noYield, 0), JSON.parse(text));
  });

  it('keeps "__proto__" an own member and the last of two members of one name, as JSON.parse does', async () => {
    const text = `{"__proto__":{"polluted":true},"list":[${records(300).join(',')}],"dup":1,"dup":2}`;
    const read = (await parseJsonInSlices(text, noYield, 0)) as Record<string, unknown>;
    const parsed = JSON.parse(text) as Record<string, unknown>;
    same(read, parsed);
    // A plain assignment to `__proto__` would swap the prototype of the result and add no member.
    // The comparison above covers the member; this line covers the prototype.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(Object.keys(parsed));
    expect(read.dup).toBe(2);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('yields to the page between members of a big text, and never for a small one', async () => {
    const yields = vi.fn(noYield);
    await parseJsonInSlices(big, yields, 0);
    // A loose lower bound for 400 records, so the exact size of a slice may change without
    // breaking the test.
    expect(yields.mock.calls.length).toBeGreaterThan(100);
    // Sets the count back to zero; otherwise the yields of the big text would fail the check for
    // the small one.
    yields.mockClear();
    await parseJsonInSlices(page(records(3)), yields, 0);
    expect(yields).not.toHaveBeenCalled();
  });

  // Faults JSON.parse refuses, placed where the text is read member by member.
  const parts = records(400);
  // Most rows change one spot of a valid page. For example, cutting two characters turns
  // `"count":400}` into `"count":40`, so the outer record is never closed.
  it.each([
    ['a missing comma', page(parts, ' ')],
    ['a comma too many', page([...parts, ''])],
    ['a record cut short', page(parts).slice(0, -2)],
    ['a list closed by a brace', page(parts).replace(/\],"count"/, '},"count"')],
    ['something after the end', `${big} x`],
    ['a second value after the end', `${big}{}`],
    ['a key without quotes', big.replace('{"PremiumAds"', '{PremiumAds')],
    ['a key without its colon', big.replace('"count":', '"count" ')],
    ['a control character in a key', big.replace('"count"', '"co\u0001unt"')],
    ['a space JSON does not allow', big.replace(',"count"', ',\u00a0"count"')],
    ['a leading byte order mark', `\ufeff${big}`],
    ['a bad member', page([...parts, '{"a":tru}'])],
    ['an unclosed string', `${big.slice(0, -1)},"x":"open}`],
    ['nothing', '  '],
  ])('%s fails as JSON.parse fails', async (_label, text) => {
    // Proves first that the sample really is invalid, since a replace that matched nothing would
    // leave a good text. The sliced reader must then reject with the same error type; the message
    // may differ.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseJsonInSlices(text, noYield, 0)).rejects.toThrow(SyntaxError);
  });
});
