// The pages of the owner actions an ad carries (promote, edit, delete), as the service names them.
import { isRecord, textOf } from './values';

/** Added to the edit and delete pages: they open framed, inside the app. */
const FRAMED = '&iframe=1&iapp=1';

/** The page of an owner action, framed for the app when asked; undefined when the ad carries none. */
export function ownerPage(action: unknown, framed = false): string | undefined {
  const url = isRecord(action) ? textOf(action.url).trim() : '';
  if (url === '') return undefined;
  return framed ? url + FRAMED : url;
}
