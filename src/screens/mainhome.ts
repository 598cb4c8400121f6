// Controller of the home and config screens, with the location chooser and the adult gate.
// Each screen builds its own instance; what the instances share is the store.
import { reactive, ref } from 'vue';
import type { AppContext } from '../app/context';
import { createSheet, type Sheet } from '../app/sheet';
import { hideSplashWhenReady, startDuties } from '../app/startup';
import type { Ad, Banner, CategoryEntry, City, Country, LocationLists, LocationsReply, Region } from '../service/records';
import { bannerList, premiumAds } from '../service/listing';
import { isRecord, listOf, sameId, textOf, type Id } from '../service/values';
import { KEY } from '../state/keys';
import { pseudoCity } from '../state/location';
import { readJson, writeJson } from '../state/store';
import { languageOf } from '../texts/i18n';
import type { CategoryIcon } from '../state/icons';

/** The service's spelling of one country name, with a backslash before the apostrophe. */
const ESCAPED_IVORY_COAST = "Cote D\\'Ivoire";

/** Country display rule: only that exact name loses its backslash. */
export function countryDisplay(name: unknown): string {
  // The comparison covers the whole text, so a name that merely contains the escaped form, or has
  // other letter case, comes back unchanged.
  const text = textOf(name);
  return text === ESCAPED_IVORY_COAST ? "Cote D'Ivoire" : text;
}

/** The entries the country sheets offer: those whose `main` is 1, in list order. */
export function mainCountries(list: readonly Country[] | undefined): Country[] {
  // A missing list gives an empty array, and entries that are not records are dropped before their
  // `main` is read.
  return (list ?? []).filter((c) => isRecord(c) && sameId(c.main, 1));
}

export interface HomeSheets {
  listpays: Sheet;
  location: Sheet;
  listpayschange: Sheet;
  listregion: Sheet;
  listvillechange: Sheet;
  alertAdult: Sheet;
}

export interface PlaceSearch {
  region: string;
  city: string;
}

/**
 * Building the controller already has effects: it registers ready callbacks, removes stored keys
 * and subscribes to app events. Pair each call with `dispose`, or its event handlers keep running
 * after the screen is gone.
 */
