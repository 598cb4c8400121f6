/*
 * Drives the service over HTTP and checks what its writes leave behind: ads, photos, logins,
 * mails, accounts and analytics hits, together with searches and refused requests. Requests are
 * built by url and draft; their effects are read from the replies and, through a read-only
 * connection, from the database and the uploads directory. The tests share one server unless they
 * start their own, so rows pile up and counts are compared before and after rather than with fixed
 * totals. The restart test swaps that server for another on the same data, so helpers must read
 * srv at each call.
 */
import { createHash } from 'node:crypto';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { CODE, PASS, formBody, getJson, query, requestFrom, start, type Obj, type Running } from './testing';

let srv: Running;
/**
 * Reads srv.base when called, not when defined: srv is unset while the tests are being collected,
 * and its port changes after the restart test.
 */
const url = (params: Record<string, string | number>, prefix = 'cm', pass = PASS) => `${srv.base}/${prefix}/json.php?${query(params, pass)}`;
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const adCount = () => srv.db.prepare('SELECT COUNT(*) FROM ads').pluck().get() as number;

beforeAll(async () => {
  srv = await start(300);
});
afterAll(async () => {
  await srv.stop();
});

// A draft as the wizard sends it (members in its order), for Douala, Voitures.
function draft(over: Record<string, string> = {}): Record<string, string> {
  // The overrides are spread twice. Here they settle the phone, e-mail and category from which
  // post_check and adtype are worked out; at the end they come again, so a test can replace those
  // two computed values as well. With { post_check: md5('nope') } the wrong check wins, while {
  // phone: '' } gets a correct one made from the e-mail.
  const d: Record<string, string> = {
    showemail: '1', vphone: '1', cityid: '', subcatid: '101', catid: '1',
    adtitle: 'Toyota Yaris 2015 en très bon état',
    addesc: 'Voiture bien entretenue, climatisation, vidange faite. Visible à Douala tous les jours.',
    username: 'Paul', email: 'paul@example.test', email2: 'paul@example.test', phone: '+237 690 11 22 33',
    'x[1]': '1', 'x[3]': '2015', price: '4.500.000', newsletter: '0', postertype: '0', supplydemand: '0',
    ...over,
  };
  const phone = d.phone ?? '';
  return { ...d, app: '1', new_post: '1', post_check: md5(PASS + (phone !== '' ? phone : (d.email ?? ''))), do: 'post', adtype: d.catid === '-1' ? 'E' : 'A', ...over };
}
/**
 * Takes a city that seeded ads already use, so the service knows the id. The query sets no order,
 * so nothing may depend on which city comes back.
 */
const douala = () => srv.db.prepare("SELECT id FROM (SELECT DISTINCT cityid id FROM ads WHERE grp = 'cm') LIMIT 1").pluck().get() as number;

/**
 * Sends the whole draft in the query string of a GET. With from, the request leaves from that
 * loopback address, which matters where the service ties an ad or a login to the sender. Refusals
 * are returned like successes, for the caller to tell apart by success_msg or error_msg.
 */
async function post(over: Record<string, string> = {}, from?: string) {
  const address = url(draft({ cityid: String(douala()), ...over }));
  if (!from) return (await getJson(address)).body as Obj;
  return JSON.parse((await requestFrom(from, address)).text) as Obj;
}

// A small valid PNG: 1x1 pixel, transparent (its checksums hold: the service decodes it).
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000970485973000003e8000003e801b57b526b' +
    '0000000d49444154789c6360606060000000050001a5f645400000000049454e44ae426082',
  'hex',
);

async function upload(ad: Obj, file: Buffer, over: Record<string, string> = {}, name = 'photo.jpg', from?: string) {
  // The fields come from the stored row, not from the reply, so by default they match what the
  // service holds, post_check included. For an ad that does not exist they fall back to zeros and
  // an empty check, and over can still replace each of them.
  const row = srv.db.prepare('SELECT cityid, catid, subcatid, post_check FROM ads WHERE adid = ?').get(Number(ad.adid)) as Obj | undefined;
  const params = {
    app: '1', do: 'post', upload: '1', new_post: '1', cityid: String(row?.cityid ?? 0), catid: String(row?.catid ?? 0),
    subcatid: String(row?.subcatid ?? 0), adtype: 'A', post_check: String(row?.post_check ?? ''), adid: String(ad.adid), ...over,
  };
  const form = new FormData();
  form.append('pic[]', new Blob([new Uint8Array(file)]), name);
  // requestFrom takes raw bytes, so the form is serialised first; its content type has to travel
  // with it because it carries the multipart boundary.
  if (from) return (await requestFrom(from, url(params), { method: 'POST', ...(await formBody(form)) })).text.trim();
  const res = await fetch(url(params), { method: 'POST', body: form });
  return (await res.text()).trim();
}

