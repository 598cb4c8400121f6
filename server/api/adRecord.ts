// An ad as the database holds it and as every reply sends it (a listing's rows, the ad alone).
import { CITIES, SUBCAT_BY_ID, optionLabel, type Lang } from '../catalog';
import type { DB } from '../db';
import { escapeHtml } from '../text';
import { categoryName, type Ctx } from './context';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json | undefined };

export interface AdRow {
  adid: number; grp: string; cityid: number; regionid: number; catid: number; subcatid: number;
  title: string; addesc: string; price: string; created: number; vip: number; feat: number;
  autorenew: number; urgent: number; certified: number; user_id: number; username: string;
  postertype: number; supplydemand: number; fields: string; showphone: number; phones: string;
  contacts: string; showemail: number; email: string; online: number; seed_pics: number;
  post_check: string | null; poster_addr: string | null; hits: number; phone_hits: number;
}

export interface PhoneEntry { phone: string; local: string; call?: number | null; whatsapp: number; sms: number }

/** The type letter the app sends with an ad: events are kept apart. */
export function adTypeOf(row: { catid: number }): 'A' | 'E' {
  return row.catid === -1 ? 'E' : 'A';
}

const DATE_FMT: Record<Lang, Intl.DateTimeFormat> = {
  fr: new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', timeZone: 'UTC' }),
  en: new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', timeZone: 'UTC' }),
};

export interface AdRecords {
  /** The ad of that id on the request's country, offline or not, as the database holds it now. */
  find(ctx: Ctx, adid: number): AdRow | undefined;
  /** The same, from the kept records when there: for replies, which show no counter. */
  kept(ctx: Ctx, adid: number): AdRow | undefined;
  toJson(ctx: Ctx, row: AdRow): { [k: string]: Json };
  /** An ad changed (a photo, a counter): its kept record goes; with no id, every record goes. */
  forget(adid?: number): void;
}

interface Extras {
  prev_adid: number | null;
  next_adid: number | null;
  /** The uploaded photos' files, oldest first, as a JSON array. */
  upload_files: string;
}

/** What a reply needs of an ad beyond its row, read or parsed once. */
interface Kept {
  row: AdRow;
  uploads: string[];
  prev: number | null;
  next: number | null;
  phones: string[];
  hcontact: { [k: string]: Json };
  byLang: Partial<{ [L in Lang]: { date: string; customefields: string[] } }>;
}

// Ads by id and the ads of listing pages are asked again and again; what is kept of them is
// dropped when the ad changes, and all of it when an ad is posted (its neighbours change).
const RECORDS_KEPT = 5000;

