// The ad a detail screen shows and where it comes from: the ad handed over, or the one its
// address names; with it, its similar ads and its view count.
import { ref, shallowRef } from 'vue';
import type { AppContext } from '../../app/context';
import type { ScreenParams } from '../../app/routes';
import { asObject } from '../../service/core';
import { firstAd } from '../../service/detail';
import { classifiedAds } from '../../service/listing';
import type { Ad, HitReply } from '../../service/records';
import { adType, sameId, textOf, type AdTypeLetter } from '../../service/values';

/**
 * Where the ad shown comes from. `handed`: the ad another screen handed over. Without one (a
 * reload, a shared link), the ad the address names is asked for: `loading`, then `handed`, or
 * `missing` when the service has no such ad, or `failed` when the request failed (it may be
 * asked again). `noCountry`: there is no site to ask, which says nothing of the ad.
 */
export type AdSource = 'handed' | 'loading' | 'missing' | 'failed' | 'noCountry';

const ignore = () => undefined;

export function createAdSource(
  { services }: Pick<AppContext, 'services'>,
  params: ScreenParams,
  isDisposed: () => boolean,
) {
  const ad = shallowRef<Ad | undefined>(undefined);
  const simAds = shallowRef<Ad[]>([]);
  const hitView = shallowRef<HitReply | undefined>(undefined);
  const source = ref<AdSource>('handed');

  /** Shows `shown`, remembered as viewed; its similar ads and its view counter are asked for together. */
  function showRecord(shown: Ad): void {
    ad.value = shown;
    services.recentlyViewed.add(shown);
    services.getSimilarAds(shown.adid, shown.subcatid)?.then((page) => {
      if (!isDisposed()) simAds.value = classifiedAds(page);
    }, ignore);
    services.countAdView(adType(shown.catid), shown.adid)?.then((reply) => {
      if (!isDisposed()) hitView.value = asObject<HitReply>(reply);
    }, ignore);
  }

  /**
   * No ad was handed over: the one the address names, as an ad ("A") and, when the service
   * has no such ad, as an event ("E"), which the service keeps under its own type.
   */
  function loadFromAddress(adid: string): void {
    source.value = 'loading';
    const ask = (letters: AdTypeLetter[]) => {
      const sent = letters.length > 0 ? services.getAdById(adid, letters[0]) : undefined;
      if (!sent) {
        source.value = 'missing';
        return;
      }
      sent.then(
        (reply) => {
          if (isDisposed()) return;
          const found = firstAd(reply);
          if (!found) return ask(letters.slice(1));
          // Handed over from here on, as if a list had opened it.
          services.setAd(found);
          source.value = 'handed';
          showRecord(found);
        },
        (err: unknown) => {
          services.showRequestFailure(err);
          if (!isDisposed()) source.value = 'failed';
        },
      );
    };
    ask(['A', 'E']);
  }

  /**
   * Entering: the hand-over ad of this moment, when it is the ad the address names. Back to an
   * earlier detail rebuilds it after other ads were handed over: it loads its own ad again
   * rather than show the last one handed over under its address.
   */
  function enter(): void {
    const handed = services.getAd();
    const adid = textOf(params.adid).trim();
    if (handed && (adid === '' || sameId(handed.adid, adid))) {
      source.value = 'handed';
      showRecord(handed);
      return;
    }
    if (adid === '') source.value = 'missing';
    else if (!services.getSelectedCountry()) source.value = 'noCountry';
    else loadFromAddress(adid);
  }

  /** The ad could not be loaded for want of the network: its address is asked again. */
  function retryLoad(): void {
    const adid = textOf(params.adid).trim();
    if (source.value === 'failed' && adid !== '') loadFromAddress(adid);
  }

  return { ad, simAds, hitView, source, enter, retryLoad };
}