describe('posting an ad', () => {
  it('accepts a draft with the right post_check and lists the new ad', async () => {
    const before = adCount();
    const r = await post();
    expect(r.success_msg).toEqual(expect.stringContaining('<b>'));
    expect(adCount()).toBe(before + 1);
    const ad = ((await getJson(url({ app: 1, adid: Number(r.adid), adtype: 'A' }))).body as Obj[])[0]!;
    expect(ad.title).toBe('Toyota Yaris 2015 en très bon état');
    // Shows the option fields of the draft turned into labels: x[1] = 1 comes back as the make
    // Toyota, and x[3] = 2015 as the year.
    expect(ad.customefields).toEqual(['Marque: <b>Toyota</b>', 'Année: <b>2015</b>']);
    expect(ad.price).toContain('4.500.000');
  });

  it('takes the check from the e-mail when there is no phone', async () => {
    // With an empty phone, draft hashes PASS followed by the e-mail. Pinning that value first
    // makes sure the post below really tests the e-mail form of the check.
    const d = draft({ phone: '' });
    expect(d.post_check).toBe(md5(PASS + 'paul@example.test'));
    expect(await post({ phone: '', post_check: d.post_check! })).toHaveProperty('success_msg');
  });

  // Each case spoils one thing and keeps the rest valid, so the refusal can be put down to it. The
  // bad e-mail case also sends a phone with its matching check, so the check cannot be the cause.
  // The wrong ad type is wrong because draft uses E only for category -1.
  it.each([
    ['a wrong post_check', { post_check: md5('nope') }],
    ['a check made from the e-mail while a phone is sent', { post_check: md5(PASS + 'paul@example.test') }],
    ['a title too short', { adtitle: 'Yaris' }],
    ['a description too short', { addesc: 'Trop court.' }],
    ['a bad e-mail', { email: 'paul@', email2: 'paul@', phone: '690112233', post_check: md5(PASS + '690112233') }],
    ['confirmation that differs', { email2: 'other@example.test' }],
    ['a sub-category of another category', { catid: '2' }],
    ['a price of 0.5', { price: '0.5' }],
    ['an unknown option', { 'x[1]': '99' }],
    ['the wrong ad type', { adtype: 'E' }],
  ])('refuses %s with a marked-up error_msg and stores nothing', async (_name, over) => {
    const before = adCount();
    const r = await post(over);
    expect(r.success_msg).toBeUndefined();
    expect(String(r.error_msg)).toMatch(/<b>/);
    expect(adCount()).toBe(before);
  });

  it('keeps markup typed into a post as text', async () => {
    const r = await post({ adtitle: 'Vends <script>x</script> voiture' });
    const ad = ((await getJson(url({ app: 1, adid: Number(r.adid), adtype: 'A' }))).body as Obj[])[0]!;
    // Only asks that no live tag comes back; whether the service escapes or strips it is left
    // open.
    expect(ad.title).not.toContain('<script>');
  });
});

