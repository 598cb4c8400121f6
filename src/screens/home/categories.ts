// The home screen's category rows.
import type { CategoryEntry } from '../../service/records';
import { isRecord } from '../../service/values';

/** The category rows: the list as stored, less anything that is not an entry. */
export function categoryRows(list: readonly CategoryEntry[] | undefined): CategoryEntry[] {
  return Array.isArray(list) ? list.filter((e: CategoryEntry) => isRecord(e)) : [];
}
