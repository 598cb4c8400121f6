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
  post_check: string | null; hits: number; phone_hits: number;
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
  /** The ad of that id on the request's country, offline or not. */
  find(ctx: Ctx, adid: number): AdRow | undefined;
  toJson(ctx: Ctx, row: AdRow): { [k: string]: Json };
}

export function createAdRecords(db: DB): AdRecords {
  // Neighbours of the same type: the app asks for them with the shown ad's type letter, and
  // events are kept under their own type.
  const prevStmt = db.prepare('SELECT MAX(adid) AS id FROM ads WHERE grp = ? AND online = 1 AND adid < ? AND (catid = -1) = ?');
  const nextStmt = db.prepare('SELECT MIN(adid) AS id FROM ads WHERE grp = ? AND online = 1 AND adid > ? AND (catid = -1) = ?');
  const uploadsStmt = db.prepare('SELECT file FROM uploads WHERE adid = ? ORDER BY id');
  const adStmt = db.prepare('SELECT * FROM ads WHERE adid = ? AND grp = ?');

  function pictures(ctx: Ctx, row: AdRow): { images: string[]; thumbs: string[] } {
    const images: string[] = [];
    const thumbs: string[] = [];
    for (let k = 0; k < row.seed_pics; k += 1) {
      images.push(`${ctx.base}/media/ad/${row.adid}-${k}.svg`);
      thumbs.push(`${ctx.base}/media/ad/${row.adid}-${k}-t.svg`);
    }
    for (const u of uploadsStmt.all(row.adid) as { file: string }[]) {
      images.push(`${ctx.base}/media/up/${u.file}`);
      thumbs.push(`${ctx.base}/media/up/${u.file}`);
    }
    return { images, thumbs };
  }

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

  function toJson(ctx: Ctx, row: AdRow): { [k: string]: Json } {
    const { lang, m, siteUrl } = ctx;
    const city = CITIES.get(row.cityid);
    const adtype = adTypeOf(row);
    const { images, thumbs } = pictures(ctx, row);
    const isEvent = row.catid === -1 ? 1 : 0;
    const prev = (prevStmt.get(row.grp, row.adid, isEvent) as { id: number | null }).id;
    const next = (nextStmt.get(row.grp, row.adid, isEvent) as { id: number | null }).id;
    const action = (page: string, title: string) => ({ url: `${siteUrl}/${page}?adid=${row.adid}&adtype=${adtype}`, title });
    return {
      adid: row.adid,
      catid: String(row.catid),
      subcatid: String(row.subcatid),
      cityid: row.cityid,
      adtype,
      title: row.title,
      date: DATE_FMT[lang].format(new Date(row.created * 1000)),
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
      customefields: extraFields(lang, row),
      addesc: row.addesc,
      category: categoryName(row.catid, lang) ?? '',
      url: `${siteUrl}/ad.php?adid=${row.adid}`,
      showphone: row.showphone,
      phones: JSON.parse(row.phones) as string[],
      hcontact: phoneContacts(row),
      showemail: row.showemail,
      warning_info: m.warning,
      previous_adid: prev ?? 0,
      next_adid: next ?? '',
      promote_ad: action('promote.php', m.promote),
      edit_ad: action('edit.php', m.edit),
      delete_ad: action('delete.php', m.del),
    };
  }

  return {
    find: (ctx, adid) => adStmt.get(adid, ctx.group.key) as AdRow | undefined,
    toJson,
  };
}