export function mainhome(ctx: AppContext) {
  const { services, store, nav, events } = ctx;
  // The ready callbacks below are not withdrawn by `dispose`; they test this flag instead, so a
  // screen closed early starts nothing.
  let disposed = false;

  // Values. `undefined` means unset; an empty list or record counts as set.
  const homecountry = ref<string | undefined>(undefined);
  // Region and city texts carry their own trailing comma and space, so a view can join them to the
  // country name; an unset one is the empty string.
  const homeregion = ref('');
  const homecity = ref('');
  const listCountries = ref<Country[] | undefined>(undefined);
  const listRegion = ref<LocationLists<Region> | undefined>(undefined);
  const listville = ref<LocationLists<City> | undefined>(undefined);
  const cats = ref<CategoryEntry[] | undefined>(undefined);
  const premium = ref<Ad[] | undefined>(undefined);
  const ban = ref<Banner[] | undefined>(undefined);
  // Set by `isAlertAdult` and kept while the warning is open, so that `accepter` knows which
  // category to go on to.
  const catId = ref<Id | undefined>(undefined);
  const msg = ref('');
  const search = reactive<PlaceSearch>({ region: '', city: '' });

  const ignore = () => undefined;
  // Builds a rejection handler that reports the fixed label and drops the actual reason.
  const fail = (label: unknown) => () => services.errorCallback(label);

  // 1. Start duties of the whole app, and the splash screen.
  ctx.ready.onReady(() => {
    if (!disposed) startDuties(ctx);
  });
  hideSplashWhenReady(ctx);

  // 2. The language of the stored Country, else French.
  ctx.translator.use(languageOf(services.getSelectedCountry()));

  // 3. A new home forgets the category being listed.
  store.remove(KEY.catId);
  store.remove(KEY.subcatId);

  // 4. The chooser's sheets.
  const location = createSheet();
  const listpayschange = createSheet();
  const listregion = createSheet();
  const listvillechange = createSheet();
  const listpays = createSheet();

  // Rebuilds the three display texts from the stored choice, so callers must write or remove the
  // stored country, region and city first. With region "Ouest" and a pseudo-city "Ouest", both
  // texts become "Ouest, " and the city is blanked, leaving one "Ouest, ".
  function setLocation(): void {
    const country = services.getSelectedCountry();
    if (country) {
      homecountry.value = textOf(country.name);
      homeregion.value = '';
      homecity.value = '';
    }
    const region = services.getRegion();
    // A region record keeps its own name in `countryname`, and its own id in `countryid`.
    if (region) homeregion.value = `${textOf(region.countryname)}, `;
    const city = services.getCity();
    homecity.value = city ? `${textOf(city.cityname)}, ` : '';
    // A region's pseudo-city carries the region's name: show it once.
    if (homeregion.value === homecity.value) homecity.value = '';
  }

  function showCountry(): string {
    return countryDisplay(homecountry.value);
  }

  function GetHomeBanners(): void {
    const city: City = services.getCity() ?? {};
    const id = city.cityid;
    // No city, or an id that is null, blank or 0, is asked for as 0. Other ids pass through
    // unchanged, negative ones included.
    const cityId = id === undefined || id === null || textOf(id) === '' || sameId(id, 0) ? 0 : id;
    // The call may return nothing instead of a promise. In that case, as on a rejection, the
    // banners already shown stay.
    services.getBan(cityId, 0, 0, 'main')?.then((reply) => {
      ban.value = bannerList(reply);
    }, ignore);
  }

  // The banners are requested after the premium ads have arrived; if that request fails, both
  // lists keep their old values.
  function premiumReload(): void {
    services.getPremiumAdsByCountry(1)?.then((page) => {
      premium.value = premiumAds(page);
      GetHomeBanners();
    }, ignore);
  }

  // Regions and cities are applied independently, and the popular list decides for each: when it
  // is empty, the current value and its stored copy stay, even if the matching full list has
  // entries.
  function applyLocations(reply: LocationsReply): void {
    if (!isRecord(reply)) return;
    const popularRegions = listOf<Region>(reply.POPULAR_REGIONS);
    if (popularRegions.length > 0) {
      listRegion.value = { popular: popularRegions, all: listOf<Region>(reply.ALL_REGIONS) };
      writeJson(store, KEY.listRegion, listRegion.value);
    }
    const popularCities = listOf<City>(reply.POPULAR_CITIES);
    if (popularCities.length > 0) {
      listville.value = { popular: popularCities, all: listOf<City>(reply.ALL_CITIES) };
      writeJson(store, KEY.listVille, listville.value);
    }
  }

  // Runs for the 'select-country' event, which both `selectCountry` and `countrychange` emit. The
  // country is stored first because `setLocation` reads the selection back through the services.
  function onSelectCountry(country: Country): void {
    writeJson(store, KEY.selectedCountry, country);
    // These belong to the previous country; left in place, its region and city would show beside
    // the new country's name.
    for (const key of [KEY.region, KEY.city, KEY.listRegion, KEY.listVille]) store.remove(key);
    nav.clearHistory();
    // An empty record counts as set, so `init` does not start a second location load beside the
    // one requested below.
    listRegion.value = {};
    listville.value = {};
    setLocation();
    GetHomeBanners();
    services.getRegionsOrCity()?.then(applyLocations, fail('can not get city'));
    services.getCategories()?.then((reply) => {
      cats.value = listOf<CategoryEntry>(reply);
      // The language follows the country only once its site has answered.
      ctx.translator.use(languageOf(country));
      premiumReload();
    }, fail('can not cat'));
    nav.go('app.home', {}, { replace: true });
  }

  // Refreshes the country name and the categories but, unlike `onSelectCountry`, keeps the chosen
  // region, city and location lists.
  function onChangeLang(country: Country): void {
    writeJson(store, KEY.selectedCountry, country);
    setLocation();
    services.getCategories()?.then((reply) => {
      cats.value = listOf<CategoryEntry>(reply);
    }, fail('no cat'));
  }

  // 5. App-wide events.
  const unsubscribe: Array<() => void> = [];
  // `on` returns the matching unsubscribe function, collected here for `dispose`.
  unsubscribe.push(events.on('select-country', onSelectCountry));
  unsubscribe.push(events.on('change-lang', onChangeLang));

  // A stored country needs no sheet. Otherwise the sheet opens at once if the countries are
  // loaded, or after they arrive; if loading fails it stays closed.
  function madalLaunch(): void {
    const country = services.getSelectedCountry();
    if (country) {
      homecountry.value = textOf(country.name);
      return;
    }
    if (listCountries.value !== undefined) {
      listpays.show();
      return;
    }
    services.getCountries().then((reply) => {
      listCountries.value = listOf<Country>(reply);
      listpays.show();
    }, fail('can not get country'));
  }

  // Runs at start and again when the network returns, so premium ads, countries and locations are
  // requested only while unset. Categories differ: each run takes the stored array, or requests
  // them again if none is stored.
  function init(): void {
    const country = services.getSelectedCountry();
    if (country) {
      const stored = readJson(store, KEY.cats);
      if (Array.isArray(stored)) {
        cats.value = stored as CategoryEntry[];
      } else {
        services.getCategories()?.then((reply) => {
          cats.value = listOf<CategoryEntry>(reply);
        }, fail('get cat'));
      }
      if (premium.value === undefined) premiumReload();
    }
    if (listCountries.value === undefined) {
      services.getCountries().then((reply) => {
        listCountries.value = listOf<Country>(reply);
      }, fail('no ctry'));
    }
    // One set list is enough to skip this load, since a reply may fill just one of the two.
    if (country && listRegion.value === undefined && listville.value === undefined) {
      services.getRegionsOrCity()?.then(applyLocations, (reason: unknown) => services.errorCallback(reason));
    }
  }

  // 6. First-run check and start load, once the platform is ready.
  ctx.ready.onReady(() => {
    if (disposed) return;
    madalLaunch();
    init();
  });

  // 7. The network came back: load what is still missing.
  unsubscribe.push(events.on('onlineHome', () => init()));

  // 8. The adult warning.
  const alertAdult = createSheet();

  // The loading itself happens in `onSelectCountry`, which listens for this event.
  function selectCountry(country: Country): void {
    events.emit('select-country', country);
    listpays.hide();
    location.hide();
  }

  function openmodalAlert(): void {
    alertAdult.show();
  }
  function closemodalAlert(): void {
    alertAdult.hide();
  }

  // Navigation waits when the category has a warning text and no consent is stored; `accepter` or
  // `reffuser` then continues. Otherwise the listing opens directly. An entry without a category
  // record is treated as an empty category.
  function isAlertAdult(entry: CategoryEntry): void {
    const category = isRecord(entry) && isRecord(entry.category) ? entry.category : {};
    catId.value = category.catid;
    if (textOf(category.alert_msg) !== '' && store.read(KEY.adultContain) === undefined) {
      msg.value = textOf(category.alert_msg);
      openmodalAlert();
      return;
    }
    store.write(KEY.catName, textOf(category.catname));
    nav.go('app.ads', { catId: catId.value });
  }

  function accepter(): void {
    // The stored consent is not tied to a category, so later categories with a warning open
    // without asking.
    store.write(KEY.adultContain, '1');
    closemodalAlert();
    nav.go('app.ads', { catId: catId.value });
  }

  // Nothing is stored on refusal, so the warning appears again next time.
  function reffuser(): void {
    closemodalAlert();
    // Home in place of home: a pushed copy would give home a back view and hide its menu button.
    nav.go('app.home', {}, { replace: true });
  }

  function showAd(ad: Ad): void {
    // The whole record is handed to the services before the route changes, since the path carries
    // just the id.
    services.setAd(ad);
    // The id is service data: encoded so it stays one path segment.
    nav.goPath('/app/adDetail/' + encodeURIComponent(textOf(ad.adid)));
  }

  function getIcon(key: unknown): CategoryIcon | undefined {
    return services.getIcon(key);
  }

  // The event is sent even without a usable token, with undefined as its value, so listeners hear
  // about both cases.
  function manageToken(): void {
    const token = readJson(store, KEY.token);
    events.emit('Token', isRecord(token) ? token : undefined);
  }

  // The location chooser.
  const openChange = () => location.show();
  const openChangepays = () => listpayschange.show();
  const openChangeRegion = () => listregion.show();
  const openChangeville = () => listvillechange.show();
  const closechange = () => location.hide();
  // Closing an inner sheet leaves the location sheet as it is; making a choice hides both.
  const back = () => listpayschange.hide();
  const closeRegion = () => listregion.hide();
  const closecity = () => listvillechange.hide();

  // Unlike `premiumReload`, this does not request banners; `citychange` and `selectRegion` do so
  // themselves.
  const setPremium = (page: unknown) => {
    premium.value = premiumAds(page);
  };

  function countrychange(country: Country): void {
    ctx.analytics.view(`${textOf(country.iso)}-Home screen`);
    events.emit('select-country', country);
    // Another country is another site: its login does not carry over.
    store.remove(KEY.token);
    listpayschange.hide();
    location.hide();
  }

  // Called without a city, it drops the stored one and loads the country's premium ads. The store
  // is changed before `setLocation` and `GetHomeBanners`, which both read the city from there.
  function citychange(city?: City): void {
    if (city) {
      writeJson(store, KEY.city, city);
      services.getPremiumAdsByCity(1, city.cityid)?.then(setPremium, fail('ca not get premium'));
    } else {
      store.remove(KEY.city);
      services.getPremiumAdsByCountry(1)?.then(setPremium, fail('ca not get premium'));
    }
    setLocation();
    listvillechange.hide();
    location.hide();
    GetHomeBanners();
  }

  function selectRegion(region: Region): void {
    writeJson(store, KEY.region, region);
    const pseudo = pseudoCity(region);
    // The region also stands in as the chosen city, so code that looks up the city, such as
    // `GetHomeBanners`, follows the region.
    writeJson(store, KEY.city, pseudo);
    store.remove(KEY.listVille);
    // Empties the previous region's cities while the new ones load.
    listville.value = {};
    setLocation();
    services.getCityByRegion(region.countryid)?.then(
      (reply) => {
        // A reply that is not a record becomes two empty lists, which are still set and stored,
        // unlike in `applyLocations`.
        const r: LocationsReply = isRecord(reply) ? reply : {};
        listville.value = { popular: listOf<City>(r.POPULAR_CITIES), all: listOf<City>(r.ALL_CITIES) };
        writeJson(store, KEY.listVille, listville.value);
      },
      (reason: unknown) => services.errorCallback(reason),
    );
    listregion.hide();
    location.hide();
    GetHomeBanners();
    const n = Number(textOf(region.countryid));
    // A region is passed to the city request as its negated id: "12" gives -12. Blank text is
    // tested separately because `Number('')` is 0, not NaN; blank or non-numeric ids fall back to
    // the pseudo-city's id.
    const regionCityId = textOf(region.countryid) !== '' && Number.isFinite(n) ? -n : pseudo.cityid;
    services.getPremiumAdsByCity(1, regionCityId)?.then(setPremium, fail('ca not get premium'));
  }

  function dispose(): void {
    disposed = true;
    // Each entry is removed as it is called, so a second `dispose` finds nothing left to do.
    while (unsubscribe.length > 0) (unsubscribe.pop() as () => void)();
  }

  const sheets: HomeSheets = { listpays, location, listpayschange, listregion, listvillechange, alertAdult };

  // `onSelectCountry`, `onChangeLang` and `applyLocations` are not exposed; the first two are
  // reached through app events.
  return {
    // values
    homecountry,
    homeregion,
    homecity,
    listCountries,
    listRegion,
    listville,
    cats,
    premium,
    ban,
    catId,
    msg,
    search,
    sheets,
    // actions
    madalLaunch,
    init,
    premiumReload,
    GetHomeBanners,
    setLocation,
    selectCountry,
    showCountry,
    isAlertAdult,
    accepter,
    reffuser,
    openmodalAlert,
    closemodalAlert,
    showAd,
    getIcon,
    manageToken,
    openChange,
    openChangepays,
    openChangeRegion,
    openChangeville,
    closechange,
    back,
    closeRegion,
    closecity,
    countrychange,
    selectRegion,
    citychange,
    dispose,
  };
}

/**
 * Derived from the returned object, so a member added there appears in this type without a second
 * edit.
 */
export type Mainhome = ReturnType<typeof mainhome>;
