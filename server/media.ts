// Pictures: the generated ones of the seeded ads and the banners, and the photos users upload.
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { CATEGORY_BY_ID, CITIES, REGIONS, type Lang } from './catalog';
import { refuse } from './requests';
import { escapeHtml } from './text';

/** Image kind from its first bytes; the client's name and type are never trusted. */
export function imageKind(buf: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | undefined {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif';
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return undefined;
}

// A photo of a phone camera is a few megapixels; anything far larger is refused before decoding.
const MAX_PIXELS = 50_000_000;

/**
 * The picture drawn again in its own format: turned upright by its orientation tag, then
 * written with no metadata at all (no EXIF block, so no position and no camera). Throws for a
 * file that does not decode.
 */
export async function reencodePicture(buf: Buffer, kind: 'jpg' | 'png' | 'gif' | 'webp'): Promise<Buffer> {
  const image = sharp(buf, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate();
  if (kind === 'jpg') return image.jpeg({ quality: 90, mozjpeg: true }).toBuffer();
  if (kind === 'png') return image.png().toBuffer();
  if (kind === 'webp') return image.webp({ quality: 90 }).toBuffer();
  return image.gif().toBuffer();
}

export const MIME: Record<string, string> = {
  jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp',
};

export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/** Generated picture of a seeded ad: a full image or its thumbnail. */
export function adPicture(adid: number, k: number, thumb: boolean): string {
  const w = thumb ? 160 : 640;
  const h = thumb ? 120 : 480;
  const hue = (adid * 47 + k * 83) % 360;
  const hue2 = (hue + 40) % 360;
  const r = Math.round(h * (0.18 + ((adid + k) % 5) * 0.04));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,55%)"/><stop offset="1" stop-color="hsl(${hue2},60%,35%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${Math.round(w * 0.7)}" cy="${Math.round(h * 0.4)}" r="${r}" fill="rgba(255,255,255,0.25)"/>
<rect x="${Math.round(w * 0.1)}" y="${Math.round(h * 0.55)}" width="${Math.round(w * 0.45)}" height="${Math.round(h * 0.25)}" rx="${Math.round(h * 0.03)}" fill="rgba(0,0,0,0.2)"/>
<text x="${Math.round(w / 2)}" y="${Math.round(h * 0.92)}" font-family="sans-serif" font-size="${Math.round(h / 10)}" fill="#fff" text-anchor="middle">Tovanix #${adid} · ${k + 1}</text>
</svg>`;
}

/** Banner picture named "<lang>-<kind>", or undefined for an unknown name. */
export function bannerPicture(name: string): string | undefined {
  const m = /^(fr|en)-(post|app|cat(-?\d{1,3})|city(\d{1,5})|region(\d{1,5}))$/.exec(name);
  if (!m) return undefined;
  const lang = m[1] as Lang;
  let text: string | undefined;
  if (m[2] === 'post') text = lang === 'fr' ? 'Publiez votre annonce gratuitement' : 'Post your ad for free';
  else if (m[2] === 'app') text = lang === 'fr' ? 'Tovanix : achetez et vendez près de chez vous' : 'Tovanix: buy and sell near you';
  else if (m[3] !== undefined) {
    const cat = CATEGORY_BY_ID.get(Number(m[3]));
    if (cat) text = lang === 'fr' ? `Boostez vos annonces : ${cat.name.fr}` : `Boost your ads: ${cat.name.en}`;
  } else if (m[4] !== undefined) {
    const city = CITIES.get(Number(m[4]));
    if (city) text = lang === 'fr' ? `Les bonnes affaires à ${city.name}` : `Great deals in ${city.name}`;
  } else if (m[5] !== undefined) {
    const region = REGIONS.get(Number(m[5]));
    if (region) text = lang === 'fr' ? `Les bonnes affaires : ${region.name}` : `Great deals: ${region.name}`;
  }
  if (text === undefined) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="120" viewBox="0 0 640 120">
<rect width="640" height="120" fill="#1b5e20"/><rect x="8" y="8" width="624" height="104" rx="10" fill="none" stroke="#ffd54f" stroke-width="3"/>
<text x="320" y="70" font-family="sans-serif" font-size="26" fill="#fff" text-anchor="middle">${escapeHtml(text)}</text>
</svg>`;
}

const NO_PICTURE = { status: 404, error_msg: 'Image introuvable.' };

/** The seeded ads' and banners' generated pictures, and the uploaded photos. */
export function registerMedia(app: FastifyInstance, uploadsDir: string): void {
  app.get('/media/ad/:name', (req, reply) => {
    const m = /^(\d{1,10})-(\d)(-t)?\.svg$/.exec((req.params as { name: string }).name);
    if (!m) return refuse(reply, NO_PICTURE);
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(adPicture(Number(m[1]), Number(m[2]), !!m[3]));
  });
  app.get('/media/banner/:name', (req, reply) => {
    const name = (req.params as { name: string }).name;
    const svg = name.endsWith('.svg') ? bannerPicture(name.slice(0, -4)) : undefined;
    if (!svg) return refuse(reply, NO_PICTURE);
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });
  app.get('/media/up/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    if (!UPLOAD_NAME.test(name)) return refuse(reply, NO_PICTURE);
    let data: Buffer;
    try {
      data = await readFile(join(uploadsDir, name));
    } catch {
      return refuse(reply, NO_PICTURE);
    }
    return reply
      .type(MIME[name.split('.')[1]!] ?? 'application/octet-stream')
      .header('Cache-Control', 'public, max-age=86400')
      .send(data);
  });
}