describe('photo upload', () => {
  it('stores a picture under a generated name and the ad then shows it', async () => {
    const ad = await post();
    // The name sent tries to climb out of the uploads directory. The name pattern checked at the
    // end of this test shows that it never reaches the disk.
    expect(await upload(ad, PNG, {}, '../../evil.png')).not.toBe('0');
    const shown = ((await getJson(url({ app: 1, adid: Number(ad.adid), adtype: 'A' }))).body as Obj[])[0]!;
    const images = shown.images as string[];
    expect(images).toHaveLength(1);
    expect(shown.images_thumbs).toHaveLength(1);
    const res = await fetch(images[0]!);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Drawn again, so not the same bytes: the same one pixel.
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 1, 1]);
    // Looks at the whole directory, so uploads of earlier tests count too, and a temporary file
    // left behind would fail the pattern.
    for (const f of readdirSync(join(srv.dataDir, 'uploads'))) expect(f).toMatch(/^[0-9a-f]{32}\.(jpg|png|gif|webp)$/);
  });

  it('keeps no EXIF block of a photo that had a position and a camera', async () => {
    const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a7' } })
      .jpeg()
      .withExif({
        IFD0: { Make: 'CameraMakerX', Model: 'ModelY-42' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '4/1 3/1 1234/100', GPSLongitudeRef: 'E', GPSLongitude: '9/1 42/1 0/1' },
      })
      .toBuffer();
    // The sample must really carry EXIF, or its absence from the stored file would prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const ad = await post();
    expect(await upload(ad, photo)).toBe('1');
    const [file] = srv.db.prepare('SELECT file FROM uploads WHERE adid = ?').pluck().all(Number(ad.adid)) as string[];
    const stored = readFileSync(join(srv.dataDir, 'uploads', file!));
    const meta = await sharp(stored).metadata();
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 64, 48, undefined]);
    // A search of the raw bytes also finds leftovers that the metadata parser would not report.
    for (const text of ['Exif', 'CameraMakerX', 'ModelY-42']) expect(stored.includes(text)).toBe(false);
  });

  // The files are made by functions, so the large buffers exist only while their case runs. The
  // last one is padded to 8 × 1024 × 1024 + 1 = 8,388,609 bytes, one past the limit, and both
  // large files begin with a real PNG so that they look like an image. For the seeded ad,
  // md5(PASS) is what the check formula gives when there is neither phone nor e-mail.
  it.each([
    ['a file that is not an image', () => Buffer.from('<?php echo 1; ?>'), {}],
    ['a wrong post_check', () => PNG, { post_check: md5('x') }],
    ['an unknown ad', () => PNG, { adid: '999999' }],
    ['a seeded ad never posted from the app', () => PNG, { adid: '5', post_check: md5(PASS) }],
    ['a file over the size limit', () => Buffer.concat([PNG, Buffer.alloc(9 * 1024 * 1024)]), {}],
    ['a file one byte over the size limit', () => Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024 + 1 - PNG.length)]), {}],
  ])('answers "0" to %s and stores nothing', async (_name, file, over) => {
    const ad = await post();
    expect(await upload(ad, file(), over)).toBe('0');
    expect(srv.db.prepare('SELECT COUNT(*) FROM uploads WHERE adid = ?').pluck().get(Number(ad.adid))).toBe(0);
  });
});

describe('who may add photos to an ad', () => {
  const stored = (ad: Obj) => srv.db.prepare('SELECT COUNT(*) FROM uploads WHERE adid = ?').pluck().get(Number(ad.adid)) as number;
  // The test's own connection writes the one thing no request can: an ad's age.
  const age = (ad: Obj, seconds: number) => {
    // srv.db is read-only, so the change needs a second, writable connection. It is closed at
    // once, even on failure, so that it holds no lock while the service goes on writing.
    const rw = new Database(join(srv.dataDir, 'tovanix.sqlite'));
    try {
      rw.prepare('UPDATE ads SET created = created - ? WHERE adid = ?').run(seconds, Number(ad.adid));
    } finally {
      rw.close();
    }
  };

  it.each([
    { name: 'its poster, in time', from: '127.0.0.2', older: 0, before: 0, answer: '1', count: 1 },
    { name: 'its poster, 29 minutes on', from: '127.0.0.2', older: 29 * 60, before: 0, answer: '1', count: 1 },
    { name: 'another address with the post check', from: '127.0.0.3', older: 0, before: 0, answer: '0', count: 0 },
    { name: 'its poster, 31 minutes on', from: '127.0.0.2', older: 31 * 60, before: 0, answer: '0', count: 0 },
    { name: 'its poster, the seventh photo', from: '127.0.0.2', older: 0, before: 6, answer: '0', count: 6 },
  ])('$name: "$answer"', async ({ from, older, before, answer, count }) => {
    const ad = await post({}, '127.0.0.2');
    for (let i = 0; i < before; i += 1) expect(await upload(ad, PNG, {}, 'p.png', '127.0.0.2')).toBe('1');
    if (older) age(ad, older);
    expect(await upload(ad, PNG, {}, 'p.png', from)).toBe(answer);
    expect(stored(ad)).toBe(count);
  });

  // Sent together, the uploads can all see a free place before any row is written, so the limit
  // holds only if checking and storing cannot interleave. The final comparison also requires the
  // 24 refused uploads to leave nothing on disk.
  it('30 uploads at once store 6 photos, and no file beyond their rows', async () => {
    const ad = await post({}, '127.0.0.2');
    const answers = await Promise.all(Array.from({ length: 30 }, () => upload(ad, PNG, {}, 'p.png', '127.0.0.2')));
    expect(answers.filter((a) => a === '1')).toHaveLength(6);
    expect(stored(ad)).toBe(6);
    // The rows of all ads are read, because the directory is shared by every ad on this server.
    const rows = new Set(srv.db.prepare('SELECT file FROM uploads').pluck().all() as string[]);
    expect(readdirSync(join(srv.dataDir, 'uploads')).filter((f) => !rows.has(f))).toEqual([]);
  });
});

