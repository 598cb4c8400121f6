// The category list of a home or config screen: from the store when it can be read, else from
// the service, each failure told under the label of the step that asked.
import { shallowRef } from 'vue';
import type { AppContext } from '../../app/context';
import { readableCategoryList } from '../../service/catalogue';
import type { CategoryEntry } from '../../service/records';
import { listOf } from '../../service/values';
import { KEY } from '../../state/keys';
import { readJson } from '../../state/store';

export function createHomeCategories({ services, store }: Pick<AppContext, 'services' | 'store'>) {
  // `undefined` means unset; an empty list counts as set. Shallow: the entries are only read, and
  // thousands of them each wrapped for change tracking cost the reply's task for nothing.
  const categories = shallowRef<CategoryEntry[] | undefined>(undefined);

  /** Asks the service for the list; `then` runs once it is set. */
  function loadCategories(failureLabel: string, then?: () => void): void {
    services.getCategories()?.then(
      (reply) => {
        categories.value = listOf<CategoryEntry>(reply);
        then?.();
      },
      () => services.showRequestFailure(failureLabel),
    );
  }

  /** The stored list; only one with a readable category is trusted, anything else is asked for again. */
  function showStoredOrLoad(failureLabel: string): void {
    const stored = readableCategoryList(readJson(store, KEY.cats));
    if (stored) categories.value = stored;
    else loadCategories(failureLabel);
  }

  return { categories, loadCategories, showStoredOrLoad };
}

export type HomeCategories = ReturnType<typeof createHomeCategories>;
