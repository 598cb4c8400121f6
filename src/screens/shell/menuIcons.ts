// The side menu's pictograms, in the menu's own chunk.
import {
  bookmarksOutline,
  createOutline,
  flagOutline,
  flashOutline,
  globeOutline,
  heartOutline,
  homeOutline,
  informationCircleOutline,
  listOutline,
  logInOutline,
  logOutOutline,
  personAddOutline,
  powerOutline,
  settingsOutline,
} from 'ionicons/icons';
import type { Pictogram } from './menu';

/**
 * The `Record<Pictogram, string>` type keeps this table complete: a `Pictogram` name without an
 * icon, or a key that is no `Pictogram`, fails to compile. The type-only import of `./menu`
 * disappears at build, so nothing is loaded from there.
 */
export const MENU_ICONS: Record<Pictogram, string> = {
  home: homeOutline,
  create: createOutline,
  list: listOutline,
  flash: flashOutline,
  logIn: logInOutline,
  personAdd: personAddOutline,
  logOut: logOutOutline,
  information: informationCircleOutline,
  flag: flagOutline,
  globe: globeOutline,
  power: powerOutline,
  settings: settingsOutline,
  heart: heartOutline,
  bookmarks: bookmarksOutline,
};