describe('whose ad a post is', () => {
  const stored = (ad: Obj) => srv.db.prepare('SELECT user_id, certified FROM ads WHERE adid = ?').get(Number(ad.adid));
  const logIn = (from: string) => requestFrom(from, url({ app: 1, do: 'login', Phone_Username_Email: 'demo', password: 'demo1234' }));
  const asDemo = { email: 'demo@tovanix.test', email2: 'demo@tovanix.test', username: 'demo' };

  it("an account's e-mail without its login is a guest ad, with no badge; the same post after a login there is the account's", async () => {
    expect(stored(await post(asDemo, '127.0.0.4'))).toEqual({ user_id: 0, certified: 0 });
    expect(JSON.parse((await logIn('127.0.0.5')).text)).toMatchObject({ user_id: '1' });
    // A login elsewhere does not lend the account to this address.
    expect(stored(await post(asDemo, '127.0.0.4'))).toEqual({ user_id: 0, certified: 0 });
    expect(stored(await post(asDemo, '127.0.0.5'))).toEqual({ user_id: 1, certified: 1 });
  });
});

describe('an ad asked before it changes', () => {
  // The default for on is evaluated at each call, so it follows srv when the server is replaced.
  // The reply is a list, and the ad is its first entry.
  const asked = async (adid: unknown, on: Running = srv) =>
    ((await getJson(`${on.base}/cm/json.php?${query({ app: 1, adid: Number(adid), adtype: 'A' })}`)).body as Obj[])[0]!;

  it('shows a photo stored after it was asked', async () => {
    const ad = await post();
    // Asking first is the point: if the service keeps replies, the one without photos now exists,
    // and the upload has to make it give way.
    expect((await asked(ad.adid)).images).toEqual([]);
    expect(await upload(ad, PNG)).toBe('1');
    expect((await asked(ad.adid)).images).toHaveLength(1);
  });

  it('links the newest ad to one posted after it was asked', async () => {
    const first = await post();
    // The newest ad has no next one, shown as an empty string. No other post may come between
    // these steps, or the number expected below would belong to another ad.
    expect((await asked(first.adid)).next_adid).toBe('');
    const second = await post();
    expect((await asked(first.adid)).next_adid).toBe(Number(second.adid));
  });

  it('shows on a search thread a photo stored after it was searched', async () => {
    // Needs a server of its own because the shared one is started without this option. The helpers
    // post and upload are bound to srv, so their requests are spelled out here against the
    // threaded server.
    const threaded = await start(300, undefined, { searchWorkers: 1 });
    try {
      const on = (params: Record<string, string | number>) => `${threaded.base}/cm/json.php?${query(params)}`;
      // The made-up word in the title makes the search find this ad alone, so the first result is
      // certain to be the right one. The city id is read from the shared server, which is seeded
      // with the same number of ads.
      const d = draft({ cityid: String(douala()), adtitle: 'Toyota Zorglubine 2015 très propre' });
      const ad = (await getJson(on(d))).body as Obj;
      const found = async () => (((await getJson(on({ page: 1, app: 1, q: 'zorglubine' }))).body as Obj).ClassifiedsAds as Obj[])[0]!;
      expect((await found()).images).toEqual([]);
      const row = threaded.db.prepare('SELECT cityid, catid, subcatid, post_check FROM ads WHERE adid = ?').get(Number(ad.adid)) as Obj;
      const form = new FormData();
      form.append('pic[]', new Blob([new Uint8Array(PNG)]), 'photo.png');
      const params = {
        app: '1', do: 'post', upload: '1', new_post: '1', cityid: String(row.cityid), catid: String(row.catid),
        subcatid: String(row.subcatid), adtype: 'A', post_check: String(row.post_check), adid: String(ad.adid),
      };
      expect((await (await fetch(on(params), { method: 'POST', body: form })).text()).trim()).toBe('1');
      expect((await found()).images).toHaveLength(1);
    } finally {
      await threaded.stop();
    }
  });
});

