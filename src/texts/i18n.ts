// A small translation facility: one reactive language code, tables per code, and t(key).
// t() reads the reactive code, so a layout calling it re-renders on a switch; a text code
// looked up and kept stays as it was.
import { ref, readonly } from 'vue';
import fr, { type TextKey, type TextTable } from './fr';
import en from './en';
import { a11yLabel, type LabelName } from './labels';

export type { TextKey, TextTable };

export interface Translator {
  /** Current language code (reactive). */
  readonly lang: Readonly<{ value: string }>;
  register(code: string, table: TextTable): void;
  use(code: string): void;
  t(key: TextKey): string;
  /** Accessible name of an icon-only control, in the current language. */
  label(name: LabelName): string;
}

export function createTranslator(): Translator {
  const tables = new Map<string, TextTable>();
  const current = ref('fr');
  return {
    lang: readonly(current),
    register(code, table) {
      tables.set(code, table);
    },
    use(code) {
      current.value = code;
    },
    t(key) {
      // A language without a table shows French.
      const table = tables.get(current.value) ?? tables.get('fr');
      return table?.[key] ?? key;
    },
    label: (name) => a11yLabel(current.value, name),
  };
}

/** Registers the two tables, "fr" then "en". */
export function createAppTranslator(): Translator {
  const tr = createTranslator();
  tr.register('fr', fr);
  tr.register('en', en);
  return tr;
}

/** The language of a stored Country, or "fr" when none is chosen or it names none. */
export function languageOf(country: { lang?: unknown } | undefined): string {
  return country && typeof country.lang === 'string' && country.lang !== '' ? country.lang : 'fr';
}
