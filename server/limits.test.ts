// Rate limits per client address, each kind counted apart; another address has its own count,
// and a forwarded header counts only from a proxy the service was told to trust.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readLimits } from './limits';
import { CODE, formBody, query, requestFrom, start, type Running } from './testing';

const LIMITS = { posts: 3, uploads: 4, mails: 3, logins: 3, registrations: 2 };
let srv: Running;

beforeAll(async () => {
  // The login limit of 3 is reached long before the 100 free tries given to the login brake.
  srv = await start(60, undefined, { limits: LIMITS, loginBrake: { freeTries: 100 } });
});
// The optional call lets the hook finish when start failed and srv was never set.
afterAll(async () => {
  await srv?.stop();
});

/**
 * A function rather than a constant, because srv.base exists only after beforeAll has run, while
 * the table of kinds is built on loading.
 */
const json = (params: Record<string, string | number>) => `${srv.base}/cm/json.php?${query({ app: 1, ...params })}`;

type Send = (from: string, headers?: Record<string, string>) => Promise<{ status: number; text: string }>;
/**
 * One request per kind, shaped so that the server counts it under that kind. The upload also
 * carries new_post, but limitOf looks at upload=1 with do=post first.
 */
const kinds: { kind: keyof typeof LIMITS; send: Send }[] = [
  // Refused drafts count as much as accepted ones: the limit is on asking.
  { kind: 'posts', send: (from, headers) => requestFrom(from, json({ new_post: 1, do: 'post', adtitle: 'x' }), { headers }) },
  {
    kind: 'uploads',
    // Three bytes are enough here: the route checks the limit before it reads the file.
    send: async (from, headers) => {
      const form = new FormData();
      form.append('pic[]', new Blob([new Uint8Array([1, 2, 3])]), 'p.jpg');
      const { body, headers: type } = await formBody(form);
      return requestFrom(from, json({ do: 'post', upload: 1, new_post: 1, adid: 1 }), { method: 'POST', body, headers: { ...type, ...headers } });
    },
  },
  {
    kind: 'mails',
    // Must be a POST, since the route refuses a mail sent by GET; the values still travel in the
    // query string.
    send: (from, headers) =>
      requestFrom(from, json({ code: CODE, phone: '', email: 'a@example.test', message: 'Dispo ?', adid: 1, adtype: 'A', SendMailContactApp: 1, name: 'A' }), { method: 'POST', headers }),
  },
  { kind: 'logins', send: (from, headers) => requestFrom(from, json({ do: 'login', Phone_Username_Email: 'demo', password: 'wrong-one' }), { headers }) },
  {
    kind: 'registrations',
    // Registration has its own page, so its refusal is looked for as text in the answer and not as
    // JSON.
    send: (from, headers) =>
      requestFrom(from, `${srv.base}/cm/register.php`, {
        method: 'POST',
        body: Buffer.from('username=ab&email=bad&password=short'),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      }),
  },
];

describe('rate limits per client address', () => {
  it.each(kinds)('$kind: past its limit a 429 with a message, for that address only', async ({ kind, send }) => {
    const max = LIMITS[kind];
    // With a limit of 3, requests one to three may get any status but 429, and the fourth must get
    // it.
    for (let i = 0; i < max; i += 1) expect((await send('127.0.0.2')).status).not.toBe(429);
    const over = await send('127.0.0.2');
    expect(over.status).toBe(429);
    if (kind === 'registrations') expect(over.text).toContain('Trop de demandes');
    // A mail's answer is text the app shows as it comes.
    else if (kind === 'mails') expect(over.text).toBe('Message non envoyé : trop de messages depuis cette adresse. Réessayez plus tard.');
    else expect(JSON.parse(over.text)).toEqual({ error_msg: expect.stringContaining('Trop de demandes') });
    // Another client, and a forwarded header naming yet another, from an untrusted connection.
    expect((await send('127.0.0.3')).status).not.toBe(429);
    expect((await send('127.0.0.2', { 'X-Forwarded-For': '198.51.100.7' })).status).toBe(429);
  });

  it('the kinds are counted apart: the address past its post limit still reads and logs in', async () => {
    expect((await requestFrom('127.0.0.2', json({ getcats: 1 }))).status).toBe(200);
    // A server of its own with one post allowed: the second post is refused while the login count
    // of the same address is still unused.
    const other = await start(60, undefined, { limits: { ...LIMITS, posts: 1 } });
    try {
      const post = () => requestFrom('127.0.0.4', `${other.base}/cm/json.php?${query({ app: 1, new_post: 1, do: 'post' })}`);
      await post();
      expect((await post()).status).toBe(429);
      const login = await requestFrom('127.0.0.4', `${other.base}/cm/json.php?${query({ app: 1, do: 'login', Phone_Username_Email: 'demo', password: 'demo1234' })}`);
      expect(JSON.parse(login.text)).toMatchObject({ user_id: '1' });
    } finally {
      await other.stop();
    }
  });

  it('behind a proxy named in the settings, the forwarded address is the client', async () => {
    // One login per client makes the second one from the same client the refused one.
    const proxied = await start(60, undefined, { limits: { ...LIMITS, logins: 1 }, trustProxy: ['127.0.0.5'] });
    try {
      const login = (from: string, client: string) =>
        requestFrom(from, `${proxied.base}/cm/json.php?${query({ app: 1, do: 'login', Phone_Username_Email: 'x', password: 'y' })}`, {
          headers: { 'X-Forwarded-For': client },
        });
      expect((await login('127.0.0.5', '198.51.100.1')).status).toBe(200);
      expect((await login('127.0.0.5', '198.51.100.1')).status).toBe(429);
      // A new forwarded address through the same proxy starts its own count.
      expect((await login('127.0.0.5', '198.51.100.2')).status).toBe(200);
      // From a connection that is not the proxy, the header is not believed.
      expect((await login('127.0.0.6', '198.51.100.3')).status).toBe(200);
      expect((await login('127.0.0.6', '198.51.100.4')).status).toBe(429);
    } finally {
      await proxied.stop();
    }
  });
});

describe('the LIMITS setting', () => {
  // Spaces around commas, names and values are trimmed, zero is accepted, and kinds not named stay
  // out of the result instead of taking their defaults.
  it.each([
    ['', {}],
    ['posts=5', { posts: 5 }],
    [' logins = 40 , mails=0 ', { logins: 40, mails: 0 }],
  ])('"%s" reads', (text, limits) => expect(readLimits(text)).toEqual(limits));

  // Each text breaks the form in its own way: no value, a minus sign, a fraction, an unknown kind,
  // a word for a number. Only one to nine digits pass.
  it.each(['posts', 'posts=-1', 'posts=1.5', 'searches=3', 'posts=ten'])('"%s" is refused', (text) => {
    // The message must name the setting, so that whoever starts the service knows which one to
    // correct.
    expect(() => readLimits(text)).toThrow(/LIMITS/);
  });
});
