import type Database from 'better-sqlite3';
import {
  CATEGORIES, GROUP_BY_KEY, GROUPS, SUBCAT_BY_ID, citiesOf, optionLabel, type CategoryDef, type City, type Group, type Lang, type SubcatDef,
} from './catalog';
import { hashPasswordNow } from './passwords';
import { groupDigits, plainText } from './text';

/** mulberry32: tiny, fast, and the same sequence on every machine. */
export function prng(seedValue: number): () => number {
  let a = seedValue >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface DemoAccount {
  username: string;
  password: string;
  email: string;
  phone: string;
  grp: string;
  pro: number;
  certified: number;
}

// Documented in server/README.md; the passwords are stored hashed only.
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { username: 'demo', password: 'demo1234', email: 'demo@tovanix.test', phone: '237690000001', grp: 'cm', pro: 0, certified: 1 },
  { username: 'autoplus', password: 'autoplus1', email: 'contact@autoplus.test', phone: '237699112233', grp: 'cm', pro: 1, certified: 1 },
  { username: 'awa', password: 'awa12345', email: 'awa@tovanix.test', phone: '221770000003', grp: 'sn', pro: 0, certified: 0 },
  { username: 'james', password: 'james1234', email: 'james@tovanix.test', phone: '447700900004', grp: 'lon', pro: 0, certified: 0 },
];

const POSTER_NAMES = [
  'Mireille K.', 'Jean-Paul', 'Aïcha', 'Ibrahim', 'Chantal N.', 'Patrick', 'Fatou', 'Moussa D.', 'Grace', 'Emeka',
  'Sophie', 'Oliver', 'Marta', 'Jordi', 'Kofi', 'Brice', 'Nadège', 'Samuel', 'Yasmine', 'Arnaud',
];
const PRO_NAMES = ['Immo Prestige', 'TechStore', 'Meubles Confort', 'Garage Central', 'Beauty Lounge', 'EduPlus'];

const ADJ: Record<Lang, string[]> = {
  fr: ['à vendre', 'très bon état', 'prix à débattre', 'à saisir', 'comme neuf', 'disponible de suite', 'pas cher'],
  en: ['for sale', 'great condition', 'open to offers', 'bargain', 'like new', 'available now', 'cheap'],
};

const DESC: Record<Lang, string[]> = {
  fr: [
    'Je propose {thing} en <b>très bon état</b>, visible à {city}.',
    'Prix raisonnable &amp; négociable. Livraison possible dans toute la ville.',
    'Disponible <i>immédiatement</i> ; paiement à la livraison uniquement.',
    "N'hésitez pas à m'appeler pour plus d'informations.",
    '<ul><li>Qualité garantie</li><li>Service après-vente</li></ul>',
    'Rendez-vous possible le week-end &ndash; sérieux s&apos;abstenir.',
    'Contactez-moi par téléphone ou par e-mail, réponse rapide.',
  ],
  en: [
    'Offering {thing} in <b>great condition</b>, can be seen in {city}.',
    'Fair price &amp; open to offers. Delivery possible across town.',
    'Available <i>right away</i>; cash on collection only.',
    'Feel free to call me for more details.',
    '<ul><li>Quality guaranteed</li><li>After-sales support</li></ul>',
    'Viewings at weekends &ndash; time-wasters need not apply.',
    'Get in touch by phone or e-mail, quick reply.',
  ],
};

const BASE_END = Math.floor(Date.UTC(2026, 0, 15, 18, 0, 0) / 1000);

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)] as T;
}

function lang(g: Group): Lang {
  return g.key === 'lon' || g.key === 'ng' ? 'en' : 'fr';
}

function formatPrice(amount: number, g: Group, l: Lang): string {
  if (l === 'en') return g.currency.length === 1 ? `${g.currency}${groupDigits(amount, ',')}` : `${groupDigits(amount, ',')} ${g.currency}`;
  return `${groupDigits(amount, ' ')} ${g.currency}`;
}

function priceFor(rnd: () => number, cat: CategoryDef, g: Group): number {
  const base: Record<number, number> = { 1: 3_000_000, 2: 25_000_000, 6: 150_000, 14: 120_000, 13: 300_000 };
  const scale = g.currency === 'FCFA' ? 1 : g.currency === '₦' ? 2.5 : 1 / 650;
  const b = (base[cat.id] ?? 40_000) * scale;
  const v = b * (0.2 + rnd() * 1.8);
  const step = v > 100_000 ? 5_000 : v > 1_000 ? 100 : 5;
  return Math.max(step, Math.round(v / step) * step);
}

interface PhoneEntry { phone: string; local: string; call: number | null | undefined; whatsapp: number; sms: number }

