// What a search may cost: words it reads, and a time past which a search that compares typed
// words over many ads is answered as finding nothing. On the search thread, over ads enough for
// such a search to run over several id ranges.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getJson, query, start, type Obj, type Running } from './testing';

let roomy: Running;
let tight: Running;

beforeAll(async () => {
  roomy = await start(10_000, undefined, { searchWorkers: 1, searchTimeMs: 60_000 });
  // The same data, with a time no scan can finish in.
  tight = await start(10_000, roomy.dataDir, { searchWorkers: 1, searchTimeMs: 1 });
}, 60_000);
afterAll(async () => {
  await tight?.stop(true);
  await roomy?.stop();
});

const search = async (on: Running, q: string, page = 1) => {
  const { status, body } = await getJson(`${on.base}/cm/json.php?${query({ page, app: 1, q })}`);
  expect(status).toBe(200);
  return body as Obj;
};
const ids = (body: Obj) => (Array.isArray(body.ClassifiedsAds) ? (body.ClassifiedsAds as Obj[]).map((a) => Number(a.adid)) : []);
const total = (body: Obj) => Number((body.categories as Obj[])[2]!.nbr_ads);

/** The ads holding every word as typed, newest first, straight from the database. */
function expected(words: string[]): number[] {
  const like = words.map(() => '(title LIKE ? OR addesc LIKE ?)').join(' AND ');
  return roomy.db
    .prepare(`SELECT adid FROM ads WHERE grp = 'cm' AND online = 1 AND ${like} ORDER BY adid DESC`)
    .pluck()
    .all(...words.flatMap((w) => [`%${w}%`, `%${w}%`])) as number[];
}

describe('a search with words typed with signs', () => {
  it.each([
    ['week-end'],
    ['week-end négociable.'],
    ["e-mail, m'appeler"],
  ])('"%s" finds, over every id range, what the words as typed select', async (q) => {
    const want = expected(q.split(' '));
    expect(want.length).toBeGreaterThan(40);
    const first = await search(roomy, q);
    expect(total(first)).toBe(want.length);
    expect(ids(first)).toEqual(want.slice(0, 20));
    const last = Math.ceil(want.length / 20);
    expect(ids(await search(roomy, q, last))).toEqual(want.slice((last - 1) * 20));
  });

  it('past its time is answered cleanly as finding nothing, and so again at once', async () => {
    const q = 'a- e- i- week-end o- u- s- t-';
    expect(total(await search(roomy, 'week-end'))).toBeGreaterThan(0);
    for (let i = 0; i < 2; i += 1) {
      const body = await search(tight, q);
      expect(body.ClassifiedsAds).toEqual({ no_results: expect.any(String) });
      expect(total(body)).toBe(0);
      expect(body.PremiumAds).toEqual([]);
    }
    // A search through the index alone is not timed: it stops at its page.
    expect(total(await search(tight, 'week end'))).toBeGreaterThan(0);
  });
});

describe('the words a search reads', () => {
  it.each([
    ['one-letter words are left out', 'x week-end y', 'week-end'],
    ['a ninth word is left out', 'week-end de de de de de de de zzqqnothing', 'week-end de'],
    ['a one-letter piece of a word does not walk the index', 'e-mail,', 'mail e-mail,'],
  ])('%s', async (_what, q, same) => {
    const a = await search(roomy, q);
    const b = await search(roomy, same);
    expect(total(b)).toBeGreaterThan(0);
    expect(total(a)).toBe(total(b));
    expect(ids(a)).toEqual(ids(b));
  });
});
