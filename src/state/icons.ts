// Category icon table: each category's `icon` key gives a pictogram and a colour slot
// (the CSS classes icon1..icon14 of the theme).
import {
  airplane,
  briefcase,
  calendar,
  car,
  desktopOutline,
  document,
  happy,
  heart,
  home,
  medkit,
  paw,
  people,
  school,
  settings,
  shirt,
} from 'ionicons/icons';

export interface CategoryIcon {
  /** ionicons name, for labels and tests. */
  name: string;
  /** ionicons SVG data. */
  svg: string;
  slot: string;
}

export interface SizedIcon {
  icon?: CategoryIcon;
  /** Large icons carry the class `dimension-image` (100 px high). */
  large: boolean;
}

export const LARGE_ICON_CLASS = 'dimension-image';

export function buildIconTable(): Map<string, CategoryIcon> {
  const rows: Array<[string, string, string, string]> = [
    ['icon_cars', 'car', car, 'icon1'],
    ['icon_jobs', 'briefcase', briefcase, 'icon2'],
    ['icon_services', 'settings', settings, 'icon3'],
    ['icon_shopping', 'medkit', medkit, 'icon5'],
    ['icon_courses', 'school', school, 'icon5'],
    ['icon_fashion', 'shirt', shirt, 'icon6'],
    ['icon_houses', 'home', home, 'icon7'],
    ['icon_jobs_search', 'document', document, 'icon8'],
    ['icon_leisure', 'people', people, 'icon9'],
    ['icon_pets', 'paw', paw, 'icon10'],
    ['icon_massage', 'happy', happy, 'icon11'],
    ['icon_heart', 'heart', heart, 'icon12'],
    ['icon_events', 'calendar', calendar, 'icon13'],
    ['icon_travel', 'airplane', airplane, 'icon14'],
    ['icon_decor', 'desktop-outline', desktopOutline, 'icon10'],
  ];
  return new Map(rows.map(([key, name, svg, slot]) => [key, { name, svg, slot }]));
}