function phoneNumber(rnd: () => number, g: Group): { phone: string; local: string } {
  let digits = '';
  const lead = g.dial === '237' ? '6' + pick(rnd, ['5', '7', '9']) : g.dial === '44' ? '7' : pick(rnd, ['7', '8']);
  const length = g.dial === '44' ? 10 : 9;
  while (lead.length + digits.length < length) digits += Math.floor(rnd() * 10);
  const national = lead + digits;
  const local = national.replace(/\B(?=(\d{2})+$)/g, ' ');
  return { phone: `+${g.dial}${national}`, local };
}

function fieldValues(rnd: () => number, s: SubcatDef): [number, string][] {
  const out: [number, string][] = [];
  s.fields.forEach((f, i) => {
    if (rnd() < 0.15) return;
    if (f.options) out.push([i + 1, pick(rnd, Object.keys(f.options))]);
    else if (/Kilom|Mileage/.test(f.name.en)) out.push([i + 1, `${groupDigits(Math.floor(rnd() * 200) * 1000, ' ')} km`]);
    else if (/Ann|Year/.test(f.name.en)) out.push([i + 1, String(2005 + Math.floor(rnd() * 20))]);
    else if (/Surface|Area/.test(f.name.en)) out.push([i + 1, String(20 + Math.floor(rnd() * 480))]);
    else out.push([i + 1, pick(rnd, ['S', 'M', 'L', 'XL', '42', '150 000'])]);
  });
  return out;
}

/** Plain text of the extra-field values, so search finds them too. */
export function fieldsText(s: SubcatDef, values: [number, string][], l: Lang): string {
  return values
    .map(([i, v]) => {
      const f = s.fields[i - 1];
      const o = f?.options?.[v];
      return o ? optionLabel(o, l) : v;
    })
    .join(' ');
}

/** What an ad's search row holds beside its title: its description and its extra-field values. */
export function searchBody(addesc: string, s: SubcatDef, values: [number, string][], l: Lang): string {
  return `${plainText(addesc)} ${fieldsText(s, values, l)}`;
}

/** The search row body of a stored ad, as the seed wrote it (the group's own language). */
export function storedSearchBody(ad: { addesc: string; subcatid: number; fields: string; grp: string }): string {
  const sub = SUBCAT_BY_ID.get(ad.subcatid)?.sub;
  const group = GROUP_BY_KEY.get(ad.grp);
  let values: [number, string][] = [];
  try {
    const parsed: unknown = JSON.parse(ad.fields);
    if (Array.isArray(parsed)) values = parsed as [number, string][];
  } catch {
    // A row with unreadable fields is still found by its description.
  }
  return sub && group ? searchBody(ad.addesc, sub, values, lang(group)) : plainText(ad.addesc);
}

