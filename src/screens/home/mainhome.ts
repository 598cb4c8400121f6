// The instance behind a home or a config screen (controller `mainhome`): its creation steps,
// then the parts it is made of (categories, premium ads and banners, location chooser, country
// and language events, start load) and the handlers it takes. Each screen builds its own
// instance; what the instances share is the store.
import type { AppContext } from '../../app/context';
import { hideSplashWhenReady, startDuties } from '../../app/startup';
import { KEY } from '../../state/keys';
import { languageOf } from '../../texts/i18n';
import { createLocationChooser } from '../location/chooser';
import { createCountryHandlers } from './countryEvents';
import { createHomeAds } from './homeAds';
import { createHomeCategories } from './homeCategories';
import { createStartLoad } from './startLoad';

export function mainhome(ctx: AppContext) {
  const { services, store, events } = ctx;
  let disposed = false;

  const list = createHomeCategories(ctx);
  const ads = createHomeAds(services);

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
  const chooser = createLocationChooser(ctx, {
    showPremiumAds: ads.showPremiumAds,
    reloadBanners: ads.reloadHomeBanners,
  });
  const parts = { chooser, ads, list };

  // 5. App-wide events.
  const { onSelectCountry, onChangeLanguage } = createCountryHandlers(ctx, parts);
  const unsubscribe: Array<() => void> = [];
  unsubscribe.push(events.on('select-country', onSelectCountry));
  unsubscribe.push(events.on('change-lang', onChangeLanguage));

  // 6. First-run check and start load, once the platform is ready.
  const { openFirstRunSheet, loadStartData, firstRunGaveUp } = createStartLoad(ctx, parts);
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
    categories: list.categories,
    premium: ads.premium,
    premiumAwaited: ads.premiumAwaited,
    banners: ads.banners,
    chooser,
    openFirstRunSheet,
    loadStartData,
    firstRunGaveUp,
    reloadPremiumAds: ads.reloadPremiumAds,
    reloadHomeBanners: ads.reloadHomeBanners,
    dispose,
  };
}

export type Mainhome = ReturnType<typeof mainhome>;
