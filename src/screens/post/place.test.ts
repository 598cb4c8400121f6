/*
 * Drives the wizard's city step through a whole wizard built by `setup`, with the phone's store
 * filled beforehand and the city request answered by hand. What is stored under the region and
 * city keys decides which sheet `openPlaceSheet` shows. A chosen region leads through a request to
 * the city sheet, and a chosen city ends the step. The lists are read once, when the wizard is
 * created, so each case prepares its store before `setup`.
 */
import { describe, expect, it } from 'vitest';
import { KEY } from '../../state/keys';
import { CITY, REGION, stored, withCountry } from '../../testing/context';
import { setup } from './wizardTestSetup';

describe('step 1, the city', () => {
  it('with region lists: the region sheet, then the region cities under the overlay, then the city sheet', async () => {
    // The stored city 99 is a decoy: with readable regions, `cityLists` starts undefined, so the
    // names checked below can come from the reply alone.
    const s = setup({ store: withCountry({ [KEY.listRegion]: stored({ popular: [REGION], all: [REGION] }), [KEY.listVille]: stored({ popular: [{ cityid: 99, cityname: 'Ailleurs' }] }) }) });
    s.w.openPlaceSheet();
    expect(s.w.sheets.region.isOpen.value).toBe(true);
    s.w.chooseRegion(REGION);
    expect(s.sent()).toEqual(['cities 5']);
    expect(s.overlay.visible.value).toBe(true);
    await s.pendingOf('cities 5').json({ POPULAR_CITIES: [CITY], ALL_CITIES: [CITY, { cityid: 22, cityname: 'Edéa' }] });
    expect(s.overlay.visible.value).toBe(false);
    expect([s.w.sheets.region.isOpen.value, s.w.sheets.city.isOpen.value]).toEqual([false, true]);
    expect(s.w.cityLists.value?.all?.map((c) => c.cityname)).toEqual(['Douala', 'Edéa']);
    s.w.chooseCity(CITY);
    expect(s.w.ad.get('cityid')).toBe(21);
    expect([s.w.cityStepDone.value, s.w.sheets.city.isOpen.value, s.w.city.value?.cityname]).toEqual([true, false, 'Douala']);
    // Nothing of the home screen's location is touched.
    expect(s.timeline.filter((l) => l.startsWith('write') || l.startsWith('remove'))).toEqual([]);
  });

  it.each([
    ['a failed city request: with the offline toast', true],
    ['a region with no city: without a toast', false],
  ])('%s, the region sheet stays open', async (_n, fails) => {
    const s = setup({ store: withCountry({ [KEY.listRegion]: stored({ popular: [REGION] }) }) });
    s.w.openPlaceSheet();
    s.w.chooseRegion(REGION);
    const cities = s.pendingOf('cities 5');
    // An empty reply still runs the callback, which stores the lists and returns before `hide`;
    // both outcomes therefore leave the region sheet open, and the toast tells them apart.
    await (fails ? cities.fail() : cities.json({ POPULAR_CITIES: [], ALL_CITIES: [] }));
    expect([s.w.sheets.region.isOpen.value, s.w.sheets.city.isOpen.value]).toEqual([true, false]);
    expect(s.overlay.visible.value).toBe(false);
    expect(s.toasts).toEqual(fails ? [s.translator.t('tostOffLine')] : []);
  });

  it.each([
    ['only city lists: the city sheet at once', { [KEY.listVille]: stored({ popular: [CITY] }) }, [false, true]],
    ['a region key that is not JSON: the city lists', { [KEY.listRegion]: '{oops', [KEY.listVille]: stored({ popular: [CITY] }) }, [false, true]],
    ['no location list: nothing opens', {}, [false, false]],
    // Kept by an older version from a bad reply: trusted, they would offer blank rows.
    ['unreadable regions: the city lists', { [KEY.listRegion]: stored({ popular: [{}], all: [null] }), [KEY.listVille]: stored({ popular: [CITY] }) }, [false, true]],
    ['unreadable regions and cities: nothing opens', { [KEY.listRegion]: '{}', [KEY.listVille]: stored({ popular: [{ cityid: 1 }] }) }, [false, false]],
  ])('%s', (_label, more, open) => {
    // `open` holds the expected region and city sheet states, in that order.
    const s = setup({ store: withCountry(more) });
    s.w.openPlaceSheet();
    expect([s.w.sheets.region.isOpen.value, s.w.sheets.city.isOpen.value]).toEqual(open);
  });
});
