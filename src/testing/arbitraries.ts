// Replies a service that is broken, half-upgraded or hostile might send, for property tests:
// anything JSON can hold, and shapes near the real ones (members missing or null, numbers as
// texts and texts as numbers, arrays for objects, huge arrays, deep nesting), and bodies that
// are no JSON at all. Unit tests only.
import fc from 'fast-check';

/** A list nested this deep: readers must never walk it recursively. */
export const DEEP = JSON.parse('['.repeat(3000) + ']'.repeat(3000)) as unknown;

const odd: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(''),
  fc.constant(' '),
  fc.constant(0),
  fc.constant(-1),
  fc.constant(true),
  fc.constant(false),
  fc.constant('null'),
  fc.constant('NaN'),
  fc.constant(1e308),
  fc.constant(-0),
  fc.constant('<b>x</b>'),
  fc.constant('__proto__'),
  fc.constant({}),
  fc.constant([]),
  fc.constant(DEEP),
  fc.string({ maxLength: 20 }),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.jsonValue({ maxDepth: 2 }),
);

/** The same value in another form: a number as its text and back, a value wrapped in a list. */
function reshaped(v: unknown): fc.Arbitrary<unknown> {
  const forms: Array<fc.Arbitrary<unknown>> = [odd, fc.constant([v]), fc.constant({ 0: v })];
  if (typeof v === 'number') forms.push(fc.constant(String(v)), fc.constant(` ${v} `));
  if (typeof v === 'string') {
    const n = Number(v);
    if (v.trim() !== '' && Number.isFinite(n)) forms.push(fc.constant(n));
    forms.push(fc.constant(v.repeat(200)), fc.constant(`${v}\u0000`));
  }
  return fc.oneof(...forms);
}

/**
 * Values near `sample`: each member kept (itself near), dropped, or reshaped; lists shortened,
 * lengthened to thousands, or given odd entries. `depth` bounds how far down members change.
 */
export function near(sample: unknown, depth = 3): fc.Arbitrary<unknown> {
  if (depth === 0)
    return fc.oneof(
      { weight: 4, arbitrary: fc.constant(sample) },
      { weight: 1, arbitrary: reshaped(sample) },
    );
  if (Array.isArray(sample)) {
    const item = sample.length > 0 ? near(sample[0], depth - 1) : odd;
    return fc.oneof(
      {
        weight: 4,
        arbitrary: fc.array(fc.oneof({ weight: 5, arbitrary: item }, { weight: 1, arbitrary: odd }), {
          maxLength: 6,
        }),
      },
      { weight: 1, arbitrary: fc.constant(Array.from({ length: 5000 }, () => sample[0] ?? null)) },
      { weight: 1, arbitrary: reshaped(sample) },
    );
  }
  if (sample !== null && typeof sample === 'object') {
    const members = Object.entries(sample as Record<string, unknown>);
    const member = (v: unknown) =>
      fc.oneof(
        { weight: 5, arbitrary: near(v, depth - 1) },
        { weight: 1, arbitrary: fc.constant(undefined) },
        { weight: 1, arbitrary: reshaped(v) },
      );
    const record = fc
      .tuple(
        ...members.map(([, v]) => member(v)),
        fc.dictionary(fc.string({ maxLength: 8 }), odd, { maxKeys: 2 }),
      )
      .map((parts) => {
        const out: Record<string, unknown> = { ...(parts[parts.length - 1] as Record<string, unknown>) };
        members.forEach(([k], i) => {
          if (parts[i] !== undefined) out[k] = parts[i];
        });
        return out;
      });
    return fc.oneof({ weight: 6, arbitrary: record }, { weight: 1, arbitrary: reshaped(sample) });
  }
  return fc.oneof({ weight: 3, arbitrary: fc.constant(sample) }, { weight: 2, arbitrary: reshaped(sample) });
}

/** A reply value: anything JSON holds, or a shape near the real one. */
export function replyValue(sample: unknown): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 1, arbitrary: fc.jsonValue() }, { weight: 3, arbitrary: near(sample) });
}

export interface RawReply {
  status: number;
  contentType: string;
  text: string;
}

/** A whole reply as the transport hands it over: status, content type and body text. */
export function rawReply(sample: unknown): fc.Arbitrary<RawReply> {
  const json = replyValue(sample).map((v) => JSON.stringify(v) ?? 'null');
  const body = fc.oneof(
    { weight: 6, arbitrary: json },
    // Cut short, as a dropped connection leaves it.
    { weight: 1, arbitrary: fc.tuple(json, fc.nat()).map(([t, n]) => t.slice(0, n % (t.length + 1))) },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '',
        ' ',
        '0',
        '1',
        'null',
        '<!doctype html><h1>502</h1>',
        '{"a":',
        '[1,2',
        '}{',
        '\uFEFF[]',
      ),
    },
    { weight: 1, arbitrary: fc.string() },
  );
  const status = fc.oneof(
    { weight: 6, arbitrary: fc.constant(200) },
    { weight: 1, arbitrary: fc.constantFrom(201, 204, 301, 400, 403, 404, 500, 502, 503, 0) },
  );
  const contentType = fc.constantFrom(
    '',
    'application/json',
    'application/json; charset=utf-8',
    'text/html',
    'text/plain',
  );
  return fc.record({ status, contentType, text: body });
}

