/*
 * Runs the favourites controller on a test context whose services hold the kept ads. Tests fill
 * those services first and build the screen afterwards through `screen`, then change them again to
 * see whether the lists follow. The lists are computed from the services, while the country flag
 * is a stored value that changes only on `refresh`.
 */
import { describe, expect, it } from 'vitest';
import type { Ad } from '../../service/records';
import { KEY } from '../../state/keys';
import { testContext, withCountry, stored } from '../../testing/context';
import { favouritesController } from './favourites';

const CATS = [{ category: { catid: 3, catname: 'Vélos', icon: 'icon_travel' } }];
const ad = (adid: number, more: Partial<Ad> = {}): Ad => ({ adid, catid: 3, title: `Ad ${adid}`, user_id: 12, ...more });

function setup(store: Record<string, string> = withCountry({ [KEY.cats]: stored(CATS) })) {
  const t = testContext({ store });
  // A function, not a ready controller, because the view report and the country flag are settled
  // during the build.
  return { ...t, screen: () => favouritesController(t.ctx) };
}

describe('the favourites screen', () => {
  it('reports its view, lists favourites and recently viewed ads newest first, and asks nothing', () => {
    const s = setup();
    s.services.favourites.add(ad(1));
    s.services.favourites.add(ad(2));
    s.services.recentlyViewed.add(ad(3));
    const c = s.screen();
    expect(s.views).toEqual(['CM-Favourites screen']);
    expect(c.favourites.value.map((a) => a.adid)).toEqual([2, 1]);
    expect(c.recentlyViewed.value.map((a) => a.adid)).toEqual([3]);
    expect(s.sent()).toEqual([]);
  });

  it('opens a row with its kept record as the hand-over ad, so the detail asks nothing for it', () => {
    const s = setup();
    const kept = ad(7, { images_thumbs: ['https://p.example.test/7t.jpg'], price: '1 000' });
    s.services.favourites.add(kept);
    const c = s.screen();
    c.openAd(c.favourites.value[0]);
    // The whole kept record is handed over, thumbnails and price included, not just its id.
    expect(s.services.getAd()).toEqual(kept);
    expect(s.timeline.at(-1)).toBe('go app.adDetail {"adid":"7"}');
    c.openPosterAds('12');
    expect(s.timeline.at(-1)).toBe('go app.user {"userId":"12"}');
  });

  it('follows a removal and a cleared history at once, the favourites untouched by the clearing', () => {
    const s = setup();
    s.services.favourites.add(ad(1));
    s.services.recentlyViewed.add(ad(1));
    s.services.recentlyViewed.add(ad(2));
    const c = s.screen();
    // Removed through the service, not the screen: the list must follow without `refresh`.
    s.services.favourites.remove(ad(1));
    expect(c.favourites.value).toEqual([]);
    s.services.favourites.add(ad(2));
    c.clearHistory();
    expect(c.recentlyViewed.value).toEqual([]);
    expect(c.favourites.value.map((a) => a.adid)).toEqual([2]);
  });

  it('gives a row without a thumbnail its category icon', () => {
    const c = setup().screen();
    expect(c.rowIcon(ad(1))?.icon).toMatchObject({ name: 'airplane' });
    // The explicit undefined overrides the helper's category 3, so there is no category to look
    // up.
    expect(c.rowIcon(ad(1, { catid: undefined }))).toBeUndefined();
  });

  it('with no country chosen: no view reported, the notice, and the way home', () => {
    const s = setup({ [KEY.version]: '11' });
    const c = s.screen();
    expect(s.views).toEqual([]);
    expect(c.hasCountry.value).toBe(false);
    c.openHome();
    expect(s.timeline.at(-1)).toBe('goRoot app.home');
    // Writing the store does not move the flag by itself; `refresh` reads the country again.
    s.store.write(KEY.selectedCountry, stored({ iso: 'CM' }));
    c.refresh();
    expect(c.hasCountry.value).toBe(true);
  });
});
