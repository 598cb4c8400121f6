// Fixed catalogue of the demo: country sites, places, categories and extra fields.
// It lives in code (not in the database) because it never changes at run time.

export type Lang = 'fr' | 'en';

/**
 * The group field ties an entry to GROUPS by key, so 'cm' and 'cm-en' lead to the same regions and
 * cities and differ only in prefix, name, language and main flag.
 */
export interface Site {
  prefix: string;
  /** Sites of one country (its language variants) share one group of ads. */
  group: string;
  /**
   * Language variants repeat this value ('CM' stands on both 'cm' and 'cm-en'), so it cannot
   * identify a site; prefix does. City sites use three letters, as in 'LON' and 'BCN', so don't
   * assume two.
   */
  iso: string;
  name: string;
  lang: Lang;
  lang_name: string;
  /**
   * In SITES each group has exactly one entry with 1, and its other language variant, if there is
   * one, has 0. The type does not enforce this, so keep it when adding a variant.
   */
  main: 0 | 1;
}

/**
 * Each entry of GROUPS fills either regions or cities and leaves the other an empty list. The
 * block that assigns ids reads both, so a group filling both would get some cities tied to a
 * region and others with regionId 0.
 */
export interface Group {
  key: string;
  /** Country name per language, for listing headers. */
  name: Record<Lang, string>;
  /**
   * Text to show, either a symbol or a name such as 'FCFA'. It is not an ISO 4217 code, so Intl
   * currency formatting would reject it.
   */
  currency: string;
  /**
   * Country calling code as digits only, without the leading plus sign.
   */
  dial: string;
  /** Share of the seeded ads. */
  weight: number;
  regions: RegionDef[];
  /** Cities of a country without regions. */
  cities: CityDef[];
  /** Send POPULAR_REGIONS as an empty list rather than leaving it out. */
  emptyRegionKeys?: boolean;
}

/**
 * Hand-written form of a region, without an id. The block below the maps turns it into a Region,
 * and an absent popular flag becomes false there.
 */
interface RegionDef {
  name: string;
  popular?: boolean;
  cities: CityDef[];
}

interface CityDef {
  name: string;
  popular?: boolean;
}

export interface Region {
  id: number;
  group: string;
  name: string;
  popular: boolean;
  /**
   * Ids of the region's cities in the order they are written in GROUPS; each one is also a key of
   * CITIES.
   */
  cityIds: number[];
}

export interface City {
  id: number;
  group: string;
  name: string;
  /**
   * Zero when the group has no regions. Real region ids start at 11, so zero never matches one and
   * REGIONS.get(0) gives undefined.
   */
  regionId: number;
  popular: boolean;
}

// Order spreads the language variants through the list, as the real list does.
export const SITES: Site[] = [
  { prefix: 'cm', group: 'cm', iso: 'CM', name: 'Cameroun', lang: 'fr', lang_name: 'Français', main: 1 },
  { prefix: 'sn', group: 'sn', iso: 'SN', name: 'Sénégal', lang: 'fr', lang_name: 'Français', main: 1 },
  { prefix: 'cm-en', group: 'cm', iso: 'CM', name: 'Cameroon', lang: 'en', lang_name: 'English', main: 0 },
  { prefix: 'ci', group: 'ci', iso: 'CI', name: "Cote D\\'Ivoire", lang: 'fr', lang_name: 'Français', main: 1 },
  { prefix: 'lon', group: 'lon', iso: 'LON', name: 'London', lang: 'en', lang_name: 'English', main: 1 },
  { prefix: 'ga', group: 'ga', iso: 'GA', name: 'Gabon', lang: 'fr', lang_name: 'Français', main: 1 },
  { prefix: 'lon-fr', group: 'lon', iso: 'LON', name: 'Londres', lang: 'fr', lang_name: 'Français', main: 0 },
  { prefix: 'bcn', group: 'bcn', iso: 'BCN', name: 'Barcelone', lang: 'fr', lang_name: 'Français', main: 1 },
  { prefix: 'ng', group: 'ng', iso: 'NG', name: 'Nigeria', lang: 'en', lang_name: 'English', main: 1 },
  { prefix: 'bcn-en', group: 'bcn', iso: 'BCN', name: 'Barcelona', lang: 'en', lang_name: 'English', main: 0 },
];

