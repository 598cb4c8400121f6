// The practical-information screen's controller (`SettingCtrl`): the site's information pages,
// each address built from the chosen Country at the moment of the tap, and the app's version.
import { ref } from 'vue';
import type { AppContext } from '../../app/context';
import { reportScreen } from '../../app/startup';
import type { Country } from '../../service/records';
import { textOf } from '../../service/values';
import type { TextKey } from '../../texts/i18n';

export const VERSION = '1.0.2';
export const REVISION = 5;

export interface InfoLink {
  /** The entry's text key. */
  text: TextKey;
  /** The page's address after the site address. */
  page: (country: Country) => string;
  browser: 'in-app' | 'system';
}

// In this order, with the queries exactly as the site expects them.
export const INFO_LINKS: readonly InfoLink[] = [
  { text: 'whatIsParvilo', page: () => '/about_us.php?iframe=1&iapp=1', browser: 'in-app' },
  { text: 'setingContact', page: () => '/contact.html?iframe=1&iapp=1', browser: 'in-app' },
  { text: 'setingHelp', page: () => '/contact.html?c=1&iframe=1&iapp=1', browser: 'in-app' },
  // The iso as stored, letter case included; encoded only so it stays one path segment.
  {
    text: 'newsletters',
    page: (c) => `/newsletter/${encodeURIComponent(textOf(c.iso))}?iframe=1&iapp=1`,
    browser: 'in-app',
  },
  { text: 'termsAndConfid', page: () => '/terms.php?iframe=1&iapp=1', browser: 'in-app' },
  { text: 'privacityAndConfid', page: () => '/privacy.php?iframe=1&iapp=1', browser: 'in-app' },
];

/** The site's own home, after the version lines. */
export const MOBILE_SITE: InfoLink = { text: 'mobileVersion', page: () => '', browser: 'system' };

export function infoController(ctx: AppContext) {
  const { services, browser, nav } = ctx;
  const hasCountry = ref(false);
  let reported = false;

  /**
   * Before each showing: a country may have been chosen since. The view is reported once, at
   * creation, or at the first showing with a country when the screen was built without one.
   */
  function refresh(): void {
    hasCountry.value = services.getSelectedCountry() !== undefined;
    if (hasCountry.value && !reported) {
      reported = true;
      reportScreen(ctx, 'Setting screen');
    }
  }

  /** Reads the chosen Country now, so a language variant with a site of its own opens its pages. */
  function open(link: InfoLink): void {
    const country = services.getSelectedCountry();
    if (!country) return;
    const url = services.core.siteBase(country) + link.page(country);
    if (link.browser === 'in-app') browser.openInApp(url);
    else browser.openSystem(url);
  }

  refresh();
  return {
    version: VERSION,
    revision: REVISION,
    links: INFO_LINKS,
    mobileSite: MOBILE_SITE,
    hasCountry,
    refresh,
    open,
    openHome: () => nav.goRoot('app.home'),
    dispose: () => undefined,
  };
}

export type InfoController = ReturnType<typeof infoController>;
