// What a home or config screen does on the app-wide country and language events: a new country
// starts its site afresh; a language variant of the same country only reloads the categories.
import type { AppContext } from '../../app/context';
import type { Country } from '../../service/records';
import { KEY } from '../../state/keys';
import { writeJson } from '../../state/store';
import { languageOf } from '../../texts/i18n';
import type { LocationChooser } from '../location/chooser';
import type { HomeAds } from './homeAds';
import type { HomeCategories } from './homeCategories';

export interface HomeParts {
  chooser: LocationChooser;
  ads: HomeAds;
  list: HomeCategories;
}

export function createCountryHandlers(ctx: AppContext, { chooser, ads, list }: HomeParts) {
  const { services, store, nav } = ctx;

  /** "select-country": the new country's places, categories and premium ads, on a fresh home. */
  function onSelectCountry(country: Country): void {
    writeJson(store, KEY.selectedCountry, country);
    for (const key of [KEY.region, KEY.city, KEY.listRegion, KEY.listVille]) store.remove(key);
    nav.clearHistory();
    chooser.regionLists.value = {};
    chooser.cityLists.value = {};
    chooser.refreshLocationLine();
    ads.reloadHomeBanners();
    services
      .getRegionsOrCity()
      ?.then(chooser.applyLocations, () => services.showRequestFailure('can not get city'));
    list.loadCategories('can not cat', () => {
      // The language follows the country only once its site has answered.
      ctx.translator.use(languageOf(country));
      ads.reloadPremiumAds();
    });
    nav.go('app.home', {}, { replace: true });
  }

  /** "change-lang": the country's other variant; only the categories are asked for again. */
  function onChangeLanguage(country: Country): void {
    writeJson(store, KEY.selectedCountry, country);
    chooser.refreshLocationLine();
    list.loadCategories('no cat');
  }

  return { onSelectCountry, onChangeLanguage };
}
