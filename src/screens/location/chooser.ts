// The location chooser of a home or config screen: the first-run and change-country sheets,
// the location sheet, and the region and city sheets, with the location line they change.
// Each instance has its own values; what the instances share is the store.
import { reactive, ref } from 'vue';
import type { AppContext } from '../../app/context';
import { createSheet } from '../../app/sheet';
import type { City, Country, LocationLists, PlaceLists, Region } from '../../service/records';
import { textOf } from '../../service/values';
import { KEY } from '../../state/keys';
import { pseudoCity } from '../../state/location';
import { writeJson } from '../../state/store';
import { countryDisplay, requestRegionCities } from './places';

export interface ChooserHooks {
  /** A location choice brought a premium page for the screen's carousel. */
  showPremiumAds(page: unknown): void;
  /** The screen's banners follow the stored city. */
  reloadBanners(): void;
}

export interface PlaceSearch {
  region: string;
  city: string;
}

export type ChooserCtx = Pick<AppContext, 'services' | 'store' | 'events' | 'analytics'>;

export function createLocationChooser(ctx: ChooserCtx, hooks: ChooserHooks) {
  const { services, store, events } = ctx;
  const fail = (label: unknown) => () => services.showRequestFailure(label);

  // Values. `undefined` means unset; an empty list or record counts as set.
  /** The chosen country's name (`homecountry`). */
  const countryName = ref<string | undefined>(undefined);
  /** The chosen region's name and ", ", or empty (`homeregion`). */
  const regionText = ref('');
  /** The chosen city's name and ", ", or empty (`homecity`). */
  const cityText = ref('');
  const countries = ref<Country[] | undefined>(undefined);
  const regionLists = ref<LocationLists<Region> | undefined>(undefined);
  const cityLists = ref<LocationLists<City> | undefined>(undefined);
  /** Each of the region and city sheets keeps its own search text between openings. */
  const search = reactive<PlaceSearch>({ region: '', city: '' });

  const sheets = {
    /** Layout `listpays`: the first-run country choice, with no way to close it. */
    firstRun: createSheet(),
    /** Layout `location`. */
    location: createSheet(),
    /** Layout `listpayschange`. */
    country: createSheet(),
    /** Layout `listregion`. */
    region: createSheet(),
    /** Layout `listvillechange`. */
    city: createSheet(),
  };

  /** The location line from the store (`setLocation`). */
  function refreshLocationLine(): void {
    const country = services.getSelectedCountry();
    if (country) {
      countryName.value = textOf(country.name);
      regionText.value = '';
      cityText.value = '';
    }
    const region = services.getRegion();
    if (region) regionText.value = `${textOf(region.countryname)}, `;
    const city = services.getCity();
    cityText.value = city ? `${textOf(city.cityname)}, ` : '';
    // A region's pseudo-city carries the region's name: show it once.
    if (regionText.value === cityText.value) cityText.value = '';
  }

  /** The country's name by the display rule (`showCountry`). */
  function countryText(): string {
    return countryDisplay(countryName.value);
  }

  /** A locations reply's lists: each kind it offers replaces that kind's lists. */
  function applyLocations({ regions, cities }: PlaceLists): void {
    if (regions) {
      regionLists.value = regions;
      writeJson(store, KEY.listRegion, regions);
    }
    if (cities) {
      cityLists.value = cities;
      writeJson(store, KEY.listVille, cities);
    }
  }

  /** The first-run sheet's choice (`selectCountry`): no view reported, the login kept. */
  function chooseFirstCountry(country: Country): void {
    events.emit('select-country', country);
    sheets.firstRun.hide();
    sheets.location.hide();
  }

  /** The change-country sheet's choice (`countrychange`). */
  function changeCountry(country: Country): void {
    ctx.analytics.view(`${textOf(country.iso)}-Home screen`);
    events.emit('select-country', country);
    // Another country is another site: its login does not carry over.
    store.remove(KEY.token);
    sheets.country.hide();
    sheets.location.hide();
  }

  const premiumFailed = fail('ca not get premium');

  /** The city sheet's choice (`citychange`); no city: the popular-cities heading. */
  function chooseCity(city?: City): void {
    if (city) {
      writeJson(store, KEY.city, city);
      services.getPremiumAdsByCity(1, city.cityid)?.then(hooks.showPremiumAds, premiumFailed);
    } else {
      store.remove(KEY.city);
      services.getPremiumAdsByCountry(1)?.then(hooks.showPremiumAds, premiumFailed);
    }
    refreshLocationLine();
    sheets.city.hide();
    sheets.location.hide();
    hooks.reloadBanners();
  }

  /** The region sheet's choice (`selectRegion`). */
  function chooseRegion(region: Region): void {
    writeJson(store, KEY.region, region);
    const pseudo = pseudoCity(region);
    writeJson(store, KEY.city, pseudo);
    store.remove(KEY.listVille);
    requestRegionCities(services, region, cityLists, (cities) => {
      cityLists.value = cities;
      writeJson(store, KEY.listVille, cities);
    });
    refreshLocationLine();
    sheets.region.hide();
    sheets.location.hide();
    hooks.reloadBanners();
    const n = Number(textOf(region.countryid));
    const regionCityId = textOf(region.countryid) !== '' && Number.isFinite(n) ? -n : pseudo.cityid;
    services.getPremiumAdsByCity(1, regionCityId)?.then(hooks.showPremiumAds, premiumFailed);
  }

  return {
    countryName,
    regionText,
    cityText,
    countries,
    regionLists,
    cityLists,
    search,
    sheets,
    refreshLocationLine,
    countryText,
    applyLocations,
    chooseFirstCountry,
    changeCountry,
    chooseRegion,
    chooseCity,
    openLocationSheet: () => sheets.location.show(),
    openCountrySheet: () => sheets.country.show(),
    openRegionSheet: () => sheets.region.show(),
    openCitySheet: () => sheets.city.show(),
    closeLocationSheet: () => sheets.location.hide(),
    closeCountrySheet: () => sheets.country.hide(),
    closeRegionSheet: () => sheets.region.hide(),
    closeCitySheet: () => sheets.city.hide(),
  };
}

export type LocationChooser = ReturnType<typeof createLocationChooser>;
