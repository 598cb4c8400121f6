// Posting an ad from the wizard, and the photos sent for it afterwards one by one.
import { randomBytes } from 'node:crypto';
import { readdirSync, rmSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CITIES, SUBCAT_BY_ID } from '../catalog';
import type { DB, Statements } from '../db';
import { imageKind, reencodePicture } from '../media';
import { ApiError } from '../requests';
import { searchBody } from '../seed';
import { escapeHtml } from '../text';
import { adTypeOf, type AdRecords, type AdRow, type PhoneEntry } from './adRecord';
import type { Ctx } from './context';
import { adIdOf, EMAIL_RE, intParam, PHONE_RE, textParam, type Query } from './query';
import { md5, sameSecret } from './secrets';
import type { Sessions } from './sessions';

const PRICE_RE = /^[1-9]+[,.0-9]*$/;
const FLAGS = ['showemail', 'vphone', 'newsletter', 'postertype', 'supplydemand'];
const PHOTOS_PER_AD = 6;
// Photos follow their post at once; past this an ad takes no more.
const UPLOAD_WINDOW_S = 30 * 60;
const PART_PREFIX = 'part-';

/**
 * At start: every file of the uploads folder without its row goes (parts of uploads cut short
 * among them), and every row whose file never got its name.
 */
export function sweepUploads(db: DB, dir: string): void {
  const rows = new Set(db.prepare('SELECT file FROM uploads').pluck().all() as string[]);
  const files = new Set(readdirSync(dir));
  for (const f of files) if (!rows.has(f)) rmSync(join(dir, f), { force: true, recursive: true });
  const gone = [...rows].filter((f) => !files.has(f));
  if (gone.length) {
    const drop = db.prepare('DELETE FROM uploads WHERE file = ?');
    db.transaction(() => gone.forEach((f) => drop.run(f)))();
  }
}

/** The picture part of an upload, as the multipart reader hands it over. */
export interface PictureFile {
  fieldname: string;
  toBuffer(): Promise<Buffer>;
  /** The part's stream: `truncated` once the reader cut it at the size limit. */
  file?: { truncated?: boolean };
}

export interface PostingSettings {
  pass: string;
  uploadsDir: string;
  /** Called once a posted ad is searchable. */
  onAdPosted(): void;
  /** Called once a photo is stored for an ad. */
  onPhotoStored(adid: number): void;
}

