// Every key of the local store. Their mixed forms are the stored layout's and must not change.
export const KEY = {
  selectedCountry: 'tova_SelectedCountry',
  countries: 'TOVA_Countries',
  cats: 'cats',
  region: 'region',
  city: 'city',
  listRegion: 'listRegion',
  listVille: 'listVille',
  catId: 'catId',
  subcatId: 'subcatId',
  token: 'token',
  adultContain: 'adultContain',
  catName: 'catName',
  q: 'q',
  version: 'version',
} as const;

/** Keys of our own, beside the stored layout above: what the app keeps for the user. */
export const OWN_KEY = {
  /** The post-ad wizard's draft, as the user left it. */
  postDraft: 'tovanix.postDraft',
  /** Favourite ads, one key per country site: `tovanix.favourites.cm`. */
  favourites: 'tovanix.favourites',
  /** Recently viewed ads, one key per country site: `tovanix.recentlyViewed.cm`. */
  recentlyViewed: 'tovanix.recentlyViewed',
  /** The saved searches of every site, with the newest ad shown in each. */
  savedSearches: 'tovanix.savedSearches',
  /** The saved search a listing is being opened for, taken once by that listing. */
  searchOpening: 'tovanix.searchOpening',
} as const;

export type StoreKey = (typeof KEY)[keyof typeof KEY];

/** Store layout version; any other stored value wipes the store at start. */
export const STORE_VERSION = '11';
