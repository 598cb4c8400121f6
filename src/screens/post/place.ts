// Step 1, the city: the location lists stored at start; with regions, a region's cities are
// asked for first. The home screen's own location is never touched.
import { reactive, shallowRef } from 'vue';
import type { AppContext } from '../../app/context';
import { createSheet } from '../../app/sheet';
import { isReadableCity, isReadableRegion } from '../../service/catalogue';
import type { City, LocationLists, Region } from '../../service/records';
import { KEY } from '../../state/keys';
import { readJson } from '../../state/store';
import { offersPlaces, requestRegionCities, storedPlaceLists } from '../location/places';
import type { Draft } from './draft';

export interface PlaceHooks {
  /** A city was chosen: step 1 is done. */
  chosen(): void;
}

export function createPlaceStep(
  ctx: Pick<AppContext, 'services' | 'store'>,
  draft: Draft,
  hooks: PlaceHooks,
) {
  const { services } = ctx;
  const regionLists = shallowRef<LocationLists<Region> | undefined>(
    storedPlaceLists(readJson(ctx.store, KEY.listRegion), isReadableRegion),
  );
  const cityLists = shallowRef<LocationLists<City> | undefined>(
    regionLists.value ? undefined : storedPlaceLists(readJson(ctx.store, KEY.listVille), isReadableCity),
  );
  const city = shallowRef<City | undefined>(undefined);
  /** Each sheet keeps its own search text between openings. */
  const search = reactive({ region: '', city: '' });
  const sheets = {
    /** Layout `listvillechange-add`. */
    city: createSheet(),
    /** Layout `listregion`. */
    region: createSheet(),
  };

  /** `selectville`. */
  function openPlaceSheet(): void {
    if (regionLists.value) sheets.region.show();
    else if (cityLists.value) sheets.city.show();
  }

  /**
   * `selectRegion`: the region's cities, then the city sheet; a failure, or a region with no
   * city, keeps the region sheet.
   */
  function chooseRegion(region: Region): void {
    requestRegionCities(services, region, cityLists, (cities) => {
      cityLists.value = cities;
      if (!offersPlaces(cities)) return;
      sheets.region.hide();
      sheets.city.show();
    });
  }

  /** `showvilleadd`. */
  function chooseCity(chosen: City): void {
    draft.touch();
    city.value = chosen;
    draft.setMember('cityid', chosen.cityid ?? '');
    hooks.chosen();
    sheets.city.hide();
  }

  return {
    regionLists,
    cityLists,
    city,
    search,
    sheets,
    openPlaceSheet,
    chooseRegion,
    chooseCity,
    closeRegionSheet: () => sheets.region.hide(),
    closeCitySheet: () => sheets.city.hide(),
  };
}
