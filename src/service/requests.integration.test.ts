// The requests of `services` against the demo service over real HTTP on 127.0.0.1.
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { readConfig } from '../app/config';
import { webUploader } from '../platform/upload';
import { KEY } from '../state/keys';
import { memoryStore, writeJson } from '../state/store';
import { createAppTranslator } from '../texts/i18n';
import { fetchTransport } from './http';
import { classifiedAds, readListingHeader } from './listing';
import { firstAd } from './detail';
import { adType } from './values';
import { loginRefusal } from './account';
import { createOverlay } from './overlay';
import {
  AdDraft,
  extraFieldOptions,
  isChoiceField,
  readFieldsReply,
} from './posting';
import type { City, Country, LoginToken, Subcategory } from './records';
import { createServices } from './services';

const DEMO = { user: 'demo', password: 'demo1234', email: 'demo@tovanix.test' };

/**
 * Filled once by beforeAll and shared by the tests below, so one server and one data directory
 * serve the whole run: an ad posted by an earlier test is still there for a later one.
 */
let app: FastifyInstance;
let dir: string;
let base: string;

beforeAll(async () => {
  // One fresh directory holds both the server's data and the photos the first test writes, so
  // removing it in afterAll clears both.
  dir = mkdtempSync(join(tmpdir(), 'tvx-requests-'));
  app = await buildServer({ dataDir: join(dir, 'data'), seedAds: 200, testMode: true });
  // Port 0 asks the system for a free port, so no fixed number can clash with another process. The
  // real port is known only once listen has finished, which is why the address is read after it.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${addr.port}`;
});

