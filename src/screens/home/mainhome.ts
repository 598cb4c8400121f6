// The instance behind a home or a config screen (controller `mainhome`): creation steps, the
// start load, the premium ads and banners, the country and language events, and its own
// location chooser. Each screen builds its own instance; what the instances share is the store.
import { ref } from 'vue';
import type { AppContext } from '../../app/context';
import { hideSplashWhenReady, startDuties } from '../../app/startup';
import type { Ad, Banner, CategoryEntry, City, Country } from '../../service/records';
import { readableCategoryList } from '../../service/catalogue';
import { bannerList, premiumAds } from '../../service/listing';
import { listOf, sameId, textOf } from '../../service/values';
import { KEY } from '../../state/keys';
import { readJson, writeJson } from '../../state/store';
import { languageOf } from '../../texts/i18n';
import { createLocationChooser } from '../location/chooser';

export function mainhome(ctx: AppContext) {
  const { services, store, nav, events } = ctx;
  let disposed = false;

  // Values. `undefined` means unset; an empty list counts as set.
  const categories = ref<CategoryEntry[] | undefined>(undefined);
  const premium = ref<Ad[] | undefined>(undefined);
  const banners = ref<Banner[] | undefined>(undefined);
  // Premium ads are on their way (with a chosen country, the start load asks for them): the
  // layout keeps their room meanwhile, so nothing moves when they arrive.
  const premiumAwaited = ref(services.getSelectedCountry() !== undefined);

  const ignore = () => undefined;
  const fail = (label: unknown) => () => services.showRequestFailure(label);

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

  /** The home banners of the stored city, or of the whole country (`GetHomeBanners`). */
  function reloadHomeBanners(): void {
    const city: City = services.getCity() ?? {};
    const id = city.cityid;
    const cityId = id === undefined || id === null || textOf(id) === '' || sameId(id, 0) ? 0 : id;
    services.getBanners(cityId, 0, 0, 'main')?.then((reply) => {
      banners.value = bannerList(reply);
    }, ignore);
  }

  /** The country's premium ads, then the banners again; a failure changes nothing. */
  function reloadPremiumAds(): void {
    services.getPremiumAdsByCountry(1)?.then(
      (page) => {
        premium.value = premiumAds(page);
        reloadHomeBanners();
      },
      () => void (premiumAwaited.value = false),
    );
  }

  // 4. The chooser's sheets.
  const chooser = createLocationChooser(ctx, {
    showPremiumAds: (page) => void (premium.value = premiumAds(page)),
    reloadBanners: reloadHomeBanners,
  });

  function onSelectCountry(country: Country): void {
    writeJson(store, KEY.selectedCountry, country);
    for (const key of [KEY.region, KEY.city, KEY.listRegion, KEY.listVille]) store.remove(key);
    nav.clearHistory();
    chooser.regionLists.value = {};
    chooser.cityLists.value = {};
    chooser.refreshLocationLine();
    reloadHomeBanners();
    services.getRegionsOrCity()?.then(chooser.applyLocations, fail('can not get city'));
    services.getCategories()?.then((reply) => {
      categories.value = listOf<CategoryEntry>(reply);
      // The language follows the country only once its site has answered.
      ctx.translator.use(languageOf(country));
      reloadPremiumAds();
    }, fail('can not cat'));
    nav.go('app.home', {}, { replace: true });
  }

  function onChangeLanguage(country: Country): void {
    writeJson(store, KEY.selectedCountry, country);
    chooser.refreshLocationLine();
    services.getCategories()?.then((reply) => {
      categories.value = listOf<CategoryEntry>(reply);
    }, fail('no cat'));
  }

  // 5. App-wide events.
  const unsubscribe: Array<() => void> = [];
  unsubscribe.push(events.on('select-country', onSelectCountry));
  unsubscribe.push(events.on('change-lang', onChangeLanguage));

  /** The first-run check (`madalLaunch`): the country sheet while no country is chosen. */
  function openFirstRunSheet(): void {
    const country = services.getSelectedCountry();
    if (country) {
      chooser.countryName.value = textOf(country.name);
      return;
    }
    if (chooser.countries.value !== undefined) {
      chooser.sheets.firstRun.show();
      return;
    }
    services.getCountries().then((reply) => {
      chooser.countries.value = listOf<Country>(reply);
      chooser.sheets.firstRun.show();
    }, fail('can not get country'));
  }

  /** The start load (`init`): asks only for what is still unset. */
  function loadStartData(): void {
    const country = services.getSelectedCountry();
    if (country) {
      // Only a list with a readable category is trusted; anything else is asked for again.
      const stored = readableCategoryList(readJson(store, KEY.cats));
      if (stored) {
        categories.value = stored;
      } else {
        services.getCategories()?.then((reply) => {
          categories.value = listOf<CategoryEntry>(reply);
        }, fail('get cat'));
      }
      if (premium.value === undefined) reloadPremiumAds();
    }
    if (chooser.countries.value === undefined) {
      services.getCountries().then((reply) => {
        chooser.countries.value = listOf<Country>(reply);
      }, fail('no ctry'));
    }
    if (country && chooser.regionLists.value === undefined && chooser.cityLists.value === undefined) {
      services.getRegionsOrCity()?.then(chooser.applyLocations, (reason: unknown) => services.showRequestFailure(reason));
    }
  }

  // 6. First-run check and start load, once the platform is ready.
  ctx.ready.onReady(() => {
    if (disposed) return;
    openFirstRunSheet();
    loadStartData();
  });

  // 7. The network came back: load what is still missing.
  unsubscribe.push(events.on('onlineHome', () => loadStartData()));

  function dispose(): void {
    disposed = true;
    while (unsubscribe.length > 0) (unsubscribe.pop() as () => void)();
  }

  return {
    categories,
    premium,
    premiumAwaited,
    banners,
    chooser,
    openFirstRunSheet,
    loadStartData,
    reloadPremiumAds,
    reloadHomeBanners,
    dispose,
  };
}

export type Mainhome = ReturnType<typeof mainhome>;
