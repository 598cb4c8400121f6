/*
 * Drives posting an ad, uploading its photos, reading the extra fields, the contact mail and the
 * login against a fake transport and an uploader that answers only when told to. A typical case
 * calls setup(), starts an operation without awaiting it, inspects the recorded request, then
 * releases a reply and checks the result, the overlay, the toasts or the log. Awaiting an
 * operation before its reply is released would hang the test. Queries are mostly compared as
 * ordered lists, so the place of a member counts as much as its value.
 */
import { createHash } from 'node:crypto';
import { md5 } from 'js-md5';
import { describe, expect, it } from 'vitest';
import type { UploadReply, Uploader } from '../platform/upload';
import { KEY } from '../state/keys';
import {
  AdDraft,
  createPostingOps,
  extraFieldOptions,
  postQuery,
  uploadQuery,
  isChoiceField,
  postAccepted,
  readFieldsReply,
  type ExtraField,
} from './posting';
import { createAccountOps, loginRefusal } from './account';
import { createDetailOps } from './detail';
import { CM, flush, queryOf, testServices } from '../testing/context';

/**
 * Has to match the pass the test services send: it is both the first query member and the start of
 * the text hashed into post_check, so a change here alone breaks both kinds of assertion.
 */
const PASS = 'tvxdemo';
/**
 * The expected side of the digest checks, computed by Node with an explicit UTF-8 encoding so that
 * accented text has one defined result.
 */
const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Handed to postQuery and uploadQuery when they are called directly. It comes from another library
 * than md5Hex, so the comparison is not one function checked against itself.
 */
const digest = (text: string) => md5(text);

/**
 * One recorded upload with the two levers that settle it. Both flush after settling, so code
 * waiting on the upload has already run when the awaited lever returns; the cover test relies on
 * this to see the other uploads appear.
 */
interface UploadCall {
  url: string;
  address: string;
  name: string;
  resolve(reply: UploadReply): Promise<void>;
  reject(): Promise<void>;
}

/** An uploader whose replies the test releases one by one. */
function recordingUploader() {
  // Grows in the order upload() is called and is returned by reference, so a test that
  // destructured it early still sees later uploads.
  const calls: UploadCall[] = [];
  const uploader: Uploader = {
    upload(url, address, name) {
      // The promise body runs synchronously, so a call is on record as soon as upload() returns,
      // while its outcome stays open until the test settles it.
      return new Promise<UploadReply>((res, rej) => {
        calls.push({
          url,
          address,
          name,
          resolve: async (reply) => {
            res(reply);
            await flush();
          },
          // Stands for a transfer that brought no reply. A reply with an error status goes through
          // resolve instead, because the uploader did get an answer.
          reject: async () => {
            rej(new Error('network down'));
            await flush();
          },
        });
      });
    },
  };
  return { uploader, calls };
}

/**
 * The default store holds a chosen Country. Passing {} leaves none, and the operations then return
 * undefined instead of a promise, which is why the tests call them with "?.".
 */
function setup(store: Record<string, string> = { [KEY.selectedCountry]: JSON.stringify(CM) }) {
  const t = testServices({ store });
  const up = recordingUploader();
  // The contact mail and the login share the posting checks: overlay, failures, masking.
  const ops = {
    ...createPostingOps(t.services.core, up.uploader),
    ...createDetailOps(t.services.core),
    ...createAccountOps(t.services.core),
  };
  return { ...t, ...up, ops };
}

/** The wizard's way of filling a draft: a member enters when first set. */
function visitorDraft(): AdDraft {
  // The order of these set calls is the key order the first postAd test expects, subcatid before
  // catid included. Moving a line here changes that list.
  const d = new AdDraft();
  d.set('showemail', 1).set('vphone', 1);
  d.set('cityid', '12');
  d.set('subcatid', 31).set('catid', 3);
  d.set('adtitle', 'Vélo de course rouge');
  d.set('addesc', 'Vélo en très bon état, peu servi, vendu avec son antivol.');
  d.set('username', 'Zoé').set('email', 'zoe@exemple.cm').set('email2', 'zoe@exemple.cm');
  d.set('phone', '690000001');
  d.set('x[1]', 'Rouge').set('x[2]', '2');
  // resolveAd at submission: the five flags in that order; the untouched ones enter now.
  for (const flag of ['showemail', 'vphone', 'newsletter', 'postertype', 'supplydemand'])
    d.set(flag, d.get(flag) ?? 0);
  // showemail and vphone keep their 1 and their early places, since setting a known member does
  // not move it. newsletter, postertype and supplydemand had no value, so they enter as 0 after
  // x[2].
  return d;
}