describe('login', () => {
  // The same account is named by user name, by the name in capitals, by e-mail and by a phone
  // number with spaces. Capitals are forgiven in the name but not in the password, as the refusals
  // below show with DEMO1234.
  it.each([['demo'], ['DEMO'], ['demo@tovanix.test'], ['+237 690 00 00 01']])('logs in as %s with a fresh random token', async (who) => {
    const a = (await getJson(url({ app: 1, do: 'login', Phone_Username_Email: who, password: 'demo1234' }))).body as Obj;
    const b = (await getJson(url({ app: 1, do: 'login', Phone_Username_Email: who, password: 'demo1234' }))).body as Obj;
    expect(a).toMatchObject({ username: 'demo', email: 'demo@tovanix.test' });
    expect(Number(a.user_id)).toBe(1);
    expect(String(a.token)).toMatch(/^[0-9a-f]{64}$/);
    // Two logins in a row must give different tokens, so a token cannot be derived from the
    // account alone.
    expect(a.token).not.toBe(b.token);
  });

  it.each([
    ['demo', 'wrong'],
    ['demo', 'DEMO1234'],
    ['nobody', 'demo1234'],
    ['demo', ''],
  ])('refuses %s / %s', async (who, password) => {
    const r = (await getJson(url({ app: 1, do: 'login', Phone_Username_Email: who, password }))).body as Obj;
    // toEqual allows no other field, so an unknown user and a wrong password get the same shape of
    // reply and no account data slips out.
    expect(r).toEqual({ error_msg: expect.stringContaining('<b>') });
  });

  it('keeps no password in the clear, and no token at all', async () => {
    const stored = srv.db.prepare('SELECT password FROM accounts WHERE id = 1').pluck().get() as string;
    // The stored form is the word scrypt, then 16 and 32 bytes in hex, separated by dollar signs.
    expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    const { token } = (await getJson(url({ app: 1, do: 'login', Phone_Username_Email: 'demo', password: 'demo1234' }))).body as Obj;
    // The prefix also matches the files SQLite may keep beside the database, such as its
    // write-ahead log, where a fresh write can sit before it reaches the main file.
    const files = readdirSync(srv.dataDir).filter((f) => f.startsWith('tovanix.sqlite'));
    for (const f of files) expect(readFileSync(join(srv.dataDir, f)).includes(String(token))).toBe(false);
    expect(srv.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
  });
});

describe('contact mail', () => {
  const adid = () => srv.db.prepare("SELECT adid FROM ads WHERE grp = 'cm' AND catid <> -1 AND online = 1 LIMIT 1").pluck().get() as number;
  // All fields go in the query string, even for a POST, which has no body. That lets the GET case
  // differ from the valid request in its method alone.
  const mail = (code: string, method = 'POST', over: Record<string, string> = {}) =>
    fetch(url({ app: 1, code, phone: '', email: 'buyer@example.test', message: 'Encore disponible ?', adid: adid(), adtype: 'A', SendMailContactApp: 1, name: 'Ali', ...over }), { method });

  it('sends with the right code and answers plain text', async () => {
    const res = await mail(CODE);
    expect(res.headers.get('content-type')).toContain('text/plain');
    expect(await res.text()).toBe('Votre message a été envoyé à l’annonceur.');
    // Expects exactly one mail, so no earlier test may write to this ad.
    expect(srv.db.prepare('SELECT COUNT(*) FROM mails WHERE adid = ?').pluck().get(adid())).toBe(1);
  });

  it.each([
    ['a wrong code', () => mail('wrong-code-000000')],
    ['no contact address', () => mail(CODE, 'POST', { email: '', phone: '' })],
    ['a GET', () => mail(CODE, 'GET')],
  ])('sends nothing on %s', async (_name, send) => {
    const before = srv.db.prepare('SELECT COUNT(*) FROM mails').pluck().get();
    const res = await send();
    expect(await res.text()).not.toBe('Votre message a été envoyé à l’annonceur.');
    expect(srv.db.prepare('SELECT COUNT(*) FROM mails').pluck().get()).toBe(before);
  });
});

describe('search', () => {
  const firstTitle = () => srv.db.prepare("SELECT title FROM ads WHERE grp = 'cm' AND online = 1 LIMIT 1").pluck().get() as string;
  // The terms are functions because the table is built while the tests are collected, before
  // beforeAll has set srv; firstTitle could not query yet.
  it.each([
    ['two words of a title, with a space', () => firstTitle().split(' ').slice(0, 2).join(' ')],
    ['a word of descriptions', () => 'livraison'],
  ])('finds %s in title or description', async (_name, make) => {
    const q = make();
    const words = q.toLowerCase().split(' ');
    const body = (await getJson(url({ page: 1, app: 1, q }))).body as Obj;
    const list = body.ClassifiedsAds as Obj[];
    expect(list.length).toBeGreaterThan(0);
    for (const a of list) {
      const text = `${String(a.title)} ${String(a.addesc)}`.toLowerCase();
      // Each word has to occur in the title or the description, but two words may be split between
      // them.
      for (const w of words) expect(text).toContain(w);
    }
    // Counts the matches independently by the same rule. Two words give two bracketed conditions
    // joined by AND and four bound patterns, in the order word 1, word 1, word 2, word 2. The
    // result is compared with the number in the third entry of the reply's categories, which
    // covers the whole search and not just the page listed.
    const expected = srv.db
      .prepare(`SELECT COUNT(*) FROM ads WHERE grp = 'cm' AND online = 1 AND ${words.map(() => '(title LIKE ? OR addesc LIKE ?)').join(' AND ')}`)
      .pluck().get(...words.flatMap((w) => [`%${w}%`, `%${w}%`]));
    expect(Number((body.categories as Obj[])[2]!.nbr_ads)).toBe(expected);
  });

  it('tells a "+" typed by the user from a space', async () => {
    // The ad moves to another category, so the car options and the price are emptied.
    const r = await post({ adtitle: 'Cours de C++ pour débutants', subcatid: '126', catid: '8', 'x[1]': '', 'x[3]': '', price: '' });
    const ids = async (q: string) => ((await getJson(url({ page: 1, app: 1, q }))).body as Obj).ClassifiedsAds;
    // query encodes a typed plus as %2B and a space as +, so this goes out as
    // C%2B%2B+d%C3%A9butants. Were the two confused, the plus signs would be lost as spaces. The
    // next search fails because every word must match and the ad has no "Java".
    const found = (await ids('C++ débutants')) as Obj[];
    expect(found.map((a) => Number(a.adid))).toEqual([Number(r.adid)]);
    expect(await ids('C++ Java')).toEqual({ no_results: expect.any(String) });
  });
});

describe('wrong pass', () => {
  it.each([
    ['main site', `/json.php?`, { app: 1, getappcountries: 1, skin: 'tovanix' }],
    ['categories', '/cm/json.php?', { app: 1, getcats: 1 }],
    ['listing', '/cm/json.php?', { app: 1, cityid: 0, page: 1 }],
    ['login', '/cm/json.php?', { app: 1, do: 'login', Phone_Username_Email: 'demo', password: 'demo1234' }],
  ])('gets 403 with an error_msg for %s', async (_name, path, params) => {
    // A wrong pass and an empty one are tried here; the request below has no pass parameter at
    // all. The pattern can cut it from the front because query puts pass first.
    for (const pass of ['wrong', '']) {
      const r = await getJson(`${srv.base}${path}${query(params, pass)}`);
      expect(r.status).toBe(403);
      expect(r.body).toEqual({ error_msg: expect.any(String) });
    }
    const missing = await getJson(`${srv.base}${path}${query(params).replace(/^pass=[^&]*&/, '')}`);
    expect(missing.status).toBe(403);
  });
});

describe('hostile and oversized input', () => {
  // These tables are evaluated before the server starts. Calling draft here works because it does
  // not read srv; its cityid stays empty.
  it.each([
    ['SQL in a city id', { app: 1, cityid: "1 OR 1=1", page: 1 }],
    ['SQL in an ad id', { app: 1, adid: '1; DROP TABLE ads', adtype: 'A' }],
    ['SQL in a page', { app: 1, ad: 0, page: "1' --" }],
    ['a negative page', { app: 1, ad: 0, page: -3 }],
    ['a category that is text', { app: 1, catid: 'abc', page: 1 }],
    ['a huge number', { app: 1, cityid: '99999999999999999999', page: 1 }],
    ['an oversized search', { page: 1, app: 1, q: 'x'.repeat(5000) }],
    ['an oversized description', { ...draft({ addesc: 'y'.repeat(20000) }) }],
    ['SQL in a login', { app: 1, do: 'login', Phone_Username_Email: "' OR '1'='1", password: "' OR '1'='1" }],
    ['an unknown request', { app: 1, whatever: 1 }],
  ])('answers %s with an error_msg and leaves the data whole', async (_name, params) => {
    const before = adCount();
    const r = await getJson(url(params as Record<string, string | number>));
    expect(r.status).toBeLessThan(500);
    expect(r.body).toEqual({ error_msg: expect.any(String) });
    // The message must not carry a stack trace line ("at ..."), the database's name or an
    // exception prefix.
    expect((r.body as Obj).error_msg).not.toMatch(/\bat |sqlite|Error:/i);
    expect(adCount()).toBe(before);
  });

  it('treats SQL in a search as plain words', async () => {
    // Pasted into the SQL, this text would match every ad; handled as words it finds none.
    const r = (await getJson(url({ page: 1, app: 1, q: "' OR 1=1 --" }))).body as Obj;
    expect(r.ClassifiedsAds).toEqual({ no_results: expect.any(String) });
  });

  // The padding makes the URL longer than 71,680 characters, and the analytics body is 102,400
  // bytes. Both refusals must still be JSON and not a bare error from the HTTP layer.
  it.each([
    ['a URL over the limit', () => fetch(url({ app: 1, getcats: 1, pad: 'z'.repeat(70 * 1024) }))],
    ['an analytics body over the limit', () => fetch(`${srv.base}/analytics`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'a'.repeat(100 * 1024) })],
  ])('refuses %s cleanly with an error_msg', async (_name, send) => {
    const res = await send();
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(JSON.parse(await res.text())).toEqual({ error_msg: expect.any(String) });
  });
});

