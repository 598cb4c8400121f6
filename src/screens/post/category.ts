// Step 2: the stored categories as an accordion, the chosen sub-category, and its extra fields
// and price flag as the service gives them.
import { ref, shallowRef } from 'vue';
import type { AppContext } from '../../app/context';
import { createSheet } from '../../app/sheet';
import {
  extraFieldOptions,
  isChoiceField,
  readFieldsReply,
  type ExtraField,
  type ExtraFieldOption,
} from '../../service/posting';
import type { CategoryEntry, Subcategory } from '../../service/records';
import { sameId, textOf } from '../../service/values';
import type { Draft } from './draft';

/** One extra field as the description sheet offers it. */
export interface WizardField {
  name: string;
  /** A choice list; else a free text. */
  choice: boolean;
  options: ExtraFieldOption[];
}

const sameGroup = (a: CategoryEntry | undefined, b: CategoryEntry | undefined) =>
  a !== undefined && b !== undefined && (a === b || sameId(a.category?.catid, b.category?.catid));

export function createCategoryStep(ctx: Pick<AppContext, 'services'>, draft: Draft) {
  const { services } = ctx;
  const { setMember, touch } = draft;
  const cats = shallowRef<CategoryEntry[]>([]);
  const openGroup = shallowRef<CategoryEntry | undefined>(undefined);
  const subcat = shallowRef<Subcategory | undefined>(undefined);
  /** `fieldsPlus`: the chosen sub-category's extra fields. */
  const extraFields = shallowRef<WizardField[]>([]);
  /** `fieldsPlusPrice`: the chosen sub-category has a price field. */
  const hasPriceField = ref(false);
  /** `x`: the extra fields' values by position. */
  const x = ref<string[]>([]);
  /** Layout `categorie-add`. */
  const sheet = createSheet();

  /** `openModalCat`: the categories as stored now; none stored, nothing opens. */
  function openCategorySheet(): void {
    const stored = services.storedCategories();
    if (stored === undefined) return;
    cats.value = stored;
    sheet.show();
  }

  function toggleGroup(entry: CategoryEntry): void {
    openGroup.value = sameGroup(openGroup.value, entry) ? undefined : entry;
  }

  const isGroupShown = (entry: CategoryEntry) => sameGroup(openGroup.value, entry);

  /** `showAds`: the sub-category, then its extra fields and price flag. */
  function chooseSubcategory(chosen: Subcategory): void {
    touch();
    subcat.value = chosen;
    setMember('subcatid', chosen.subcatid ?? '');
    setMember('catid', chosen.catid ?? '');
    sheet.hide();
    extraFields.value = [];
    x.value = [];
    hasPriceField.value = false;
    services.getExtraFields(chosen.subcatid)?.then(
      (reply) => {
        // The fields of a sub-category chosen before would be asked for under this one.
        if (subcat.value !== chosen) return;
        const info = readFieldsReply(reply);
        hasPriceField.value = info.price;
        extraFields.value = info.fields.map((f: ExtraField) => ({
          name: textOf(f.NAME),
          choice: isChoiceField(f),
          options: isChoiceField(f) ? extraFieldOptions(f) : [],
        }));
      },
      // Offered without extra fields or price, as if the sub-category had none.
      () => undefined,
    );
  }

  function editExtra(position: number, value: string): void {
    touch();
    const next = [...x.value];
    next[position] = value;
    x.value = next;
  }

  return {
    cats,
    subcat,
    extraFields,
    hasPriceField,
    x,
    sheet,
    openCategorySheet,
    closeCategorySheet: () => sheet.hide(),
    toggleGroup,
    isGroupShown,
    getIcon: (icon: unknown) => services.getIcon(icon),
    chooseSubcategory,
    editExtra,
  };
}
