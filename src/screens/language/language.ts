// The language screen's controller (`LangueCtrl`): the variants the chosen country's site
// offers, and the switch to one of them.
import type { AppContext } from '../../app/context';
import { reportScreen } from '../../app/startup';
import type { Country } from '../../service/records';
import { isRecord, textOf } from '../../service/values';
import { KEY } from '../../state/keys';
import { readJson } from '../../state/store';
import { languageOf } from '../../texts/i18n';

const variantKey = (c: Country) => `${textOf(c.lang)}\n${textOf(c.site)}`;

/**
 * The offered languages (`getSameCountriesIso`): every entry of the country list with the chosen
 * Country's iso, in list order from the first entry on; a repeat of an offered variant (same
 * language and site) once.
 */
export function offeredLanguages(chosen: Country | undefined, list: unknown): Country[] {
  const iso = textOf(chosen?.iso);
  if (!Array.isArray(list) || iso === '') return [];
  const seen = new Set<string>();
  const offered: Country[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || textOf(entry.iso) !== iso) continue;
    const key = variantKey(entry);
    if (seen.has(key)) continue;
    seen.add(key);
    offered.push(entry);
  }
  return offered;
}

/** The offered variant that is the chosen Country (same language and site). */
export function isCurrentVariant(entry: Country, chosen: Country | undefined): boolean {
  return chosen !== undefined && variantKey(entry) === variantKey(chosen);
}

export function languageController(ctx: AppContext) {
  const { services, store, events, nav, translator } = ctx;
  // Not kept: every visit builds the screen, so the list is read from the store each time.
  const chosen = services.getSelectedCountry();
  const selectedCountries = offeredLanguages(chosen, readJson(store, KEY.countries));
  reportScreen(ctx, 'Language screen');

  /** `ChangeLanguage`: the interface first, then the home screens store the variant. */
  function changeLanguage(entry: Country): void {
    translator.use(languageOf(entry));
    events.emit('change-lang', entry);
    if (store.read(KEY.selectedCountry) !== JSON.stringify(entry)) {
      // No home screen was alive to take the choice (a deep link, or home dropped from the kept
      // screens): keep it here, and let the next home load the variant's categories.
      store.write(KEY.selectedCountry, JSON.stringify(entry));
      store.remove(KEY.cats);
    }
    nav.navigateInPlace('app.home');
    // Home opened by a language choice is a root, as after a country choice: opened from the
    // config screen it would otherwise keep a back view and no usable top bar.
    nav.clearHistory();
  }

  return {
    hasCountry: chosen !== undefined,
    selectedCountries,
    isCurrent: (entry: Country) => isCurrentVariant(entry, chosen),
    changeLanguage,
    openHome: () => nav.goRoot('app.home'),
    dispose: () => undefined,
  };
}

export type LanguageController = ReturnType<typeof languageController>;
