// The category sheet's list (layout `categorie`), also drawn as the category page.
import type { CategoryEntry } from '../../service/records';
import { isRecord, sameId } from '../../service/values';

/**
 * The categories with the sub-categories of `unfolded` only; every category folded when
 * `unfolded` is undefined. The entries are copies: the stored list is never changed.
 */
export function foldedCategories(entries: readonly CategoryEntry[], unfolded: unknown): CategoryEntry[] {
  return entries.map((entry) => {
    const open = unfolded !== undefined && isRecord(entry.category) && sameId(entry.category.catid, unfolded);
    const subcategories = open && Array.isArray(entry.subcategory) ? entry.subcategory.filter(isRecord) : [];
    return { ...entry, subcategory: subcategories };
  });
}
