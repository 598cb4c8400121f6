// Records as the service sends them: loosely typed, any field may be absent. Types only: any
// folder may import them.

/** A whole number sent as a number or as its decimal text; compared by value. */
export type Id = number | string;
/** 1 or 0, as a number or a text; compared by value. */
export type Flag = number | string;

export interface Country {
  iso?: string;
  name?: string;
  lang?: string;
  lang_name?: string;
  protocol?: string;
  site?: string;
  main?: Flag;
  [more: string]: unknown;
}

/** The service names regions as countries. */
export interface Region {
  countryid?: Id;
  countryname?: string;
  [more: string]: unknown;
}

export interface City {
  cityid?: Id;
  cityname?: string;
  [more: string]: unknown;
}

export interface LocationsReply {
  POPULAR_REGIONS?: Region[];
  ALL_REGIONS?: Region[];
  POPULAR_CITIES?: City[];
  ALL_CITIES?: City[];
  [more: string]: unknown;
}

/** How the app keeps one kind of location list: popular first, all second. */
export interface LocationLists<T> {
  popular?: T[];
  all?: T[];
}

/** The lists a locations reply offers, readable entries only; a kind it does not offer is absent. */
export interface PlaceLists {
  regions?: LocationLists<Region>;
  cities?: LocationLists<City>;
}

export interface Subcategory {
  subcatid?: Id;
  subcatname?: string;
  catid?: Id;
  [more: string]: unknown;
}

export interface Category {
  catid?: Id;
  catname?: string;
  icon?: string;
  /** The adult-content warning, as formatted text; empty or absent for other categories. */
  alert_msg?: string;
  [more: string]: unknown;
}

export interface CategoryEntry {
  category?: Category;
  subcategory?: Subcategory[];
  [more: string]: unknown;
}

export interface PhoneContact {
  phone?: string;
  phone_local?: string;
  call?: Flag | null;
  whatsapp?: Flag;
  sms?: Flag;
  [more: string]: unknown;
}

export interface AdAction {
  url?: string;
  title?: string;
  [more: string]: unknown;
}

export interface Ad {
  adid?: Id;
  catid?: Id;
  subcatid?: Id;
  title?: string;
  date?: string;
  city?: string;
  price?: string | number;
  images?: string[];
  images_thumbs?: string[];
  vip?: Flag;
  feat?: Flag;
  autorenew?: Flag;
  urgent?: Flag;
  certified?: Flag;
  user_id?: Id;
  username?: string;
  online?: Flag;
  postertype?: string;
  customefields?: string[];
  addesc?: string;
  category?: string;
  url?: string;
  showphone?: Flag;
  phones?: string[];
  hcontact?: Record<string, PhoneContact>;
  showemail?: Flag;
  warning_info?: string;
  previous_adid?: Id;
  next_adid?: Id;
  promote_ad?: AdAction;
  edit_ad?: AdAction;
  delete_ad?: AdAction;
  [more: string]: unknown;
}

export interface Banner {
  image?: string;
  url?: string;
  [more: string]: unknown;
}

export interface ListingPage {
  categories?: Array<Record<string, unknown>>;
  PremiumAds?: Ad[];
  ClassifiedsAds?: Ad[] | { no_results?: string };
  [more: string]: unknown;
}

export interface HitReply {
  hits?: string | number;
  [more: string]: unknown;
}

/** A successful login reply, stored whole under `token`. */
export interface LoginToken {
  user_id?: Id;
  username?: string;
  email?: string;
  [more: string]: unknown;
}
