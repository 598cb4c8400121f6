// The first-run check and the start load of a home or config screen, run once the platform is
// ready and again when the network comes back: each asks only for what is still unset.
import type { AppContext } from '../../app/context';
import type { Country } from '../../service/records';
import { listOf, textOf } from '../../service/values';
import type { HomeParts } from './countryEvents';

export function createStartLoad(
  { services }: Pick<AppContext, 'services'>,
  { chooser, ads, list }: HomeParts,
) {
  const fail = (label: unknown) => () => services.showRequestFailure(label);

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
      list.showStoredOrLoad('get cat');
      if (ads.premium.value === undefined) ads.reloadPremiumAds();
    }
    if (chooser.countries.value === undefined) {
      services.getCountries().then((reply) => {
        chooser.countries.value = listOf<Country>(reply);
      }, fail('no ctry'));
    }
    if (country && chooser.regionLists.value === undefined && chooser.cityLists.value === undefined) {
      services
        .getRegionsOrCity()
        ?.then(chooser.applyLocations, (reason: unknown) => services.showRequestFailure(reason));
    }
  }

  return { openFirstRunSheet, loadStartData };
}