describe('analytics', () => {
  it('records hits sent as text/plain, in arrival order, and clears them', async () => {
    // Hits are kept by the service across requests, so the list is emptied first; the test clears
    // it again at the end because the refusals below expect it empty.
    await fetch(`${srv.base}/analytics/hits`, { method: 'DELETE' });
    const hits = [
      { tid: 'TVX-DEMO', kind: 'view', name: 'CM-Home screen' },
      { tid: 'TVX-DEMO', kind: 'event', category: 'ad', action: 'call', label: '12', value: 1 },
    ];
    for (const h of hits) {
      const res = await fetch(`${srv.base}/analytics`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify(h) });
      expect(res.status).toBeLessThan(300);
    }
    expect((await getJson(`${srv.base}/analytics/hits`)).body).toEqual(hits);
    await fetch(`${srv.base}/analytics/hits`, { method: 'DELETE' });
    expect((await getJson(`${srv.base}/analytics/hits`)).body).toEqual([]);
  });

  // In turn: no JSON, a kind that is not accepted, no tid, and an array where an object is needed.
  // The list is read after each one, since a 400 alone would not show that nothing was recorded.
  it.each([['not json'], ['{"tid":"x","kind":"click"}'], ['{"kind":"view"}'], ['[1,2]']])('refuses the body %s', async (body) => {
    const res = await fetch(`${srv.base}/analytics`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body });
    expect(res.status).toBe(400);
    expect((await getJson(`${srv.base}/analytics/hits`)).body).toEqual([]);
  });
});