/**
 * Must stay above GROUPS: a const arrow function cannot be called before its own line has run, and
 * GROUPS calls it while the module loads.
 */
const c = (name: string, popular = false): CityDef => ({ name, popular });

/**
 * The order of groups, regions and cities decides the ids handed out below. Inserting a city in
 * the middle shifts the id of every city after it: one more under Centre would move Douala from
 * 104 to 105. A new group at the end leaves existing ids alone. The weights add up to 100, so each
 * one reads as a percentage; changing one changes that total.
 */
export const GROUPS: Group[] = [
  {
    key: 'cm', name: { fr: 'Cameroun', en: 'Cameroon' }, currency: 'FCFA', dial: '237', weight: 40,
    regions: [
      { name: 'Centre', popular: true, cities: [c('Yaoundé', true), c('Mbalmayo'), c('Obala')] },
      { name: 'Littoral', popular: true, cities: [c('Douala', true), c('Nkongsamba'), c('Edéa')] },
      { name: 'Ouest', popular: true, cities: [c('Bafoussam', true), c('Dschang'), c('Mbouda')] },
      { name: 'Nord-Ouest', cities: [c('Bamenda', true), c('Kumbo')] },
      { name: 'Sud-Ouest', cities: [c('Buea'), c('Limbe', true), c('Kumba')] },
      { name: 'Nord', cities: [c('Garoua')] },
      { name: 'Extrême-Nord', cities: [c('Maroua')] },
      { name: 'Adamaoua', cities: [c("Ngaoundéré")] },
      { name: 'Est', cities: [c('Bertoua')] },
      { name: 'Sud', cities: [c('Ebolowa'), c('Kribi', true)] },
    ],
    cities: [],
  },
  {
    key: 'sn', name: { fr: 'Sénégal', en: 'Senegal' }, currency: 'FCFA', dial: '221', weight: 12,
    regions: [],
    cities: [c('Dakar', true), c('Thiès', true), c('Saint-Louis', true), c('Touba'), c('Kaolack'), c('Ziguinchor'), c('Mbour'), c('Rufisque')],
  },
  {
    key: 'ci', name: { fr: "Côte d'Ivoire", en: 'Ivory Coast' }, currency: 'FCFA', dial: '225', weight: 14,
    regions: [
      { name: 'Abidjan', popular: true, cities: [c('Abidjan', true), c('Bingerville'), c('Grand-Bassam', true)] },
      { name: 'Yamoussoukro', popular: true, cities: [c('Yamoussoukro', true)] },
      { name: 'Vallée du Bandama', cities: [c('Bouaké', true), c('Katiola')] },
      { name: 'Bas-Sassandra', cities: [c('San-Pédro'), c('Sassandra')] },
      { name: 'Montagnes', cities: [c('Man')] },
      { name: 'Savanes', cities: [c('Korhogo')] },
    ],
    cities: [],
  },
  {
    key: 'lon', name: { fr: 'Londres', en: 'London' }, currency: '£', dial: '44', weight: 10,
    regions: [],
    cities: [c('Camden', true), c('Westminster', true), c('Hackney', true), c('Islington'), c('Greenwich'), c('Croydon'), c('Brixton')],
  },
  {
    key: 'ga', name: { fr: 'Gabon', en: 'Gabon' }, currency: 'FCFA', dial: '241', weight: 8,
    regions: [],
    cities: [c('Libreville', true), c('Port-Gentil', true), c('Franceville'), c('Oyem'), c('Moanda')],
    emptyRegionKeys: true,
  },
  {
    key: 'bcn', name: { fr: 'Barcelone', en: 'Barcelona' }, currency: '€', dial: '34', weight: 8,
    regions: [],
    cities: [c('Barcelona', true), c("L'Hospitalet", true), c('Badalona'), c('Sabadell'), c('Terrassa'), c('Girona')],
  },
  {
    key: 'ng', name: { fr: 'Nigeria', en: 'Nigeria' }, currency: '₦', dial: '234', weight: 8,
    regions: [],
    cities: [c('Lagos', true), c('Abuja', true), c('Kano'), c('Ibadan'), c('Port Harcourt')],
  },
];

