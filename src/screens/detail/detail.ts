// The ad detail's controller (`AdDetailCtrl`): the handed-over ad, its similar ads and view
// count, the phone and e-mail sheets, sharing, the way to other ads and the owner's pages.
import { computed, reactive, ref, shallowRef } from 'vue';
import type { AppContext } from '../../app/context';
import type { ScreenParams } from '../../app/routes';
import { createSheet } from '../../app/sheet';
import { reportScreen } from '../../app/startup';
import { asObject } from '../../service/core';
import { firstAd } from '../../service/detail';
import { classifiedAds } from '../../service/listing';
import { ownerPage } from '../../service/ownerPages';
import type { Ad, AdAction, HitReply } from '../../service/records';
import { adType, isPresent, sameId, textOf, type AdTypeLetter, type IdArg } from '../../service/values';
import type { SizedIcon } from '../../state/icons';
import { formatPhone } from './adRules';

/** The e-mail form's fields. */
export interface MailForm {
  email: string;
  name: string;
  phone: string;
  message: string;
}

export interface DetailOptions {
  /** The screen's width in pixels when it is built: the width of the pictures. */
  width: number;
}

/**
 * Where the ad shown comes from. `handed`: the ad another screen handed over. Without one (a
 * reload, a shared link), the ad the address names is asked for: `loading`, then `handed`, or
 * `missing` when the service has no such ad, or `failed` when the request failed.
 */
export type AdSource = 'handed' | 'loading' | 'missing' | 'failed';

const ignore = () => undefined;

export function detailController(ctx: AppContext, params: ScreenParams, opts: DetailOptions) {
  const { services, nav, browser } = ctx;
  let disposed = false;

  // Building.
  reportScreen(ctx, 'Detail screen');
  const width = opts.width;
  const sheets = { phone: createSheet(), email: createSheet() };
  const mail = reactive<MailForm>({ email: '', name: '', phone: '', message: '' });

  const ad = shallowRef<Ad | undefined>(undefined);
  const simAds = shallowRef<Ad[]>([]);
  const hitView = shallowRef<HitReply | undefined>(undefined);
  const source = ref<AdSource>('handed');

  /** Shows `shown`: its similar ads and its view counter are asked for together. */
  function showRecord(shown: Ad): void {
    ad.value = shown;
    services.getSimilarAds(shown.adid, shown.subcatid)?.then((page) => {
      if (!disposed) simAds.value = classifiedAds(page);
    }, ignore);
    services.countAdView(adType(shown.catid), shown.adid)?.then((reply) => {
      if (!disposed) hitView.value = asObject<HitReply>(reply);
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
          if (disposed) return;
          const found = firstAd(reply);
          if (!found) return ask(letters.slice(1));
          // Handed over from here on, as if a list had opened it.
          services.setAd(found);
          source.value = 'handed';
          showRecord(found);
        },
        (err: unknown) => {
          services.showRequestFailure(err);
          if (!disposed) source.value = 'failed';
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
    else loadFromAddress(adid);
  }

  /** `smscall`: one phone reveal counted per opening; the sheet does not wait for it. */
  function openPhoneSheet(): void {
    const shown = ad.value;
    if (!shown) return;
    services.countPhoneReveal(adType(shown.catid), shown.adid)?.catch(ignore);
    sheets.phone.show();
  }

  /** `reference`: the country's iso, "-", the type letter and the ad id (XY-A91530). */
  function reference(): string {
    const shown = ad.value;
    if (!shown) return '';
    const iso = textOf(services.getSelectedCountry()?.iso);
    return `${iso}-${adType(shown.catid)}${textOf(shown.adid)}`;
  }

  /**
   * `sendEmail`: the form goes as filled in (the service's reply, shown as a toast, is the
   * feedback); the sheet closes at once and keeps its values for the next opening.
   */
  function sendEmail(): void {
    const shown = ad.value;
    if (!shown) return;
    services
      .sendMail(mail.phone.trim(), mail.email.trim(), mail.message.trim(), shown.adid, adType(shown.catid), mail.name.trim())
      ?.catch(ignore);
    sheets.email.hide();
  }

  /** The ad's page address, the one thing shared; empty when it has none (no share button). */
  const shareUrl = computed(() => textOf(ad.value?.url).trim());

  /** `launchShareModal`: the ad's page address, nothing else. */
  function shareAd(): void {
    if (shareUrl.value !== '') void ctx.share.share(shareUrl.value);
  }

  /** `showAd`: another ad in place of this one; Back still leads where the first detail did. */
  function showAd(next: Ad): void {
    if (disposed) return;
    services.setAd(next);
    nav.navigateInPlace('app.adDetail', { adid: textOf(next.adid) });
  }

  /** `nextOrPrevious`: the neighbouring ad, asked for under the overlay. */
  function openNeighbour(adid: IdArg, catid: IdArg): void {
    services.getAdById(adid, adType(catid))?.then(
      (reply) => {
        const found = firstAd(reply);
        if (found) showAd(found);
      },
      (err: unknown) => services.showRequestFailure(err),
    );
  }

  /** `getIconAds`: the large icon of the ad's stored category, or nothing. */
  function categoryIcon(catid: unknown): SizedIcon | undefined {
    if (!isPresent(catid) || textOf(catid) === '') return undefined;
    const entry = services.getCategory(catid);
    return entry ? services.largeCategoryIcon(entry) : undefined;
  }

  /** The similar rows' icons, found once per reply rather than at every drawing. */
  const similarIcons = computed(() => simAds.value.map((other) => categoryIcon(other.catid)));

  /** `prenium`: the promote page, unchanged, in the system browser. */
  function promoteAd(action: AdAction | undefined): void {
    const url = ownerPage(action);
    if (url) browser.openSystem(url);
  }

  /** `modifier` and `supprimer`: the owner's page framed, in the in-app browser. */
  function openFramedOwnerPage(action: AdAction | undefined): void {
    const url = ownerPage(action, true);
    if (url) browser.openInApp(url);
  }

  return {
    width,
    sheets,
    mail,
    ad,
    simAds,
    similarIcons,
    shareUrl,
    hitView,
    source,
    enter,
    openPhoneSheet,
    hidePhone: () => sheets.phone.hide(),
    openEmail: () => sheets.email.show(),
    hideEmail: () => sheets.email.hide(),
    updateMail: (field: keyof MailForm, value: string) => void (mail[field] = value),
    sendEmail,
    formatPhone,
    reference,
    shareAd,
    showAd,
    openNeighbour,
    categoryIcon,
    promoteAd,
    editAd: openFramedOwnerPage,
    deleteAd: openFramedOwnerPage,
    openPoster: () => nav.go('app.user', { userId: textOf(ad.value?.user_id) }),
    compose: () => nav.go('app.add'),
    goHome: () => nav.goRoot('app.home'),
    dispose: () => void (disposed = true),
  };
}

export type DetailController = ReturnType<typeof detailController>;