describe('restart', () => {
  it('keeps posted ads and uploads, and does not seed again', async () => {
    const ad = await post();
    expect(await upload(ad, PNG)).toBe('1');
    const count = adCount();
    // Passing true keeps the data directory, which stop would otherwise delete.
    await srv.stop(true);
    // Starts with the same seed count on the kept data, so seeding again would change the number
    // of ads. Assigning srv points the helpers, the later tests and afterAll at the new server.
    srv = await start(300, srv.dataDir);
    expect(adCount()).toBe(count);
    const shown = ((await getJson(url({ app: 1, adid: Number(ad.adid), adtype: 'A' }))).body as Obj[])[0]!;
    expect(shown.images as string[]).toHaveLength(1);
    expect((await fetch((shown.images as string[])[0]!)).status).toBe(200);
  });
});

describe('an upload cut short', () => {
  it('leaves no file without its row, nor a row without its file, once the service is killed mid-upload and started again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tvx-kill-'));
    const root = fileURLToPath(new URL('..', import.meta.url));
    // Runs as a separate process because SIGKILL gives no chance to clean up and would end the
    // test run itself if the server lived in it. The script path is relative, hence cwd. Port 0
    // lets the system choose a port, which is then read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, SEED_ADS: '40', PORT: '0', HOST: '127.0.0.1', TVX_PASS: PASS, SEARCH_WORKERS: '0', TVX_LOG: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const base = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          // Output can arrive in pieces, so it is collected and searched again each time. The
          // pattern needs white space after the address: a chunk ending in the middle of the port
          // does not match yet. An optional final slash is left out of the captured address.
          const m = /service: (http:\/\/\S+?)\/?\s/.exec(out);
          if (m) resolve(m[1]!);
        });
        // Without this, a service that fails at startup would leave the test waiting. Once the
        // address is found, a later exit has no effect on the settled promise.
        child.once('exit', () => reject(new Error('the service did not start')));
      });
      const photo = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#843' } }).jpeg().toBuffer();
      const ad = (await getJson(`${base}/cm/json.php?${query(draft({ cityid: String(douala()) }))}`)).body as Obj;
      const params = { app: 1, do: 'post', upload: 1, new_post: 1, cityid: douala(), catid: 1, subcatid: 101, adtype: 'A', post_check: draft().post_check!, adid: Number(ad.adid) };
      const send = () => {
        const form = new FormData();
        form.append('pic[]', new Blob([new Uint8Array(photo)]), 'p.jpg');
        // A broken connection becomes the value 'cut', so Promise.all below waits for every upload
        // instead of rejecting at the first one lost.
        return fetch(`${base}/cm/json.php?${query(params)}`, { method: 'POST', body: form }).then((r) => r.text(), () => 'cut');
      };
      // Uploads in flight when the process dies: some are cut between their file and their row.
      const first = await send();
      // One finished upload guarantees that there is a row and a file to survive the kill.
      expect(first).toBe('1');
      const inFlight = Array.from({ length: 5 }, send);
      // A short head start for the uploads. How far each one gets varies from run to run, so the
      // result must not depend on it.
      await new Promise((r) => setTimeout(r, 15));
      child.kill('SIGKILL');
      await Promise.all(inFlight);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      // The restart must not open the database while the old process still has it. After a signal
      // exitCode stays null and signalCode is set, and exit does not fire a second time; without
      // testing both, this could wait forever.
      await new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r(undefined) : child.once('exit', r)));
    }
    // What a write cut short leaves, whatever the kill caught: a part file and a stray one.
    writeFileSync(join(dataDir, 'uploads', `part-${'ab'.repeat(16)}.jpg`), 'half a pho');
    writeFileSync(join(dataDir, 'uploads', `${'cd'.repeat(16)}.jpg`), 'no row');
    const again = await start(40, dataDir);
    try {
      const rows = again.db.prepare('SELECT file FROM uploads').pluck().all() as string[];
      expect(rows.length).toBeGreaterThanOrEqual(1);
      // Comparing the sorted lists covers both directions at once: a file without a row and a row
      // without a file each make them differ.
      expect(readdirSync(join(dataDir, 'uploads')).sort()).toEqual([...rows].sort());
    } finally {
      await again.stop();
    }
  });
});