/**
 * Filled by the block below while the module loads, in the order of GROUPS. Only 'cm' and 'ci'
 * have regions, which take ids 11 to 20 and 21 to 26.
 */
export const REGIONS = new Map<number, Region>();
/**
 * Holds the cities of all groups together, with ids 101 to 161. Subcategory ids also start at 101,
 * so a bare number does not tell which of the two it means.
 */
export const CITIES = new Map<number, City>();
/**
 * Holds the same objects as GROUPS, not copies. Two groups with one key would not raise an error:
 * the later one would replace the earlier. An unknown key gives undefined.
 */
export const GROUP_BY_KEY = new Map(GROUPS.map((g) => [g.key, g]));
/**
 * Keyed by prefix, not by group. To reach the places of 'cm-en', look up the site here first, then
 * pass its group, 'cm', to GROUP_BY_KEY or citiesOf.
 */
export const SITE_BY_PREFIX = new Map(SITES.map((s) => [s.prefix, s]));

// Ids are global so that a city id alone says which country it belongs to.
{
  // Both counters live outside the loops, so numbering runs on from one group to the next. They
  // are raised before use: the first region is 11 and the first city 101. Cameroon takes cities
  // 101 to 120, so Dakar, the first city of the next group, gets 121.
  let regionId = 10;
  let cityId = 100;
  for (const g of GROUPS) {
    for (const r of g.regions) {
      regionId += 1;
      const region: Region = { id: regionId, group: g.key, name: r.name, popular: !!r.popular, cityIds: [] };
      // The region is stored before its cities are known. The map holds a reference to this
      // object, so the ids pushed to cityIds below show up in the stored region too.
      REGIONS.set(region.id, region);
      for (const cd of r.cities) {
        cityId += 1;
        CITIES.set(cityId, { id: cityId, group: g.key, name: cd.name, regionId: region.id, popular: !!cd.popular });
        region.cityIds.push(cityId);
      }
    }
    // Cities listed directly under a group carry on the same counter and get regionId 0, since no
    // region exists to point to.
    for (const cd of g.cities) {
      cityId += 1;
      CITIES.set(cityId, { id: cityId, group: g.key, name: cd.name, regionId: 0, popular: !!cd.popular });
    }
  }
}

/**
 * Scans all cities on each call and returns a new array in id order, so sorting the result is
 * harmless. The City objects inside are the shared ones, and changing them changes CITIES. An
 * unknown group gives an empty list.
 */
export function citiesOf(group: string): City[] {
  return [...CITIES.values()].filter((x) => x.group === group);
}

/**
 * Gives an empty list both for an unknown group and for a known one without regions, such as 'sn',
 * so an empty result does not prove the group is wrong.
 */
export function regionsOf(group: string): Region[] {
  return [...REGIONS.values()].filter((x) => x.group === group);
}

export interface ExtraFieldDef {
  name: Record<Lang, string>;
  /** Options of a choice list, key to label; absent for free text. */
  options?: Record<string, Record<Lang, string> | string>;
}

export interface SubcatDef {
  id: number;
  name: Record<Lang, string>;
  /**
   * Set to false for the job, job seeker and dating subcategories and for conferences; sub() makes
   * it true unless told otherwise.
   */
  price: boolean;
  fields: ExtraFieldDef[];
  /** Words for generated titles, per language. */
  things: Record<Lang, string[]>;
}

export interface CategoryDef {
  /**
   * Written by hand, unlike subcategory ids, and not always positive: events use -1, so a test
   * such as id > 0 would leave them out.
   */
  id: number;
  icon: string;
  name: Record<Lang, string>;
  /**
   * Present only on the dating category. The text contains HTML bold markup, so printing it as
   * plain text would show the tags.
   */
  alert?: Record<Lang, string>;
  subs: SubcatDef[];
}

/**
 * Takes French first, then English. Both are plain strings, so swapped arguments would compile
 * without complaint. Like c, it must be defined above the constants that call it.
 */
const L = (fr: string, en: string): Record<Lang, string> => ({ fr, en });

