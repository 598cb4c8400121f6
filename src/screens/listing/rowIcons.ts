// The icons of the rows drawn without a thumbnail (`getIconAds`) and of the category button
// (`getIconAdsBtn`): a category chosen in the sheet, else each row's own category.
import { computed, ref, type Ref } from 'vue';
import type { Ad, CategoryEntry } from '../../service/records';
import type { Services } from '../../service/services';
import type { Id } from '../../service/values';
import type { CategoryIcon, SizedIcon } from '../../state/icons';
import { firstThumb } from '../../ui/adFacts';
import { given } from './listingModes';

export function createRowIcons(services: Services, rows: Ref<readonly Ad[]>, chosenCategory: Ref<CategoryEntry | undefined>) {
  /** The category of the last row without a thumbnail (`idcat`). */
  const lastIconCategoryId = ref<Id | undefined>(undefined);

  /** The category button's icon follows the rows drawn without a thumbnail. */
  function noteRowCategories(added: readonly Ad[]): void {
    if (chosenCategory.value) return;
    for (const ad of added) if (!firstThumb(ad) && given(ad.catid)) lastIconCategoryId.value = ad.catid;
  }

  function rowIcon(ad: Ad): SizedIcon | undefined {
    if (chosenCategory.value) return services.largeCategoryIcon(chosenCategory.value);
    if (!given(ad.catid)) return undefined;
    return services.largeCategoryIcon(services.getCategory(ad.catid));
  }

  /** The rows' icons, found once per page rather than each time a row is drawn. */
  const rowIcons = computed(() => rows.value.map(rowIcon));

  const categoryButtonIcon = computed<CategoryIcon | undefined>(() => {
    if (chosenCategory.value) return services.categoryButtonIcon(chosenCategory.value);
    if (lastIconCategoryId.value !== undefined) return services.categoryButtonIcon(services.getCategory(lastIconCategoryId.value));
    return undefined;
  });

  return { lastIconCategoryId, noteRowCategories, rowIcon, rowIcons, categoryButtonIcon };
}