export function createAdRecords(db: DB): AdRecords {
  // Neighbours of the same type: the app asks for them with the shown ad's type letter, and
  // events are kept under their own type. Read with the uploads in one statement.
  const EXTRAS = `(SELECT MAX(p.adid) FROM ads p WHERE p.grp = ads.grp AND p.online = 1 AND p.adid < ads.adid AND (p.catid = -1) = (ads.catid = -1)) AS prev_adid,
    (SELECT MIN(n.adid) FROM ads n WHERE n.grp = ads.grp AND n.online = 1 AND n.adid > ads.adid AND (n.catid = -1) = (ads.catid = -1)) AS next_adid,
    (SELECT json_group_array(file ORDER BY id) FROM uploads WHERE uploads.adid = ads.adid) AS upload_files`;
  const extrasStmt = db.prepare(`SELECT ${EXTRAS} FROM ads WHERE adid = ?`);
  const adStmt = db.prepare('SELECT * FROM ads WHERE adid = ? AND grp = ?');
  const adWithExtrasStmt = db.prepare(`SELECT ads.*, ${EXTRAS} FROM ads WHERE adid = ? AND grp = ?`);
  const records = new Map<number, Kept>();

  function extraFields(lang: Lang, row: AdRow): string[] {
    const sub = SUBCAT_BY_ID.get(row.subcatid);
    const values = JSON.parse(row.fields) as [number, string][];
    return values.map(([i, v]) => {
      const f = sub?.sub.fields[i - 1];
      if (!f) return escapeHtml(v);
      const opt = f.options?.[v];
      return `${escapeHtml(f.name[lang])}: <b>${escapeHtml(opt ? optionLabel(opt, lang) : v)}</b>`;
    });
  }

  function phoneContacts(row: AdRow): { [k: string]: Json } {
    const hcontact: { [k: string]: Json } = {};
    (JSON.parse(row.contacts) as PhoneEntry[]).forEach((e, i) => {
      const entry: { [k: string]: Json } = { phone: e.phone, phone_local: e.local };
      if (e.call !== undefined) entry.call = e.call;
      // Loose like a real service: some flags come as text.
      entry.whatsapp = row.adid % 2 ? String(e.whatsapp) : e.whatsapp;
      entry.sms = e.sms;
      hcontact[`phone${i + 1}`] = entry;
    });
    return hcontact;
  }

  function keep(rec: Kept): Kept {
    if (records.size >= RECORDS_KEPT) records.delete(records.keys().next().value!);
    records.set(rec.row.adid, rec);
    return rec;
  }

  function keepWith(row: AdRow, extras: Extras): Kept {
    return keep({
      row,
      uploads: JSON.parse(extras.upload_files) as string[],
      prev: extras.prev_adid,
      next: extras.next_adid,
      // A poster who hid the phone has it in no reply, in no form.
      phones: row.showphone ? (JSON.parse(row.phones) as string[]) : [],
      hcontact: row.showphone ? phoneContacts(row) : {},
      byLang: {},
    });
  }

  /** A listing's row: its record, kept or made. */
  function recordOf(row: AdRow): Kept {
    return records.get(row.adid) ?? keepWith(row, extrasStmt.get(row.adid) as Extras);
  }

  function pictures(ctx: Ctx, rec: Kept): { images: string[]; thumbs: string[] } {
    const { adid, seed_pics } = rec.row;
    const images: string[] = [];
    const thumbs: string[] = [];
    for (let k = 0; k < seed_pics; k += 1) {
      images.push(`${ctx.base}/media/ad/${adid}-${k}.svg`);
      thumbs.push(`${ctx.base}/media/ad/${adid}-${k}-t.svg`);
    }
    for (const file of rec.uploads) {
      images.push(`${ctx.base}/media/up/${file}`);
      thumbs.push(`${ctx.base}/media/up/${file}`);
    }
    return { images, thumbs };
  }

  function toJson(ctx: Ctx, row: AdRow): { [k: string]: Json } {
    const { lang, m, siteUrl } = ctx;
    const rec = recordOf(row);
    const texts = (rec.byLang[lang] ??= {
      date: DATE_FMT[lang].format(new Date(row.created * 1000)),
      customefields: extraFields(lang, row),
    });
    const city = CITIES.get(row.cityid);
    const adtype = adTypeOf(row);
    const { images, thumbs } = pictures(ctx, rec);
    const action = (page: string, title: string) => ({ url: `${siteUrl}/${page}?adid=${row.adid}&adtype=${adtype}`, title });
    return {
      adid: row.adid,
      catid: String(row.catid),
      subcatid: String(row.subcatid),
      cityid: row.cityid,
      adtype,
      title: row.title,
      date: texts.date,
      city: city ? escapeHtml(city.name) : '',
      price: row.price === '0' ? 0 : row.price,
      images,
      images_thumbs: thumbs,
      vip: row.vip,
      feat: String(row.feat),
      autorenew: row.autorenew,
      urgent: row.urgent,
      certified: row.certified,
      user_id: row.user_id,
      username: row.username,
      online: row.online,
      postertype: row.postertype === 1 ? m.professional : row.postertype === 0 ? m.private : '',
      customefields: texts.customefields,
      addesc: row.addesc,
      category: categoryName(row.catid, lang) ?? '',
      url: `${siteUrl}/ad.php?adid=${row.adid}`,
      showphone: row.showphone,
      phones: rec.phones,
      hcontact: rec.hcontact,
      showemail: row.showemail,
      warning_info: m.warning,
      previous_adid: rec.prev ?? 0,
      next_adid: rec.next ?? '',
      promote_ad: action('promote.php', m.promote),
      edit_ad: action('edit.php', m.edit),
      delete_ad: action('delete.php', m.del),
    };
  }

  const find = (ctx: Ctx, adid: number) => adStmt.get(adid, ctx.group.key) as AdRow | undefined;

  return {
    find,
    kept(ctx, adid) {
      const rec = records.get(adid);
      if (rec) return rec.row.grp === ctx.group.key ? rec.row : undefined;
      const row = adWithExtrasStmt.get(adid, ctx.group.key) as (AdRow & Extras) | undefined;
      return row && keepWith(row, row).row;
    },
    toJson,
    forget(adid) {
      if (adid === undefined) records.clear();
      else records.delete(adid);
    },
  };
}
