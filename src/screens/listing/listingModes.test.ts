/*
 * Checks how route parameters pick a listing mode, and what one page of a category selection
 * sends. The page cases call sendPage against a recording transport and read the pending requests
 * back as query pairs, the listing request first and its banners second. Own ads must leave that
 * record empty.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenParams } from '../../app/routes';
import { queryOf, testServices, withCountry } from '../../testing/context';
import { modeOf, sendPage, type ListingSelection } from './listingModes';

describe('the mode of a route', () => {
  it.each<[ScreenParams, string]>([
    [{ me: 'me', sort: 'last', userId: '3', q: 'x', catId: '4' }, 'own'],
    [{ sort: 'last', userId: '3', q: 'x' }, 'latest'],
    [{ userId: '3', q: 'x', catId: '4' }, 'poster'],
    [{ q: '', catId: '4' }, 'search'],
    [{ catId: '4' }, 'category'],
    [{}, 'category'],
  ])('%j is %s: the first parameter given in that order wins', (params, mode) => {
    // Presence decides, not content: an empty `q` still gives a search, since modeOf compares with
    // undefined.
    expect(modeOf(params)).toBe(mode);
  });
});

describe('a category page', () => {
  // The stored ids 7, 71 and 33 differ from the screen's category 4, so a request shows which of
  // the two sources it was built from.
  const selection = (more: Partial<ListingSelection>): ListingSelection => ({
    mode: 'category',
    query: undefined,
    posterId: undefined,
    categoryId: '4',
    subcategoryId: undefined,
    city: undefined,
    stored: { categoryId: 7, subcategoryId: 71, cityId: 33 },
    ...more,
  });
  const sent = (s: ListingSelection) => {
    const t = testServices({ store: withCountry() });
    const reply = sendPage(t.services, s, 2);
    const fields = (keys: string[]) => t.transport.pending.map((p) => queryOf(p.req.url).filter(([k]) => keys.includes(k)));
    return { reply, requests: fields(['catid', 'subcatid', 'cityid', 'm_app_ifeatH']) };
  };

  it('lists the screen\'s own category while its banners follow the stored one', () => {
    expect(sent(selection({})).requests).toEqual([
      [['catid', '4']],
      [['m_app_ifeatH', '1'], ['cityid', '0'], ['catid', '7'], ['subcatid', '0']],
    ]);
  });

  // An empty string fails `given`, so the city-only row applies and its banner scope is [21, 0,
  // 0].
  it('a blank category counts as none: a city alone is listed', () => {
    expect(sent(selection({ categoryId: '', city: { cityid: 21 } })).requests).toEqual([
      [['cityid', '21']],
      [['m_app_ifeatH', '1'], ['cityid', '21'], ['catid', '0'], ['subcatid', '0']],
    ]);
  });

  it('the own ads are left to the caller, and nothing is sent for them', () => {
    const { reply, requests } = sent(selection({ mode: 'own' }));
    expect([reply.kind, requests]).toEqual(['own', []]);
  });
});
