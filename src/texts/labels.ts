// Texts of our own: accessible names of icon-only controls, the names of screens not built yet
// and the few screen texts the tables lack. They are not texts of the two tables (which stay as
// they are), so they live here: French, or English when the interface speaks English.
const LABELS = {
  back: ['Retour', 'Back'],
  menu: ['Menu principal', 'Menu'],
  search: ['Rechercher', 'Search'],
  cancel: ['Annuler', 'Cancel'],
  loading: ['Chargement', 'Loading'],
  ads: ['Annonces', 'Ads'],
  about: ['À propos', 'About'],
  description: ['Description', 'Description'],
  contact: ['Contact', 'Contact'],
  clear: ['Effacer', 'Clear'],
  noPlaceMatches: ['Aucun lieu ne correspond à votre recherche', 'No place matches your search'],
  advertisement: ['Publicité', 'Advertisement'],
  share: ['Partager', 'Share'],
  linkCopied: ['Lien de l’annonce copié', 'Ad link copied'],
  linkToCopy: ['Lien de l’annonce :', 'Ad link:'],
  adUnavailable: ['Cette annonce n’est plus disponible.', 'This ad is no longer available.'],
  adNotLoaded: ['L’annonce n’a pas pu être chargée.', 'The ad could not be loaded.'],
  backHome: ['Retour à l’accueil', 'Back to home'],
  noCountryChosen: [
    'Choisissez d’abord votre pays : cette page dépend de son site.',
    'Choose your country first: this page depends on its site.',
  ],
  chooseCountry: ['Choisir mon pays', 'Choose my country'],
  currentLanguage: ['Langue actuelle', 'Current language'],
  leaveAdTitle: ['Quitter cette annonce ?', 'Leave this ad?'],
  leaveAdText: ['Ce que vous avez saisi sera perdu.', 'What you have entered will be lost.'],
  deletePhoto: ['Supprimer la photo', 'Delete photo'],
  stepDone: ['Étape terminée', 'Step done'],
  draftRestored: ['Brouillon restauré', 'Draft restored'],
  draftDiscard: ['Effacer', 'Discard'],
  updateReady: ['Une nouvelle version de l’application est prête.', 'A new version of the app is ready.'],
  updateReload: ['Recharger', 'Reload'],
  mailNotSent: ["Votre message n'a pas pu être envoyé. Réessayez.", 'Your message could not be sent. Please try again.'],
  photosNotSent: ["{failed} photo(s) sur {total} n'ont pas pu être envoyée(s)", '{failed} of {total} photos could not be sent'],
  retry: ['Réessayer', 'Retry'],
  // Favourites, recently viewed and copying a number.
  addFavourite: ['Ajouter aux favoris', 'Add to favourites'],
  removeFavourite: ['Retirer des favoris', 'Remove from favourites'],
  myFavourites: ['Mes favoris', 'My favourites'],
  noFavourites: ["Aucun favori pour l'instant", 'No favourites yet'],
  recentlyViewed: ['Vus récemment', 'Recently viewed'],
  clearHistory: ["Effacer l'historique", 'Clear history'],
  copyNumber: ['Copier le numéro', 'Copy number'],
  numberCopied: ['Numéro copié', 'Number copied'],
  // Saved searches and the photo viewer.
  saveSearch: ['Enregistrer cette recherche', 'Save this search'],
  searchSaved: ['Recherche enregistrée', 'Search saved'],
  searchesFull: [
    'Vous avez déjà 20 recherches enregistrées : supprimez-en une d’abord.',
    'You already have 20 saved searches: delete one first.',
  ],
  mySearches: ['Mes recherches', 'My searches'],
  noSavedSearches: ['Aucune recherche enregistrée', 'No saved searches'],
  newAdsOne: ['1 nouvelle annonce', '1 new ad'],
  newAdsMany: ['{n} nouvelles annonces', '{n} new ads'],
  searchQuoted: ['« {q} »', '“{q}”'],
  renameSearch: ['Renommer', 'Rename'],
  deleteSearch: ['Supprimer', 'Delete'],
  searchNameField: ['Nom de la recherche', 'Search name'],
  saveName: ['Enregistrer', 'Save'],
  deleteSearchTitle: ['Supprimer cette recherche ?', 'Delete this search?'],
  photos: ['Photos', 'Photos'],
  close: ['Fermer', 'Close'],
  // Moving through the detail's photos by keyboard.
  previousPhoto: ['Photo précédente', 'Previous photo'],
  nextPhoto: ['Photo suivante', 'Next photo'],
} as const;

/**
 * Derived from the keys of LABELS, so a new entry extends the union by itself, and a misspelled or
 * removed name fails type checking wherever it is written as a literal.
 */
export type LabelName = keyof typeof LABELS;

/**
 * Picks one text of a pair from the language code it is given. It holds no reactive state: a
 * layout follows a language switch because the translator's `label` reads its reactive code on
 * each call and passes it in. Placeholders come back unfilled, so `newAdsMany` in English yields
 * "{n} new ads" and the number has to be put in afterwards.
 */
export function a11yLabel(lang: string, name: LabelName): string {
  // Position decides the language: French first, English second. A swapped pair still type-checks
  // and would show the wrong language. Unlike `t()`, there is no fallback to the key: a name
  // forced past the type gives undefined here, and destructuring that throws.
  const [fr, en] = LABELS[name];
  // Only the exact code "en" selects English. "wo", an empty code or "en-GB" all give French,
  // which matches how `t()` treats a code without a table.
  return lang === 'en' ? en : fr;
}

/**
 * Narrows a string known only at run time to LabelName, so that it can be passed to `a11yLabel`
 * without a cast. The match is exact and case-sensitive: "back" passes, "Back" and "" do not.
 */
export function isLabelName(name: string): name is LabelName {
  // Looks at own keys only. With `in`, an inherited name such as "toString" would pass, and
  // `a11yLabel` would then throw trying to destructure a function as a pair.
  return Object.prototype.hasOwnProperty.call(LABELS, name);
}