/**
 * One object is shared by every subcategory that lists it, as with the field constants below, so a
 * change made to it at run time would show wherever it is used.
 */
const brand: ExtraFieldDef = {
  name: L('Marque', 'Make'),
  options: { '1': 'Toyota', '2': 'Peugeot', '3': 'Mercedes', '4': 'Hyundai', '5': 'Renault' },
};
const mileage: ExtraFieldDef = { name: L('Kilométrage', 'Mileage') };
const year: ExtraFieldDef = { name: L('Année', 'Year') };
/**
 * Key '5' means five or more, so the keys cannot be read as exact room counts.
 */
const rooms: ExtraFieldDef = {
  name: L('Pièces', 'Rooms'),
  options: { '1': '1', '2': '2', '3': '3', '4': '4', '5': L('5 et plus', '5 or more') },
};
const surface: ExtraFieldDef = { name: L('Surface (m²)', 'Area (m²)') };
/**
 * Three options carry a label per language, while 'Freelance' is a plain string used for both;
 * optionLabel accepts either form.
 */
const contract: ExtraFieldDef = {
  name: L('Type de contrat', 'Contract'),
  options: { cdi: L('CDI', 'Permanent'), cdd: L('CDD', 'Fixed term'), stage: L('Stage', 'Internship'), free: 'Freelance' },
};
const salary: ExtraFieldDef = { name: L('Salaire', 'Salary') };
/**
 * JavaScript lists integer-like keys in ascending order, so Object.entries gives 2, 3, 4, 5, 10
 * and Samsung comes last although it is written first. Keys have meaning only within their field:
 * '2' is Apple here but Peugeot in brand.
 */
const phoneBrand: ExtraFieldDef = {
  name: L('Marque', 'Brand'),
  options: { '10': 'Samsung', '2': 'Apple', '3': 'Tecno', '4': 'Infinix', '5': 'Xiaomi' },
};
const condition: ExtraFieldDef = {
  name: L('État', 'Condition'),
  options: { neuf: L('Neuf', 'New'), occasion: L("D'occasion", 'Used'), pieces: L('Pour pièces', 'For parts') },
};
const size: ExtraFieldDef = { name: L('Taille', 'Size') };

/**
 * Must be initialised before CATEGORIES is built. The function below is hoisted, but this variable
 * is not usable until its line has run.
 */
let nextSub = 100;
/**
 * Each call takes the next id, so ids follow the order of the calls in CATEGORIES: cars get 101,
 * flats to rent 105. Adding a subcategory in the middle renumbers all later ones. The things pair
 * is French first, then English, and the two lists may differ in length. To switch price off
 * without fields, pass an empty list before it.
 */
function sub(fr: string, en: string, things: [string[], string[]], fields: ExtraFieldDef[] = [], price = true): SubcatDef {
  nextSub += 1;
  return { id: nextSub, name: L(fr, en), price, fields, things: { fr: things[0], en: things[1] } };
}

/**
 * The position of a category is independent of its id, as events with -1 stand between 6 and 7.
 * Moving a category, however, renumbers subcategories, because their ids come from the order in
 * which sub() runs.
 */
