/*
 * Pins down the precedence of the operation table: sample queries, many carrying the keys of two
 * operations, go through both lookups and must give the one expected name.
 */
import { describe, expect, it } from 'vitest';
import { operationOf, runsOnSearchThread } from './operations';

describe('the operation a query asks for', () => {
  // A near miss falls through to a later row: `do=post` without `new_post=1`, or `feat=0`, ends as
  // a search because `q` is present. An empty `q` still counts, since only undefined is ruled out.
  it.each([
    [{ do: 'login', q: 'a', Phone_Username_Email: 'demo' }, 'login'],
    [{ new_post: '1', do: 'post', q: 'a' }, 'post'],
    [{ do: 'post', q: 'a' }, 'search'],
    [{ post: '1', extra_subcatid: '1', subcatid: '101' }, 'extraFields'],
    [{ getcats: '1', q: 'a' }, 'categories'],
    [{ getlocations: '1', countryid: '3' }, 'locations'],
    [{ target: 'phone', adid: '5', q: 'a' }, 'counter'],
    [{ target: 'views', q: 'a' }, 'unknownTarget'],
    [{ m_app_ifeatH: '1', q: 'a' }, 'banners'],
    [{ SimAds: '1', adid: '5', subcatid: '101' }, 'similar'],
    [{ allads: '1', user_id: '1', q: 'a' }, 'ownAds'],
    [{ feat: '1', q: 'a' }, 'featured'],
    [{ feat: '0', q: 'a' }, 'search'],
    [{ q: '', page: '1' }, 'search'],
    [{ q: 'a', adid: '5' }, 'search'],
    [{ adid: '5', adtype: 'A' }, 'ad'],
    [{ ad: '0', page: '2', cityid: '7' }, 'browse'],
    [{}, 'browse'],
  ])('%o: %s, and on a search thread only when a search', (q: Record<string, string>, name) => {
    expect(operationOf(q)).toBe(name);
    // Derived from the expected name, so flagging a second operation for the search threads fails
    // its rows here.
    expect(runsOnSearchThread(q)).toBe(name === 'search');
  });
});