export function createPosting(db: DB, sql: Statements, ads: AdRecords, sessions: Sessions, settings: PostingSettings) {
  /** Every field of a draft checked at once: the reply lists all that is wrong. */
  function readDraft(ctx: Ctx, q: Query) {
    const { m, lang } = ctx;
    const errors: string[] = [];
    const text = (k: string) => textParam(q, k);
    const email = text('email');
    const cityid = intParam(q, 'cityid', m);
    const city = cityid !== undefined && cityid > 0 ? CITIES.get(cityid) : undefined;
    if (!city || city.group !== ctx.group.key) errors.push(m.post.cityid);
    const catid = intParam(q, 'catid', m);
    const subcatid = intParam(q, 'subcatid', m);
    const found = subcatid !== undefined ? SUBCAT_BY_ID.get(subcatid) : undefined;
    if (!found || found.cat.id !== catid) errors.push(m.post.category);
    if ((q.adtype ?? '') !== (catid === -1 ? 'E' : 'A')) errors.push(m.post.adtype);
    const title = text('adtitle');
    if ([...title].length < 10 || [...title].length > 75) errors.push(m.post.adtitle);
    const desc = text('addesc');
    if ([...desc].length < 40 || [...desc].length > 9000) errors.push(m.post.addesc);
    const username = text('username');
    if (!username || [...username].length > 45) errors.push(m.post.username);
    if (!EMAIL_RE.test(email) || email.length > 75) errors.push(m.post.email);
    else if (text('email2') !== email) errors.push(m.post.email2);
    const phones = ['phone', 'phone2', 'phone3'].map(text);
    phones.forEach((p) => {
      if (p && !PHONE_RE.test(p)) errors.push(m.post.phone);
    });
    const price = text('price');
    if (price && (price.length > 20 || !PRICE_RE.test(price))) errors.push(m.post.price);
    const flags: Record<string, number> = {};
    for (const k of FLAGS) {
      const v = text(k);
      if (v !== '' && v !== '0' && v !== '1') errors.push(m.post.flag(k));
      flags[k] = v === '1' ? 1 : 0;
    }
    const freq = text('rssfrequency');
    if (freq && !['daily', 'weekly', 'monthly'].includes(freq)) errors.push(m.post.flag('rssfrequency'));
    const values: [number, string][] = [];
    if (found) {
      found.sub.fields.forEach((f, i) => {
        const v = text(`x[${i + 1}]`);
        if (!v) return;
        if ((f.options && !(v in f.options)) || [...v].length > 100) errors.push(m.post.extra(escapeHtml(f.name[lang])));
        else values.push([i + 1, v]);
      });
    }
    if (errors.length || !city || !found) throw new ApiError([...new Set(errors)].join('<br>'));
    return { city, found, title, desc, username, email, phones, price, flags, freq, values };
  }

  function post(ctx: Ctx, q: Query) {
    const phone = textParam(q, 'phone');
    const check = md5(settings.pass + (phone !== '' ? phone : textParam(q, 'email')));
    if (!sameSecret((q.post_check ?? '').toLowerCase(), check)) throw new ApiError(ctx.m.postCheck);
    const d = readDraft(ctx, q);

    // The e-mail alone proves nothing: an ad is the account's only when that account logged in
    // from this address; otherwise it is a guest ad, with none of the account's badges.
    const account = sql('SELECT id, certified, pro FROM accounts WHERE email = ? COLLATE NOCASE LIMIT 1').get(d.email) as
      | { id: number; certified: number; pro: number }
      | undefined;
    const owner = account && sessions.isLoggedIn(account.id, ctx.client) ? account : undefined;
    const contacts: PhoneEntry[] = d.phones
      .filter(Boolean)
      .map((p) => ({ phone: p.replace(/[^0-9+]/g, ''), local: p, call: 1, whatsapp: 1, sms: 1 }));
    const safeTitle = escapeHtml(d.title);
    const safeDesc = escapeHtml(d.desc).replace(/\r?\n/g, '<br>');
    const { flags } = d;
    const info = sql(`INSERT INTO ads (grp, cityid, regionid, catid, subcatid, title, addesc, price, created, certified, user_id,
        username, postertype, supplydemand, fields, showphone, phones, contacts, showemail, email, online, post_check,
        poster_addr, newsletter, rssfrequency) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`).run(
      ctx.group.key, d.city.id, d.city.regionId, d.found.cat.id, d.found.sub.id, safeTitle, safeDesc,
      d.price && d.found.sub.price ? `${d.price} ${ctx.group.currency}` : '0', Math.floor(Date.now() / 1000), owner?.certified ?? 0,
      owner?.id ?? 0, d.username, flags.postertype ?? 0, flags.supplydemand ?? 0, JSON.stringify(d.values),
      d.phones[0] ? (flags.vphone ?? 0) : 0, JSON.stringify(d.phones.filter(Boolean)), JSON.stringify(contacts),
      flags.showemail ?? 0, d.email, check, ctx.client, flags.newsletter ?? 0, d.freq,
    );
    const adid = Number(info.lastInsertRowid);
    sql('INSERT INTO ads_fts (rowid, title, body) VALUES (?, ?, ?)').run(
      adid, d.title, searchBody(safeDesc, d.found.sub, d.values, ctx.lang),
    );
    // Only once the ad is searchable: a count taken in between would miss it until the next post.
    settings.onAdPosted();
    return { success_msg: ctx.m.postOk(adid), adid };
  }

  const photoCount = (adid: number) => (sql('SELECT COUNT(*) AS n FROM uploads WHERE adid = ?').get(adid) as { n: number }).n;

  /**
   * The ad a photo is for: posted from this address within the upload window, the upload
   * repeating its post check and its keys, with room for one more photo; else none. The check
   * is public knowledge (it is made from the ad's phone), so the address and the time are what
   * keep others' photos out.
   */
  function photoTarget(ctx: Ctx, q: Query): AdRow | undefined {
    const adid = adIdOf(q);
    if (adid === undefined) return undefined;
    const row = ads.find(ctx, adid);
    if (!row || !row.post_check || !sameSecret((q.post_check ?? '').toLowerCase(), row.post_check)) return undefined;
    if (!row.poster_addr || !ctx.client || row.poster_addr !== ctx.client) return undefined;
    if (row.created < Math.floor(Date.now() / 1000) - UPLOAD_WINDOW_S) return undefined;
    if (String(row.cityid) !== q.cityid || String(row.catid) !== q.catid || String(row.subcatid) !== q.subcatid) return undefined;
    if (adTypeOf(row) !== q.adtype) return undefined;
    return photoCount(adid) < PHOTOS_PER_AD ? row : undefined;
  }

  // Counted again with the row written, in one transaction: uploads read at once all passed the
  // first count, and only as many as there is room for get a row.
  const addPhoto = db.transaction((adid: number, name: string): boolean => {
    if (photoCount(adid) >= PHOTOS_PER_AD) return false;
    sql('INSERT INTO uploads (adid, file, created) VALUES (?, ?, ?)').run(adid, name, Math.floor(Date.now() / 1000));
    return true;
  });

  /** "1" when the picture was stored, "0" otherwise: the only answers the app reads. */
  async function acceptPhoto(ctx: Ctx, q: Query, readPicture: () => Promise<PictureFile | undefined>): Promise<string> {
    const target = photoTarget(ctx, q);
    if (!target) return '0';
    try {
      const file = await readPicture();
      if (!file || file.fieldname !== 'pic[]') return '0';
      const buf = await file.toBuffer();
      // The reader does not always throw when the limit cuts the last piece: what it kept is a
      // part of the picture, never stored.
      if (file.file?.truncated) return '0';
      const kind = imageKind(buf);
      if (!kind) return '0';
      const clean = await reencodePicture(buf, kind);
      // A generated name: the client's file name never reaches the disk. The file takes it only
      // once its row is committed; a write cut short leaves a part file, swept at the next start.
      const name = `${randomBytes(16).toString('hex')}.${kind}`;
      const part = join(settings.uploadsDir, `${PART_PREFIX}${name}`);
      await writeFile(part, clean, { flag: 'wx' });
      if (!addPhoto(target.adid, name)) {
        await rm(part, { force: true });
        return '0';
      }
      try {
        await rename(part, join(settings.uploadsDir, name));
      } catch {
        sql('DELETE FROM uploads WHERE file = ?').run(name);
        await rm(part, { force: true });
        return '0';
      }
      settings.onPhotoStored(target.adid);
      return '1';
    } catch {
      return '0';
    }
  }

  return { post, acceptPhoto };
}