describe('register.php', () => {
  const register = async (fields: Record<string, string>) => {
    const res = await fetch(`${srv.base}/cm/register.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    // note is the text of the page's note paragraph, or an empty string when the page has none.
    return { status: res.status, note: /<p class="note">([^<]*)<\/p>/.exec(await res.text())?.[1] ?? '' };
  };
  // From an address of its own: its failed tries slow no other test's logins.
  const logsIn = async (who: string, password: string) =>
    'user_id' in (JSON.parse((await requestFrom('127.0.0.6', url({ app: 1, do: 'login', Phone_Username_Email: who, password }))).text) as Obj);

  it('answers an e-mail in use exactly as a new one, and the account in use keeps its password', async () => {
    const fresh = await register({ username: 'newcomer1', email: 'newcomer1@example.test', password: 'first-pass-1' });
    expect(fresh).toEqual({ status: 200, note: expect.stringContaining('e-mail a été envoyé') });
    const inUse = await register({ username: 'someone2', email: 'DEMO@tovanix.test', password: 'takeover-pass' });
    // Status and note must match the reply for a new address, so the answer does not reveal that
    // the e-mail is taken. It is sent partly in capitals, which must not make it count as a
    // different one.
    expect(inUse).toEqual(fresh);
    expect(await logsIn('newcomer1', 'first-pass-1')).toBe(true);
    expect(await logsIn('someone2', 'takeover-pass')).toBe(false);
    expect(await logsIn('demo', 'demo1234')).toBe(true);
  });

  // Pins both ends of the range: 30 characters pass and 31 fail, and 7 is one too few. The length
  // is part of each user name, so the cases do not collide.
  it.each([
    { name: '30 characters', password: 'p'.repeat(30), status: 200 },
    { name: '31 characters', password: 'p'.repeat(31), status: 400 },
    { name: '200 characters', password: 'p'.repeat(200), status: 400 },
    { name: '7 characters', password: 'p'.repeat(7), status: 400 },
  ])('a password of $name: $status', async ({ password, status }) => {
    const n = password.length;
    const r = await register({ username: `len${n}user`, email: `len${n}@example.test`, password });
    expect(r.status).toBe(status);
    if (status === 400) expect(r.note).toContain('8 à 30 caractères');
    // A refused registration must not leave an account behind, so the login has to succeed exactly
    // when the status was 200.
    expect(await logsIn(`len${n}user`, password)).toBe(status === 200);
  });
});