describe('AdDraft', () => {
  it('keeps a member at the place where it first entered and removes nothing', () => {
    const d = new AdDraft().set('a', 1).set('b', 'x').set('c', 2);
    // Sets "a" again after "c" has entered: storage that deleted and re-added the member would now
    // list it last.
    d.set('a', 'again');
    expect(d.entries()).toEqual([
      ['a', 'again'],
      ['b', 'x'],
      ['c', 2],
    ]);
    expect(d.has('b')).toBe(true);
    expect(d.get('zzz')).toBeUndefined();
  });
});

describe('postAd', () => {
  it('sends a visitor draft in the draft order, completed at the end', async () => {
    const { ops, transport, overlay } = setup();
    // The request is left unanswered. The catch is there so that a rejection could not surface as
    // an unhandled one and fail the run.
    void ops.postAd(visitorDraft())?.catch(() => undefined);
    // The overlay shows at once; the request follows once the digest is at hand.
    expect(overlay.visible.value).toBe(true);
    await flush();
    expect(transport.last().req.method).toBe('GET');
    expect(transport.last().req.body).toBeUndefined();
    // Three stretches: the pass, the draft in its own order, then the five members postAd adds.
    // Here app comes after the draft, not right behind pass as in the login and mail queries.
    expect(transport.keys()).toEqual([
      'pass',
      'showemail',
      'vphone',
      'cityid',
      'subcatid',
      'catid',
      'adtitle',
      'addesc',
      'username',
      'email',
      'email2',
      'phone',
      'x[1]',
      'x[2]',
      'newsletter',
      'postertype',
      'supplydemand',
      'app',
      'new_post',
      'post_check',
      'do',
      'adtype',
    ]);
    // post_check covers the pass followed directly by the phone, with no separator between them.
    expect(Object.fromEntries(transport.query())).toMatchObject({
      pass: PASS,
      adtitle: 'Vélo de course rouge',
      'x[1]': 'Rouge',
      app: '1',
      new_post: '1',
      post_check: md5Hex(PASS + '690000001'),
      do: 'post',
      adtype: 'A',
    });
    // `app` travels once: it is the draft's own member.
    expect(transport.keys().filter((k) => k === 'app')).toHaveLength(1);
    expect(overlay.visible.value).toBe(true);
  });

  it('a logged-in draft starts with the token members', async () => {
    const { ops, transport } = setup();
    // The same members as a visitor's, but set first, so they come ahead of showemail. The draft
    // order alone decides the query order; nothing sorts it.
    const d = new AdDraft()
      .set('username', 'demo')
      .set('email', 'demo@tovanix.test')
      .set('email2', 'demo@tovanix.test');
    d.set('showemail', 1).set('vphone', 1).set('cityid', 12).set('subcatid', 31).set('catid', 3);
    void ops.postAd(d)?.catch(() => undefined);
    await flush();
    expect(transport.keys().slice(0, 6)).toEqual([
      'pass',
      'username',
      'email',
      'email2',
      'showemail',
      'vphone',
    ]);
  });

  // The first submission writes app, new_post, post_check, do and adtype into the draft itself, so
  // the second one finds them there and updates them in place.
  it('a second submission keeps the completed members at their first places with a fresh post_check', async () => {
    const { ops, transport } = setup();
    const d = visitorDraft();
    void ops.postAd(d)?.catch(() => undefined);
    await flush();
    const first = transport.keys(0);
    d.set('phone', '677123456');
    // phone already has a place and keeps it; phone2 is new and therefore lands behind adtype, at
    // the very end of the second query.
    d.set('phone2', '699999999');
    void ops.postAd(d)?.catch(() => undefined);
    await flush();
    expect(transport.keys(1)).toEqual([...first, 'phone2']);
    const second = Object.fromEntries(transport.query(1));
    expect(second.post_check).toBe(md5Hex(PASS + '677123456'));
    // The draft already carries a post_check from the first submission; reusing it would send a
    // digest of the old phone.
    expect(second.post_check).not.toBe(Object.fromEntries(transport.query(0)).post_check);
  });

  // The third column is the text to be hashed. The phone goes in as typed, spaces and "+"
  // included; an empty phone counts as none and gives way to the e-mail. The "é" takes two bytes
  // in UTF-8, so a digest over another encoding would differ.
  it.each([
    ['the phone', { phone: '+237 690 00 00 01', email: 'a@b.cm' }, PASS + '+237 690 00 00 01'],
    ['the e-mail when the phone is empty', { phone: '', email: 'zoé@exemple.cm' }, PASS + 'zoé@exemple.cm'],
    ['the e-mail when there is no phone', { email: 'x@y.cm' }, PASS + 'x@y.cm'],
  ])('post_check is the MD5 of the pass and %s, as UTF-8 lowercase hex', (_label, members, text) => {
    const d = new AdDraft();
    for (const [k, v] of Object.entries(members)) d.set(k, v);
    const check = Object.fromEntries(postQuery(d, PASS, digest)).post_check;
    expect(check).toBe(md5Hex(text));
    expect(check).toMatch(/^[0-9a-f]{32}$/);
  });

  // Only -1 gives E, as a number or as text; another category or none gives A. The letter is
  // checked in both builders because an ad and its photos have to agree on it.
  it.each([
    [-1, 'E'],
    ['-1', 'E'],
    [3, 'A'],
    [undefined, 'A'],
  ])('catid %j is posted with adtype %s, and its uploads carry the same', (catid, letter) => {
    const d = new AdDraft().set('cityid', 12).set('subcatid', 5);
    // The undefined row leaves catid out of the draft altogether instead of storing an undefined
    // member.
    if (catid !== undefined) d.set('catid', catid);
    expect(Object.fromEntries(postQuery(d, PASS, digest)).adtype).toBe(letter);
    expect(Object.fromEntries(uploadQuery(d, PASS, { adid: 9 }, digest)).adtype).toBe(letter);
  });

  // A refusal by the service still resolves the promise, so callers must ask postAccepted and not
  // take a resolved promise for success. The body is parsed as JSON even though it is labelled
  // text/html.
  it('hands the parsed reply on as result, a refusal included, and leaves the overlay up', async () => {
    const { ops, transport, overlay } = setup();
    const done = ops.postAd(visitorDraft());
    await flush();
    await transport.last().reply('{"error_msg":"Titre <b>trop court</b>"}', { contentType: 'text/html' });
    expect(await done).toEqual({ result: { error_msg: 'Titre <b>trop court</b>' } });
    expect(postAccepted((await done)?.result)).toBe(false);
    // Taking the overlay down is left to what follows, such as uploadPhotos, which hides it after
    // its last photo.
    expect(overlay.visible.value).toBe(true);
  });

  // One row for each failure kind. In the second, the body reads like a success but the 500
  // decides.
  it.each([
    [
      'a reply that is not JSON',
      (p: ReturnType<typeof setup>['transport']) => p.last().reply('<html>Erreur</html>'),
      'parse',
    ],
    [
      'an error status',
      (p: ReturnType<typeof setup>['transport']) => p.last().json({ success_msg: 'ok' }, { status: 500 }),
      'status',
    ],
    ['no reply', (p: ReturnType<typeof setup>['transport']) => p.last().fail(), 'transport'],
  ])('%s runs the failure continuation only: overlay up, no toast', async (_label, answer, kind) => {
    // Both outcomes are folded into one value, so an unexpected success would arrive as "success"
    // and fail the match on kind.
    const { ops, transport, overlay, toasts } = setup();
    const done = ops.postAd(visitorDraft())?.then(
      () => 'success',
      (e: unknown) => e,
    );
    // The request goes out only once the digest is ready; without this flush there would be
    // nothing to answer yet.
    await flush();
    await answer(transport);
    expect(await done).toMatchObject({ kind });
    expect(overlay.visible.value).toBe(true);
    expect(toasts).toEqual([]);
  });

  // With an empty store each operation returns undefined synchronously, before it touches the
  // overlay, the transport or the uploader.
  it('sends nothing and shows nothing without a chosen Country', () => {
    const { ops, transport, overlay, calls } = setup({});
    const draft = visitorDraft();
    const before = draft.entries();
    expect(ops.postAd(draft)).toBeUndefined();
    expect(ops.uploadPhotos([{ image: 'a.jpg' }], draft, { adid: 1 })).toBeUndefined();
    // Nothing was sent, so the draft was not completed: its later members keep their places.
    expect(draft.entries()).toEqual(before);
    expect(ops.login('demo', 'x')).toBeUndefined();
    expect(ops.sendMail('', 'a@b.cm', 'hi', 1, 'A', 'me')).toBeUndefined();
    expect(ops.getExtraFields(31)).toBeUndefined();
    expect(transport.pending).toHaveLength(0);
    expect(calls).toHaveLength(0);
    expect(overlay.visible.value).toBe(false);
  });
});

