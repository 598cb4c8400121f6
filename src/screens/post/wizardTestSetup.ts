// What the wizard's tests share: a wizard over a test context, with a camera and gallery whose
// answers the test gives, uploads the test releases, and the first steps as a user takes them.
import { createHash } from 'node:crypto';
import { expect, vi } from 'vitest';
import type { PhotoSource } from '../../platform/photos';
import type { Uploader } from '../../platform/upload';
import { KEY } from '../../state/keys';
import { fakeDraftKeeping } from '../../testing/draftKeeping';
import { CITY, flush, queryOf, stored, testContext, withCountry } from '../../testing/context';
import { createWizard } from './wizard';

export const PASS = 'tvxdemo';
export const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

export const SUB = { subcatid: 31, catid: 3, subcatname: 'Vélos' };
export const CATS = [
  { category: { catid: 3, catname: 'Loisirs', icon: 'icon_leisure' }, subcategory: [SUB, { subcatid: 32, catid: 3, subcatname: 'Livres' }] },
  { category: { catid: -1, catname: 'Événements', icon: 'icon_events' }, subcategory: [{ subcatid: 90, catid: -1, subcatname: 'Concerts' }] },
];
export const TITLE = 'Vélo de course rouge';
export const DESCRIPTION = 'Vélo en très bon état, peu servi, vendu avec son antivol.';
export const TOKEN = { user_id: '7', username: 'demo', email: 'demo@tovanix.test', token: 'secret' };

/** Camera and gallery whose answers the test gives; every call is recorded in `calls`. */
function fakePhotos() {
  const calls: string[] = [];
  let granted = true;
  let nextPicture = 0;
  let picked: string[] = [];
  const source: PhotoSource = {
    requestPermission: () => {
      calls.push('permission');
      return Promise.resolve(granted);
    },
    takePicture: () => {
      calls.push('camera');
      return Promise.resolve(`blob:camera-${++nextPicture}`);
    },
    pickPictures: () => {
      calls.push('gallery');
      return Promise.resolve(picked);
    },
    release: (address) => void calls.push(`release ${address}`),
  };
  return {
    source,
    calls,
    refuse: () => void (granted = false),
    pick: (n: number, from = 1) => void (picked = Array.from({ length: n }, (_, i) => `blob:picked-${from + i}`)),
  };
}

/** How the test answers an upload: stored, answered "0", refused with a 500, or not reached. */
export type UploadOutcome = 'ok' | 'zero' | 'refused' | 'failed';

/** Uploads recorded by file address and URL; each settles as the test releases it (stored by default). */
function okUploader() {
  const uploaded: string[] = [];
  const uploadUrls: string[] = [];
  const waiting: Array<(outcome: UploadOutcome) => void> = [];
  const uploader: Uploader = {
    upload: (url, address) => {
      uploaded.push(address);
      uploadUrls.push(url);
      return new Promise((resolve, reject) =>
        waiting.push((outcome) => {
          if (outcome === 'failed') reject(new Error('no network'));
          else resolve({ status: outcome === 'refused' ? 500 : 200, text: outcome === 'zero' ? '0' : '1' });
        }),
      );
    },
  };
  const releaseUpload = async (outcome: UploadOutcome = 'ok') => {
    waiting.shift()?.(outcome);
    await flush();
  };
  return { uploader, uploaded, uploadUrls, releaseUpload };
}

export function setup(
  opts: { store?: Record<string, string>; confirm?: boolean; keptPhotos?: string[]; tapDiscard?: Promise<boolean> } = {},
) {
  const up = okUploader();
  const t = testContext({
    store: opts.store ?? withCountry({ [KEY.listVille]: stored({ popular: [CITY], all: [CITY] }), [KEY.cats]: stored(CATS) }),
    uploader: up.uploader,
  });
  const popups: string[] = [];
  t.ctx.dialogs = {
    alert: (title, text) => {
      popups.push(`alert ${title}: ${text}`);
      return Promise.resolve();
    },
    confirm: (title, text) => {
      popups.push(`confirm ${title}: ${text}`);
      return Promise.resolve(opts.confirm ?? true);
    },
  };
  const logs: string[] = [];
  t.ctx.log = (...parts) => void logs.push(parts.map(String).join(''));
  const photos = fakePhotos();
  const keeping = fakeDraftKeeping({ photos: opts.keptPhotos, tapAction: opts.tapDiscard });
  const w = createWizard(t.ctx, { photos: photos.source, ...keeping });
  const posts = () => t.transport.pending.filter((p) => queryOf(p.req.url).some(([k, v]) => k === 'do' && v === 'post'));
  /** The extra-fields request of a sub-category, answered. */
  const answerFields = (reply: unknown) => t.transport.find('extra_subcatid')!.json(reply);
  /** Waits for post number n (from 1) to be sent, the digest being loaded on first use. */
  const sentPost = async (n = 1) => {
    await vi.waitFor(() => expect(posts().length).toBeGreaterThanOrEqual(n));
    return posts()[n - 1];
  };
  return { ...t, ...up, w, photos, keeping, popups, logs, posts, answerFields, sentPost };
}

export type Setup = ReturnType<typeof setup>;

/** Steps 1 and 2 as a user takes them, with a fields reply of `fields`. */
export async function chooseCityAndCategory(s: Setup, fields: unknown[] = []) {
  s.w.openPlaceSheet();
  s.w.chooseCity(CITY);
  s.w.openCategorySheet();
  s.w.chooseSubcategory(SUB);
  await s.answerFields({ '1': 'noprice', '2': fields });
}

export function describeAd(s: Setup) {
  s.w.openDescriptionSheet();
  s.w.editText('adtitle', TITLE);
  s.w.editText('addesc', DESCRIPTION);
  s.w.describe();
}

export function giveContact(s: Setup, phone = '690000001') {
  s.w.openContactSheet();
  s.w.editText('username', 'Zoé');
  s.w.editText('email', 'zoe@exemple.cm');
  s.w.editText('email2', 'zoe@exemple.cm');
  s.w.editText('phone', phone);
  s.w.confirmContact();
}
