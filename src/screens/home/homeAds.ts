// The premium ads and the banners of a home or config screen: the values its carousel and
// banner list draw, and the requests that fill them. A failure changes nothing shown.
import { ref, shallowRef } from 'vue';
import type { AppContext } from '../../app/context';
import type { Ad, Banner, City } from '../../service/records';
import { bannerList, premiumAds } from '../../service/listing';
import { sameId, textOf } from '../../service/values';

const ignore = () => undefined;

export function createHomeAds(services: AppContext['services']) {
  // `undefined` means unset; an empty list counts as set. The ads are only read, and replaced
  // whole: no reactive copy of thousands of records.
  const premium = shallowRef<Ad[] | undefined>(undefined);
  const banners = ref<Banner[] | undefined>(undefined);
  // Premium ads are on their way (with a chosen country, the start load asks for them): the
  // layout keeps their room meanwhile, so nothing moves when they arrive.
  const premiumAwaited = ref(services.getSelectedCountry() !== undefined);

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

  /** A premium page the location chooser brought. */
  function showPremiumAds(page: unknown): void {
    premium.value = premiumAds(page);
  }

  return { premium, banners, premiumAwaited, reloadHomeBanners, reloadPremiumAds, showPremiumAds };
}

export type HomeAds = ReturnType<typeof createHomeAds>;

/**
 * What the premium section shows: its room from the first paint while ads are on their way (so
 * nothing moves when they come), its heading only once there are ads to head.
 */
export function premiumSection(ads: readonly Ad[] | undefined, awaited: boolean): { room: boolean; heading: boolean } {
  const shown = ads !== undefined && ads.length > 0;
  return { room: ads === undefined ? awaited : shown, heading: shown };
}