afterAll(async () => {
  // `app` is still undefined if buildServer threw in beforeAll, hence the `?.`. The server is
  // closed first so that its data directory is not deleted while it runs.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A call makes its own store, overlay, toast list and log list, so tests share the server but no
 * client state. They are returned beside the services so that a test can check side effects as
 * well as replies.
 */
function realServices() {
  const store = memoryStore();
  const overlay = createOverlay();
  const toasts: string[] = [];
  const logs: string[] = [];
  const services = createServices({
    config: { ...readConfig({}), MAIN_API_URL: base },
    store,
    transport: fetchTransport(10000),
    overlay,
    toast: { long: (t) => void toasts.push(t) },
    translator: createAppTranslator(),
    logSink: (line) => void logs.push(line),
    // Node's fetch cannot read file: addresses; the photos the test writes are read from disk.
    uploader: webUploader({
      // Undoes the pathToFileURL of the photo test: the address becomes a disk path again, and its
      // bytes are wrapped in a Blob for the upload.
      readFile: async (address) => new Blob([new Uint8Array(await readFile(fileURLToPath(address)))]),
    }),
  });
  return { services, store, overlay, toasts, logs };
}

/** Services with Cameroon (French) chosen, as the first-run country sheet leaves them. */
async function inCameroon() {
  const t = realServices();
  const countries = (await t.services.getCountries()) as Country[];
  // Matching the language too keeps an entry for the same country in another language from being
  // taken.
  const cm = countries.find((c) => c.iso === 'CM' && c.lang === 'fr');
  expect(cm).toBeDefined();
  // Goes straight to the store after the services were built; that is enough, because the
  // accessors read the store on every call.
  writeJson(t.store, KEY.selectedCountry, cm);
  return t;
}

// Real pictures, told apart by their sizes: the service draws every photo again, so the bytes
// it serves are not the bytes sent.
async function jpeg(width: number, height: number): Promise<Uint8Array> {
  return new Uint8Array(await sharp({ create: { width, height, channels: 3, background: '#a0522d' } }).jpeg().toBuffer());
}

async function sizeOf(bytes: Uint8Array): Promise<string> {
  const meta = await sharp(bytes).metadata();
  return `${meta.width}x${meta.height}`;
}

describe('services against the demo service', () => {
  it('logs the demo account in, posts an ad with two photos, finds it by id and among the account ads', async () => {
    const { services, overlay, logs } = await inCameroon();

    // The spaces around the name are deliberate: the padded text must still log in as `demo`.
    const token = (await services.login(`  ${DEMO.user} `, DEMO.password)) as LoginToken;
    expect(loginRefusal(token)).toBeUndefined();
    expect(token).toMatchObject({ username: DEMO.user, email: DEMO.email });
    expect(String(token.user_id)).toMatch(/^\d+$/);
    expect(overlay.visible.value).toBe(false);

    const cats = (await services.getCategories()) ?? [];
    // Needs an entry with at least one subcategory to post into and without an alert_msg.
    const entry = cats.find((c) => (c.subcategory ?? []).length > 0 && !c.category?.alert_msg);
    const sub = entry?.subcategory?.[0] as Subcategory;
    expect(sub).toBeDefined();
    const locations = await services.getRegionsOrCity();
    // `??` falls back to the full list only when the popular one is absent. An empty popular list
    // would give undefined and stop the test at the next check.
    const city = (locations?.cities?.popular ?? locations?.cities?.all ?? [])[0] as City | undefined;
    expect(city?.cityid).toBeDefined();

    // The first extra field, filled as the wizard would.
    const { fields } = readFieldsReply(await services.getExtraFields(sub.subcatid));
    const extra = fields[0];

    const draft = new AdDraft()
      .set('username', String(token.username))
      .set('email', String(token.email))
      .set('email2', String(token.email))
      .set('showemail', 1)
      .set('vphone', 1)
      .set('cityid', city!.cityid!)
      .set('subcatid', sub.subcatid!)
      .set('catid', sub.catid!)
      .set('adtitle', 'Table basse en bois massif')
      .set('addesc', 'Table basse en bois massif, 120 x 60 cm, très bon état, à prendre sur place.')
      .set('phone', '+237 690 00 00 01');
    // A choice field takes the key of its first option, not its label; a free field takes plain
    // text. A subcategory without extra fields skips this.
    if (extra) draft.set('x[1]', isChoiceField(extra) ? (extraFieldOptions(extra)[0]?.key ?? '') : 'Chêne');
    // Gives unset flags a 0 and leaves set ones alone: showemail and vphone stay 1.
    for (const flag of ['showemail', 'vphone', 'newsletter', 'postertype', 'supplydemand'])
      draft.set(flag, draft.get(flag) ?? 0);

    const posted = await services.postAd(draft);
    expect(posted?.result.error_msg).toBeUndefined();
    expect(posted?.result.success_msg).toBeTruthy();
    const adid = posted!.result.adid;
    // Posting leaves the overlay up on purpose for the photos that follow; uploadPhotos is what
    // takes it down.
    expect(overlay.visible.value).toBe(true);

    const photos = (await Promise.all([jpeg(40, 30), jpeg(30, 40)])).map((bytes, i) => {
      const path = join(dir, `photo-${i + 1}.jpg`);
      writeFileSync(path, bytes);
      return { image: pathToFileURL(path).href, bytes };
    });
    expect(await services.uploadPhotos(photos, draft, posted!.result)).toEqual([true, true]);
    expect(overlay.visible.value).toBe(false);

    const ad = firstAd(await services.getAdById(adid, adType(sub.catid)));
    expect(ad).toMatchObject({ title: 'Table basse en bois massif' });
    // Counts only pictures under the upload path, so any other image address in the reply cannot
    // make up the two.
    const stored = (ad?.images ?? []).filter((u) => u.includes('/media/up/'));
    expect(stored).toHaveLength(2);
    const served = await Promise.all(
      stored.map(async (u) => new Uint8Array(await (await fetch(u)).arrayBuffer())),
    );
    // The cover is sent alone first, so it is the ad's first picture; the others arrive in any order.
    expect(await sizeOf(served[0])).toBe('40x30');
    // Sorted as text, '30x40' comes before '40x30', so the check does not depend on arrival order.
    expect((await Promise.all(served.map(sizeOf))).sort()).toEqual(['30x40', '40x30']);

    const mine = await services.getMyAds(token.user_id);
    // Both ids are turned into text, so 15 and '15' would count as the same ad.
    expect(classifiedAds(mine).some((a) => String(a.adid) === String(adid))).toBe(true);
    expect(readListingHeader(mine).nbr_ads).toBeGreaterThanOrEqual(1);
    expect(overlay.visible.value).toBe(false);

    // Nothing secret went to the log on the way.
    const text = logs.join('\n');
    // Covers the `pass` value sent with requests, the typed password and the session token.
    for (const secret of ['tvxdemo', DEMO.password, String(token.token)]) expect(text).not.toContain(secret);
  });

  it('a refused login comes back as a reply with error_msg', async () => {
    const { services, overlay } = await inCameroon();
    const reply = await services.login(DEMO.user, 'not-the-password');
    // loginRefusal gives a text for a refused reply and undefined for an accepted one; the promise
    // itself resolves in both cases.
    expect(loginRefusal(reply)).toBeTruthy();
    expect(overlay.visible.value).toBe(false);
  });

  it('a contact mail is accepted with the contact code and its reply shown as it came', async () => {
    const { services, toasts } = await inCameroon();
    const page = await services.getLastAds(1);
    const ad = classifiedAds(page)[0];
    expect(ad).toBeDefined();
    const reply = await services.sendMail(
      '',
      'zoe@exemple.cm',
      'Bonjour, est-ce encore disponible ?',
      ad.adid,
      adType(ad.catid),
      'Zoé',
    );
    expect(reply).toBe('Votre message a été envoyé à l’annonceur.');
    // Comparing the whole list also proves that no second toast was shown.
    expect(toasts).toEqual([reply]);
  });
});
