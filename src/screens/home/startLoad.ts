// The first-run check and the start load of a home or config screen, run once the platform is
// ready and again when the network comes back: each asks only for what is still unset.
import { ref } from 'vue';
import type { AppContext } from '../../app/context';
import type { Country } from '../../service/records';
import { listOf, textOf } from '../../service/values';
import type { HomeParts } from './countryEvents';

export function createStartLoad(
  { services }: Pick<AppContext, 'services'>,
  { chooser, ads, list }: HomeParts,
) {
  const fail = (label: unknown) => () => services.showRequestFailure(label);

  // At a first run both the first-run check and the start load ask for the country list. The
  // sheet draws from whichever reply comes first; a failure of one waits for the other.
  let sendsPending = 0;
  let firstRunWaiting = false;
  /** Every send of the first run failed: the sheet cannot open until the network is back. */
  const firstRunGaveUp = ref(false);

  /** A country list reply from either send: the first one sets the list and opens a waiting sheet. */
  function countriesArrived(reply: Country[]): void {
    if (chooser.countries.value === undefined) chooser.countries.value = listOf<Country>(reply);
    if (firstRunWaiting) {
      firstRunWaiting = false;
      chooser.sheets.firstRun.show();
    }
  }

  function askCountries(label: string): void {
    sendsPending += 1;
    services.getCountries().then(
      (reply) => {
        sendsPending -= 1;
        countriesArrived(reply);
      },
      () => {
        sendsPending -= 1;
        // The sheet gives up only once no reply can bring the list any more.
        if (sendsPending === 0 && firstRunWaiting) {
          firstRunWaiting = false;
          firstRunGaveUp.value = true;
        }
        fail(label)();
      },
    );
  }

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
    firstRunWaiting = true;
    firstRunGaveUp.value = false;
    askCountries('can not get country');
  }

  /** The start load (`init`): asks only for what is still unset. */
  function loadStartData(): void {
    const country = services.getSelectedCountry();
    if (country) {
      list.showStoredOrLoad('get cat');
      if (ads.premium.value === undefined) ads.reloadPremiumAds();
    }
    if (chooser.countries.value === undefined) askCountries('no ctry');
    if (country && chooser.regionLists.value === undefined && chooser.cityLists.value === undefined) {
      services
        .getRegionsOrCity()
        ?.then(chooser.applyLocations, (reason: unknown) => services.showRequestFailure(reason));
    }
  }

  return { openFirstRunSheet, loadStartData, firstRunGaveUp };
}