export function seed(db: Database.Database, count: number): void {
  const rnd = prng(20260115);
  const insAccount = db.prepare(
    'INSERT INTO accounts (id, username, email, phone, password, grp, pro, certified) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insAd = db.prepare(`INSERT INTO ads (adid, grp, cityid, regionid, catid, subcatid, title, addesc, price, created,
    vip, feat, autorenew, urgent, certified, user_id, username, postertype, supplydemand, fields, showphone, phones,
    contacts, showemail, email, online, seed_pics) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insFts = db.prepare('INSERT INTO ads_fts (rowid, title, body) VALUES (?, ?, ?)');

  interface Poster { id: number; name: string; email: string; pro: number; certified: number }
  const posters = new Map<string, Poster[]>();
  const addPoster = (g: string, p: Poster) => posters.set(g, [...(posters.get(g) ?? []), p]);

  // Hashing is slow on purpose, so it stays outside the bulk transaction's hot loop.
  const hashed = DEMO_ACCOUNTS.map((a) => hashPasswordNow(a.password));

  const groupsByWeight: Group[] = [];
  for (const g of GROUPS) for (let i = 0; i < g.weight; i += 1) groupsByWeight.push(g);
  const cityCache = new Map<string, City[]>(GROUPS.map((g) => [g.key, citiesOf(g.key)]));
  const subs = CATEGORIES.flatMap((cat) => cat.subs.map((s) => ({ cat, s })));
  const span = 365 * 24 * 3600;
  const step = Math.max(30, Math.floor(span / Math.max(1, count)));

  // Merging index segments once at the end beats merging during the bulk load.
  db.prepare("INSERT INTO ads_fts (ads_fts, rank) VALUES ('automerge', 0)").run();
  db.transaction(() => {
    DEMO_ACCOUNTS.forEach((a, i) => {
      insAccount.run(i + 1, a.username, a.email, a.phone, hashed[i], a.grp, a.pro, a.certified);
      addPoster(a.grp, { id: i + 1, name: a.username, email: a.email, pro: a.pro, certified: a.certified });
    });
    // Posters with accounts but no password: they exist only to own ads.
    let id = DEMO_ACCOUNTS.length;
    for (const g of GROUPS) {
      for (let k = 0; k < 6; k += 1) {
        id += 1;
        const pro = k < 2 ? 1 : 0;
        const name = pro ? PRO_NAMES[(id + k) % PRO_NAMES.length]! : POSTER_NAMES[(id * 7 + k) % POSTER_NAMES.length]!;
        const email = `user${id}@tovanix.test`;
        const certified = k % 3 === 0 ? 1 : 0;
        insAccount.run(id, `${name.replace(/[^A-Za-z]/g, '').toLowerCase()}${id}`, email, '', null, g.key, pro, certified);
        addPoster(g.key, { id, name, email, pro, certified });
      }
    }

    let demoAds = 0;
    for (let i = 1; i <= count; i += 1) {
      const g = pick(rnd, groupsByWeight);
      const l = lang(g);
      const city = pick(rnd, cityCache.get(g.key)!);
      const { cat, s } = pick(rnd, subs);
      const thing = pick(rnd, s.things[l]);
      const title = `${thing[0]!.toUpperCase()}${thing.slice(1)} ${pick(rnd, ADJ[l])}`;
      const parts = DESC[l];
      const n = 1 + Math.floor(rnd() * 4);
      const chosen = [parts[0]!];
      const rest = parts.slice(1);
      for (let k = 0; k < n && rest.length; k += 1) chosen.push(rest.splice(Math.floor(rnd() * rest.length), 1)[0]!);
      let addesc = chosen.join('<br>').replace('{thing}', thing).replace('{city}', city.name);
      if (i % 211 === 17) addesc += ' <span onmouseover="alert(1)">Offre spéciale</span><script>alert(2)</script>';
      const price = rnd() < 0.15 || !s.price ? '0' : formatPrice(priceFor(rnd, cat, g), g, l);

      let poster: Poster | undefined;
      if (g.key === 'cm' && demoAds < 8 && rnd() < 0.4) {
        poster = posters.get('cm')![0];
        demoAds += 1;
      } else if (rnd() < 0.45) {
        poster = pick(rnd, posters.get(g.key)!);
      }
      const username = poster ? poster.name : pick(rnd, POSTER_NAMES);
      const postertype = poster?.pro ? 1 : rnd() < 0.1 ? 2 : 0; // 2: poster type left empty

      const nPhones = rnd() < 0.1 ? 0 : 1 + Math.floor(rnd() * 2.4);
      const entries: PhoneEntry[] = [];
      for (let k = 0; k < nPhones; k += 1) {
        const p = phoneNumber(rnd, g);
        const r = rnd();
        entries.push({
          ...p,
          call: r < 0.15 ? undefined : r < 0.25 ? null : 1,
          whatsapp: rnd() < 0.55 ? 1 : 0,
          sms: rnd() < 0.5 ? 1 : 0,
        });
      }
      if (i % 41 === 3) entries.push({ phone: '', local: '', call: 0, whatsapp: 0, sms: 0 });

      const r = rnd();
      const vip = r < 0.03 ? 1 : 0;
      const feat = vip || r < 0.1 ? 1 : 0;
      const fields = fieldValues(rnd, s);
      const offline = poster?.id === 1 ? (demoAds % 3 === 0 ? 1 : 0) : rnd() < 0.01 ? 1 : 0;
      const adid = i;
      insAd.run(
        adid, g.key, city.id, city.regionId, cat.id, s.id, title, addesc, price, BASE_END - (count - i) * step,
        vip, feat, rnd() < 0.1 ? 1 : 0, rnd() < 0.08 ? 1 : 0, poster?.certified ?? 0,
        poster?.id ?? 0, username, postertype, rnd() < 0.1 ? 1 : 0, JSON.stringify(fields),
        nPhones > 0 && rnd() < 0.92 ? 1 : 0, JSON.stringify(entries.map((e) => e.phone).filter(Boolean)),
        JSON.stringify(entries), rnd() < 0.7 ? 1 : 0, poster?.email ?? `poster${i}@tovanix.test`,
        offline ? 0 : 1, Math.floor(rnd() * 5),
      );
      insFts.run(adid, title, searchBody(addesc, s, fields, l));
    }
  })();
  db.prepare("INSERT INTO ads_fts (ads_fts) VALUES ('optimize')").run();
  db.prepare("INSERT INTO ads_fts (ads_fts, rank) VALUES ('automerge', 4)").run();
}