describe('uploadPhotos', () => {
  const photos = [
    { image: 'file:///data/user/0/cache/IMG_0001.jpg' },
    { image: 'blob:http://localhost/5f0c-41aa' },
    { image: 'capacitor://localhost/_capacitor_file_/tmp/photo 3.jpeg' },
  ];

  // The cover's reply only releases the other photos; its verdict does not matter, so a "0" starts
  // them just as a "1" does.
  it.each([
    ['stored', '1'],
    ['refused', '0'],
  ])('sends the cover alone, the others at once once it is %s, to one address with the fixed query, each named after its last path part', async (_label, coverReply) => {
    const { ops, calls } = setup();
    void ops.uploadPhotos(photos, visitorDraft(), { success_msg: 'ok', adid: 321 });
    await flush();
    // With the cover still pending, the second and third photos must not have started.
    expect(calls.map((c) => c.address)).toEqual([photos[0].image]);
    await calls[0].resolve({ status: 200, text: coverReply });
    expect(calls.map((c) => [c.address, c.name])).toEqual([
      [photos[0].image, 'IMG_0001.jpg'],
      [photos[1].image, '5f0c-41aa'],
      [photos[2].image, 'photo 3.jpeg'],
    ]);
    expect(new Set(calls.map((c) => c.url)).size).toBe(1);
    expect(calls[0].url.startsWith('https://cm.example.test/json.php?')).toBe(true);
    // This query has its own fixed order: catid precedes subcatid although the draft holds them
    // the other way round. adid comes from the reply to the post and closes the list, while
    // post_check covers the same text as for the ad.
    expect(queryOf(calls[0].url)).toEqual([
      ['pass', PASS],
      ['app', '1'],
      ['do', 'post'],
      ['upload', '1'],
      ['new_post', '1'],
      ['cityid', '12'],
      ['catid', '3'],
      ['subcatid', '31'],
      ['adtype', 'A'],
      ['post_check', md5Hex(PASS + '690000001')],
      ['adid', '321'],
    ]);
  });

  // The cover settles first; the others in any order.
  it.each([[[0, 1, 2]], [[0, 2, 1]]])(
    'hides the overlay only when the last of three has settled, the second failing (order %j)',
    async (order) => {
      const { ops, calls, overlay } = setup();
      // Raised by hand, since in this test no postAd ran before to leave it up.
      overlay.show();
      const progress: string[] = [];
      // The callback counts settled photos, not stored ones: the refused photo still moves the
      // count on by one.
      const done = ops.uploadPhotos(photos, visitorDraft(), { adid: 5 }, (n, total) => void progress.push(`${n} / ${total}`));
      await flush();
      // n is the turn in which a photo settles and i its index in the list. With order 0, 2, 1 the
      // refused photo 1 settles last, at n = 2, and that is when the overlay hides.
      for (const [n, i] of order.entries()) {
        expect(overlay.visible.value).toBe(true);
        await (i === 1
          ? calls[i].resolve({ status: 200, text: '0' })
          : calls[i].resolve({ status: 200, text: '1' }));
        expect(overlay.visible.value).toBe(n < order.length - 1);
      }
      // Results follow the photo list, not the order of settling, so the false stands at index 1
      // in both runs.
      expect(await done).toEqual([true, false, true]);
      expect(progress).toEqual(['1 / 3', '2 / 3', '3 / 3']);
    },
  );

  // A photo is refused when the trimmed reply is exactly "0" or the status is an error. "00" and
  // an empty reply therefore count as stored.
  it.each([
    [' 0 ', 200, false],
    ['0\n', 200, false],
    ['0', 200, false],
    ['00', 200, true],
    ['', 200, true],
    ['1', 200, true],
    ['<html>Erreur</html>', 500, false],
  ])('a reply %j with status %i counts as succeeded: %s', async (text, status, ok) => {
    const { ops, calls, overlay } = setup();
    overlay.show();
    const done = ops.uploadPhotos([photos[0]], visitorDraft(), { adid: 5 });
    await flush();
    await calls[0].resolve({ status, text });
    expect(await done).toEqual([ok]);
    expect(overlay.visible.value).toBe(false);
  });

  // The rejection becomes a false in the results instead of rejecting the whole batch. Here the
  // cover is the one that fails, and the second photo still gets its turn.
  it('a transfer failure settles that photo as failed; the others go on', async () => {
    const { ops, calls, overlay, logs } = setup();
    overlay.show();
    const done = ops.uploadPhotos(photos.slice(0, 2), visitorDraft(), { adid: 5 });
    await flush();
    await calls[0].reject();
    expect(overlay.visible.value).toBe(true);
    await calls[1].resolve({ status: 200, text: '1' });
    expect(await done).toEqual([false, true]);
    expect(overlay.visible.value).toBe(false);
    // The upload URL carries both the pass and post_check, so a logged transfer failure could
    // expose either.
    expect(logs.join('\n')).not.toContain(PASS);
    expect(logs.join('\n')).not.toContain(md5Hex(PASS + '690000001'));
  });

  it('an empty photo list settles at once', async () => {
    const { ops, calls, overlay } = setup();
    overlay.show();
    const done = ops.uploadPhotos([], visitorDraft(), { adid: 5 });
    // Checked before any await: with no photo there is no last one to settle, so the overlay has
    // to go down within the call itself.
    expect(overlay.visible.value).toBe(false);
    expect(await done).toEqual([]);
    expect(calls).toHaveLength(0);
  });
});