/** Any value a reader may be handed, JSON or not. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(fc.anything(), fc.jsonValue(), odd);

const AD = {
  adid: 91530,
  catid: '1',
  subcatid: '101',
  title: 'Toyota <b>Yaris</b> 2015',
  date: '3 mars 2025 10:12',
  city: 'Douala',
  price: '4.500.000 FCFA',
  images: ['https://cm.example.test/media/ad/1-0.svg', 'https://cm.example.test/media/ad/1-1.svg'],
  images_thumbs: ['https://cm.example.test/media/ad/1-0-t.svg'],
  vip: 1,
  feat: '1',
  autorenew: 0,
  urgent: '0',
  certified: 1,
  user_id: 12,
  username: 'Paul',
  online: 1,
  postertype: 'Professionnel',
  customefields: ['Marque: <b>Toyota</b>', 'Année: <b>2015</b>'],
  addesc: 'Très bon état.<br>Visible à Douala.',
  category: 'Voitures',
  url: 'https://cm.example.test/ad.php?adid=91530',
  showphone: 1,
  phones: ['+237690112233'],
  hcontact: {
    phone1: { phone: '+237690112233', phone_local: '690 11 22 33', call: 1, whatsapp: '1', sms: 1 },
  },
  showemail: 1,
  warning_info: '<b>Conseil</b> : ne payez jamais à l’avance.',
  previous_adid: 91529,
  next_adid: '',
  promote_ad: { url: 'https://cm.example.test/promote.php?adid=91530', title: 'Mettre en avant' },
  edit_ad: { url: 'https://cm.example.test/edit.php?adid=91530', title: 'Modifier' },
  delete_ad: { url: 'https://cm.example.test/delete.php?adid=91530', title: 'Supprimer' },
};

/** One real reply of each kind, as the demo service sends them: the starting points of `near`. */
export const SAMPLE = {
  ad: AD,
  listing: {
    categories: [
      { main_category: 'Voitures' },
      { main_location: 'Douala' },
      { nbr_ads: 132 },
      { nbr_pages: 7 },
      { nbr_ads_text: '132 annonces' },
      { user_info: '' },
    ],
    PremiumAds: [AD],
    ClassifiedsAds: [AD, { ...AD, adid: '91529', vip: 0 }],
  },
  noResults: {
    categories: [{ main_category: null }, { main_location: 'Kribi' }, { nbr_ads: 0 }],
    PremiumAds: [],
    ClassifiedsAds: { no_results: '<b>Aucune annonce</b>' },
  },
  adReply: [AD],
  banners: [
    {
      image: 'https://cm.example.test/media/banner/fr-post.svg',
      url: 'https://cm.example.test/register.php',
    },
  ],
  countries: [
    {
      iso: 'CM',
      name: 'Cameroun',
      lang: 'fr',
      lang_name: 'Français',
      protocol: 'https',
      site: 'cm.example.test',
      main: 1,
    },
    {
      iso: 'CM',
      name: 'Cameroon',
      lang: 'en',
      lang_name: 'English',
      protocol: 'https',
      site: 'cm.example.test/en',
      main: '0',
    },
  ],
  categories: [
    {
      category: { catid: 1, catname: 'Voitures', icon: 'icon_cars', alert_msg: '' },
      subcategory: [{ subcatid: '101', subcatname: 'Berlines', catid: 1 }],
    },
    {
      category: { catid: '9', catname: 'Rencontres', icon: 'icon_heart', alert_msg: '<b>Adultes</b>' },
      subcategory: [],
    },
  ],
  locations: {
    POPULAR_REGIONS: [{ countryid: '5', countryname: 'Littoral' }],
    ALL_REGIONS: [
      { countryid: '5', countryname: 'Littoral' },
      { countryid: 6, countryname: 'Centre' },
    ],
    POPULAR_CITIES: [{ cityid: 21, cityname: 'Douala' }],
    ALL_CITIES: [
      { cityid: '20', cityname: 'Bafoussam' },
      { cityid: 21, cityname: 'Douala' },
    ],
  },
  fields: [
    '',
    'price',
    {
      '1': { NAME: 'Marque', VALUES: '1', VALUES_ATTR: { '2': 'Toyota', '1': 'Audi', x: 'Autre' } },
      '2': { NAME: 'Année', VALUES: 0 },
    },
  ],
  fieldsObject: { '1': 'noprice', '2': [{ NAME: 'Surface', VALUES: '' }] },
  post: { success_msg: '<b>Merci !</b> Annonce n° <b>120</b> publiée.', adid: 120 },
  refusal: { error_msg: '<b>Titre</b> : entre 10 et 75 caractères.' },
  token: { user_id: '3', username: 'demo', email: 'demo@tovanix.test', token: 'a1b2c3' },
  hits: { hits: 41 },
} as const;