export const CATEGORIES: CategoryDef[] = [
  { id: 1, icon: 'icon_cars', name: L('Véhicules', 'Vehicles'), subs: [
    sub('Voitures', 'Cars', [['Toyota Corolla', 'Peugeot 307', 'Mercedes C200', 'Hyundai Tucson'], ['Toyota Corolla', 'Ford Focus', 'VW Golf', 'Honda Civic']], [brand, mileage, year]),
    sub('Motos', 'Motorbikes', [['moto Yamaha', 'scooter Honda', 'moto Bajaj'], ['Yamaha motorbike', 'Honda scooter', 'Vespa']], [mileage, year]),
    sub('Pièces détachées', 'Spare parts', [['pneus 16 pouces', 'batterie neuve', 'phares avant'], ['16 inch tyres', 'new battery', 'headlights']], [condition]),
    sub('Camions', 'Trucks', [['camion benne', 'camionnette Hiace'], ['tipper truck', 'Transit van']], [mileage]),
  ] },
  { id: 2, icon: 'icon_houses', name: L('Immobilier', 'Property'), subs: [
    sub('Appartements à louer', 'Flats to rent', [['appartement meublé', 'studio moderne', 'F3 lumineux'], ['furnished flat', 'modern studio', 'bright 2-bed flat']], [rooms, surface]),
    sub('Maisons à vendre', 'Houses for sale', [['villa avec jardin', 'maison familiale', 'duplex'], ['house with garden', 'family home', 'townhouse']], [rooms, surface]),
    sub('Terrains', 'Land', [['terrain titré', 'parcelle de 500 m²'], ['building plot', '500 m² plot']], [surface]),
    sub('Bureaux & commerces', 'Offices & shops', [['boutique', 'bureau'], ['shop', 'office space']], [surface]),
  ] },
  { id: 3, icon: 'icon_jobs', name: L("Offres d'emploi", 'Jobs'), subs: [
    sub('Informatique', 'IT', [['développeur web', 'technicien réseau'], ['web developer', 'network technician']], [contract, salary], false),
    sub('Commerce & vente', 'Sales', [['commercial terrain', 'caissière'], ['sales rep', 'cashier']], [contract, salary], false),
    sub('Santé', 'Health', [['infirmier', 'aide-soignante'], ['nurse', 'care assistant']], [contract], false),
  ] },
  { id: 4, icon: 'icon_jobs_search', name: L("Demandes d'emploi", 'Job seekers'), subs: [
    sub('CV', 'CVs', [['comptable expérimenté', 'chauffeur permis C'], ['experienced accountant', 'HGV driver']], [], false),
    sub('Stages', 'Internships', [['stage en marketing', 'stage en informatique'], ['marketing internship', 'IT internship']], [], false),
  ] },
  { id: 5, icon: 'icon_services', name: L('Services', 'Services'), subs: [
    sub('Réparations', 'Repairs', [['réparation de téléphones', 'plombier', 'électricien'], ['phone repair', 'plumber', 'electrician']]),
    sub('Déménagement', 'Removals', [['déménagement rapide', 'transport de meubles'], ['fast removals', 'man with a van']]),
    sub('Nettoyage', 'Cleaning', [['nettoyage de bureaux', 'ménage à domicile'], ['office cleaning', 'home cleaning']]),
  ] },
  { id: 6, icon: 'icon_shopping', name: L('Shopping', 'Shopping'), subs: [
    sub('Téléphones', 'Phones', [['Samsung Galaxy A54', 'iPhone 12', 'Tecno Camon 20'], ['Samsung Galaxy A54', 'iPhone 12', 'Pixel 7']], [phoneBrand, condition]),
    sub('Informatique', 'Computers', [['ordinateur portable HP', 'écran 24 pouces', 'imprimante'], ['HP laptop', '24 inch monitor', 'printer']], [condition]),
    sub('Électroménager', 'Appliances', [['réfrigérateur', 'congélateur', 'climatiseur'], ['fridge', 'freezer', 'air conditioner']], [condition]),
  ] },
  { id: -1, icon: 'icon_events', name: L('Événements', 'Events'), subs: [
    sub('Concerts', 'Concerts', [['concert live', 'festival de musique'], ['live concert', 'music festival']]),
    sub('Soirées', 'Parties', [['soirée dansante', 'soirée à thème'], ['dance night', 'theme party']]),
    sub('Conférences', 'Conferences', [['conférence tech', 'salon professionnel'], ['tech talk', 'trade fair']], [], false),
  ] },
  { id: 7, icon: 'icon_fashion', name: L('Mode', 'Fashion'), subs: [
    sub('Vêtements', 'Clothes', [['robe en pagne', 'costume homme', 'jean'], ['wax print dress', "men's suit", 'jeans']], [size, condition]),
    sub('Chaussures', 'Shoes', [['baskets Nike', 'escarpins'], ['Nike trainers', 'heels']], [size]),
    sub('Bijoux & montres', 'Jewellery & watches', [['montre', 'collier en or'], ['watch', 'gold necklace']]),
  ] },
  { id: 8, icon: 'icon_courses', name: L('Cours', 'Lessons'), subs: [
    sub('Soutien scolaire', 'Tutoring', [['cours de maths', 'répétiteur à domicile'], ['maths tutoring', 'home tutor']]),
    sub('Langues', 'Languages', [["cours d'anglais", 'cours de français'], ['English lessons', 'French lessons']]),
    sub('Musique', 'Music', [['cours de guitare', 'cours de piano'], ['guitar lessons', 'piano lessons']]),
  ] },
  { id: 9, icon: 'icon_leisure', name: L('Loisirs', 'Leisure'), subs: [
    sub('Sport', 'Sport', [['vélo de course', 'tapis de course'], ['road bike', 'treadmill']], [condition]),
    sub('Livres', 'Books', [['lot de romans', 'manuels scolaires'], ['box of novels', 'school books']]),
    sub('Jeux vidéo', 'Video games', [['PlayStation 4', 'manette Xbox'], ['PlayStation 4', 'Xbox controller']], [condition]),
  ] },
  { id: 10, icon: 'icon_pets', name: L('Animaux', 'Pets'), subs: [
    sub('Chiens', 'Dogs', [['chiot berger allemand', 'chiot bichon'], ['German shepherd puppy', 'bichon puppy']]),
    sub('Chats', 'Cats', [['chaton persan', 'chat à adopter'], ['Persian kitten', 'cat to adopt']]),
    sub('Oiseaux', 'Birds', [['perroquet gris', 'couple de canaris'], ['grey parrot', 'pair of canaries']]),
  ] },
  { id: 11, icon: 'icon_massage', name: L('Bien-être', 'Wellness'), subs: [
    sub('Massages', 'Massages', [['massage relaxant', 'massage aux pierres chaudes'], ['relaxing massage', 'hot stone massage']]),
    sub('Coiffure & beauté', 'Hair & beauty', [['tresses à domicile', 'manucure'], ['home braiding', 'manicure']]),
  ] },
  { id: 12, icon: 'icon_heart', name: L('Rencontres', 'Dating'),
    alert: L(
      '<b>Contenu réservé aux adultes.</b> Cette rubrique contient des annonces pour adultes. En continuant, vous confirmez avoir au moins 18 ans.',
      '<b>Adults only.</b> This section holds ads for adults. By going on you confirm that you are at least 18 years old.',
    ),
    subs: [
      sub('Rencontres', 'Dating', [['homme cherche femme', 'femme cherche homme'], ['man seeking woman', 'woman seeking man']], [], false),
      sub('Amitié', 'Friendship', [['cherche amis sportifs', 'correspondance'], ['looking for running friends', 'pen pals']], [], false),
    ] },
  { id: 13, icon: 'icon_travel', name: L('Voyages', 'Travel'), subs: [
    sub('Billets', 'Tickets', [["billet d'avion Paris", 'billet de bus'], ['flight to Paris', 'coach ticket']]),
    sub('Séjours', 'Holidays', [['séjour à Kribi', 'week-end à la plage'], ['beach weekend', 'city break']]),
  ] },
  { id: 14, icon: 'icon_decor', name: L('Maison & déco', 'Home & decor'), subs: [
    sub('Meubles', 'Furniture', [['canapé 3 places', 'table à manger', 'lit double'], ['3-seat sofa', 'dining table', 'double bed']], [condition]),
    sub('Décoration', 'Decoration', [['tableau africain', 'rideaux'], ['African painting', 'curtains']]),
  ] },
];

export const CATEGORY_BY_ID = new Map(CATEGORIES.map((x) => [x.id, x]));
/**
 * Keeps the parent next to each subcategory, because SubcatDef has no link back to its category.
 */
export const SUBCAT_BY_ID = new Map<number, { sub: SubcatDef; cat: CategoryDef }>();
// Runs once, after CATEGORIES is complete. A subcategory pushed to a category later would not be
// found through this map.
for (const cat of CATEGORIES) for (const s of cat.subs) SUBCAT_BY_ID.set(s.id, { sub: s, cat });

/**
 * A plain string reads the same in both languages: 'Freelance' comes back for either, while the
 * cdi option gives 'CDI' or 'Permanent'.
 */
export function optionLabel(opt: Record<Lang, string> | string, lang: Lang): string {
  return typeof opt === 'string' ? opt : opt[lang];
}