describe('getExtraFields and the fields reply', () => {
  it('sends its query without the overlay and hands the reply on unchanged', async () => {
    const { ops, transport, overlay } = setup();
    const done = ops.getExtraFields('31');
    // No flush is needed here: this query has no digest, so the request is already out when the
    // call returns.
    expect(transport.query()).toEqual([
      ['pass', PASS],
      ['app', '1'],
      ['post', '1'],
      ['extra_subcatid', '1'],
      ['subcatid', '31'],
    ]);
    expect(overlay.visible.value).toBe(false);
    await transport.last().json({ '1': 'price', '2': [] });
    expect(await done).toEqual({ '1': 'price', '2': [] });
  });

  // The option keys are deliberately out of order. JavaScript lists integer-like keys first and
  // ascending, so enumeration gives 2, 10, b, a.
  const colour: ExtraField = {
    NAME: 'Couleur',
    VALUES: 1,
    VALUES_ATTR: { b: 'Bleu', '10': 'Dix', '2': 'Deux', a: 'A' },
  };
  const year: ExtraField = { NAME: 'Année', VALUES: '' };
  const km: ExtraField = { NAME: 'Kilométrage' };

  // Position 1 holds the price flag and position 2 the fields, in an array or an object alike. In
  // the last row "010" is no integer key to JavaScript, so plain enumeration would give 3, x, 010;
  // only sorting by numeric value puts year (10) right after colour (3) and leaves x for the end.
  it.each([
    ['an array', ['', 'price', [colour, year]], true, ['Couleur', 'Année']],
    [
      'an object keyed "1" and "2"',
      { '1': 'noprice', '2': { z: km, '10': year, '2': colour } },
      false,
      ['Couleur', 'Année', 'Kilométrage'],
    ],
    [
      'zero-padded keys sorted by value',
      { '1': 'price', '2': { x: km, '010': year, '3': colour } },
      true,
      ['Couleur', 'Année', 'Kilométrage'],
    ],
  ])('reads the price flag and the fields in order from %s', (_label, reply, price, names) => {
    const info = readFieldsReply(reply);
    expect(info.price).toBe(price);
    expect(info.fields.map((f) => f.NAME)).toEqual(names);
  });

  // Covers a wrong outer shape, missing positions, a field list that is text, and entries that are
  // not objects. Each gives an empty list, so a form can be built without a check of its own.
  it.each([null, 'text', 5, [], {}, ['', 'price', 'oops'], { '2': { a: null, b: 3 } }])(
    'never throws on a fields reply of the wrong shape: %j',
    (reply) => {
      expect(readFieldsReply(reply).fields).toEqual([]);
    },
  );

  it('offers the options whole-number keys first, ascending, then the rest as received', () => {
    expect(extraFieldOptions(colour)).toEqual([
      { key: '2', label: 'Deux' },
      { key: '10', label: 'Dix' },
      { key: 'b', label: 'Bleu' },
      { key: 'a', label: 'A' },
    ]);
    // A plain array works as well, with its indexes turned into text keys.
    expect(extraFieldOptions({ VALUES_ATTR: ['Non', 'Oui'] })).toEqual([
      { key: '0', label: 'Non' },
      { key: '1', label: 'Oui' },
    ]);
    expect(extraFieldOptions(km)).toEqual([]);
  });

  // The outcome follows JavaScript truthiness: the text "0" makes a choice list, the number 0 does
  // not.
  it.each([
    [1, true],
    ['1', true],
    ['a;b', true],
    ['0', true],
    ['', false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('VALUES %j makes a choice list: %s', (values, choice) => {
    expect(isChoiceField({ NAME: 'x', VALUES: values })).toBe(choice);
  });
});

describe('sendMail', () => {
  it('POSTs every parameter in the query with an empty body, without the overlay', () => {
    const { ops, transport, overlay } = setup();
    void ops
      .sendMail('690 00 00 01', 'zoe@exemple.cm', 'Bonjour, encore dispo ?', 321, 'A', 'Zoé')
      ?.catch(() => undefined);
    expect(transport.last().req.method).toBe('POST');
    expect(transport.last().req.body).toBeUndefined();
    expect(transport.query()).toEqual([
      ['pass', PASS],
      ['app', '1'],
      ['code', 'tvx-demo-contact-1'],
      ['phone', '690 00 00 01'],
      ['email', 'zoe@exemple.cm'],
      ['message', 'Bonjour, encore dispo ?'],
      ['adid', '321'],
      ['adtype', 'A'],
      ['SendMailContactApp', '1'],
      ['name', 'Zoé'],
    ]);
    expect(overlay.visible.value).toBe(false);
  });

  // The second row would become an object if the reply were parsed. The first keeps its leading
  // spaces and line break, so nothing is trimmed either.
  it.each([
    ['plain text', '  Votre message a été envoyé.\n', 'text/html'],
    ['text that looks like JSON', '{"sent":1}', 'application/json'],
  ])(
    'shows a reply of %s in a long toast exactly as it came and hands it on',
    async (_label, text, contentType) => {
      const { ops, transport, toasts } = setup();
      const done = ops.sendMail('', 'a@b.cm', 'Bonjour', 1, 'E', 'A');
      await transport.last().reply(text, { contentType });
      expect(await done).toBe(text);
      expect(toasts).toEqual([text]);
    },
  );

  // The error carries the status kind and the service's text, leaving it to the caller whether to
  // show them.
  it('a failure shows nothing', async () => {
    const { ops, transport, toasts } = setup();
    const done = ops.sendMail('', 'a@b.cm', 'Bonjour', 1, 'A', 'A')?.catch((e: unknown) => e);
    await transport.last().reply('Code invalide', { status: 403 });
    expect(await done).toMatchObject({ kind: 'status', body: 'Code invalide' });
    expect(toasts).toEqual([]);
  });
});

describe('login', () => {
  // Spaces may belong to a password, so only the user name loses its outer blanks and line break.
  it('sends the user name trimmed and the password exactly as typed', () => {
    const { ops, transport, overlay } = setup();
    void ops.login('  demo@tovanix.test \n', ' p@ss word+1 ')?.catch(() => undefined);
    expect(transport.query()).toEqual([
      ['pass', PASS],
      ['app', '1'],
      ['do', 'login'],
      ['Phone_Username_Email', 'demo@tovanix.test'],
      ['password', ' p@ss word+1 '],
    ]);
    expect(overlay.visible.value).toBe(true);
  });

  // Both replies resolve the promise. loginRefusal tells them apart by returning the error_msg,
  // markup included, or undefined for a token.
  it.each([
    [
      'a LoginToken',
      { user_id: '1', username: 'demo', email: 'demo@tovanix.test', token: 'f00dfeedcafe' },
      undefined,
    ],
    ['a refusal', { error_msg: 'Identifiants <b>incorrects</b>' }, 'Identifiants <b>incorrects</b>'],
  ])('hands %s to the success continuation and hides the overlay', async (_label, reply, refusal) => {
    const { ops, transport, overlay, toasts } = setup();
    const done = ops.login('demo', 'demo1234');
    await transport.last().json(reply);
    const got = await done;
    expect(got).toEqual(reply);
    expect(loginRefusal(got)).toBe(refusal);
    expect(overlay.visible.value).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('a failed request leaves the overlay up for the login screen', async () => {
    const { ops, transport, overlay } = setup();
    const done = ops.login('demo', 'x')?.catch((e: unknown) => e);
    await transport.last().fail();
    expect(await done).toMatchObject({ kind: 'transport' });
    expect(overlay.visible.value).toBe(true);
  });

  // A reply did arrive, so the overlay goes down, unlike after a transport failure. The promise
  // still rejects, which keeps a caller from storing the text as a login.
  it('a reply that is no object is a failure, never a LoginToken', async () => {
    const { ops, transport, overlay } = setup();
    const done = ops.login('demo', 'x')?.then(
      () => 'stored',
      (e: unknown) => e,
    );
    await transport.last().reply('Service en maintenance');
    expect(await done).toMatchObject({ kind: 'parse', body: 'Service en maintenance' });
    expect(overlay.visible.value).toBe(false);
  });
});

describe('no secret in the log', () => {
  it('failed URLs of every sending request, and a login token, are masked', async () => {
    const { ops, transport, services, logs } = setup();
    const token = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
    const login = ops.login('demo', 'Hunter22!');
    await transport.last().json({ user_id: '1', token });
    // Logs the token on its own and again inside a JSON text, so masking has to catch it in both
    // forms.
    services.core.log('stored token', token, JSON.stringify(await login));

    const failures = [
      ops.login('demo', 'Hunter22!'),
      ops.postAd(visitorDraft()),
      ops.sendMail('', 'a@b.cm', 'x', 1, 'A', 'n'),
    ].map((p) => p?.catch((e: unknown) => services.showRequestFailure(e)));
    // The ad's request waits for its digest; without this flush it would be absent from the loop
    // below and its promise would stay open.
    await flush();
    // The first entry is the login that was already answered above, so it is skipped.
    for (const p of transport.pending.slice(1)) await p.fail();
    await Promise.all(failures);

    const text = logs.join('\n');
    // One line from the direct log call and one for each of the three failures. Without this floor
    // an empty log would pass the checks for absent secrets.
    expect(logs.length).toBeGreaterThanOrEqual(4);
    expect(text).toContain('json.php?pass=***');
    // The password is given without its final "!", so it would be found whether or not that sign
    // was percent-encoded in the URL.
    for (const secret of [PASS, 'Hunter22', 'tvx-demo-contact-1', token, md5Hex(PASS + '690000001')]) {
      expect(text).not.toContain(secret);
    }
  });
});
