/*
 * Checks how `./http` encodes values, reads replies and sends through fetch, with no network:
 * replies are plain objects, built `Response` objects or the answers of stub fetch functions.
 * Where a reply can be read whole or in parts, the whole reading is the yardstick, `readReply` for
 * `readReplyInSlices` and `Response.text()` for `readText`.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  buildQuery,
  buildUrl,
  encodeValue,
  Encoded,
  fetchTransport,
  formEncodeValue,
  readReply,
  readReplyInSlices,
  readText,
  RequestFailure,
  SLICED_READ_CHARS,
} from './http';

describe('value encoding', () => {
  // `encodeURIComponent` leaves `'()*!` as they are, so the "it's (ok)*!" row holds only with
  // further escaping. An absent value becomes empty text, not the word "undefined".
  it.each([
    ['a b', 'a%20b'],
    ['1+1', '1%2B1'],
    ['a&b=c', 'a%26b%3Dc'],
    ['café', 'caf%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ["it's (ok)*!", 'it%27s%20%28ok%29%2A%21'],
    ['A-z_0.9~', 'A-z_0.9~'],
    ['/?#[]@', '%2F%3F%23%5B%5D%40'],
    [12, '12'],
    [-5, '-5'],
    [undefined, ''],
  ])('%j is sent as %s', (value, encoded) => {
    expect(encodeValue(value)).toBe(encoded);
  });

  it('a lone surrogate does not throw', () => {
    // `encodeURIComponent` throws on half a surrogate pair; `%EF%BF%BD` is U+FFFD, the replacement
    // character, in UTF-8.
    expect(encodeValue('a\uD800b')).toBe('a%EF%BF%BDb');
  });

  it.each([
    ['two words', 'two+words'],
    ['two  spaces', 'two++spaces'],
    ['1+1 = 2', '1%2B1+%3D+2'],
    ['été', '%C3%A9t%C3%A9'],
  ])('search text %j is form-encoded as %s', (q, encoded) => {
    expect(formEncodeValue(q)).toBe(encoded);
  });

  it('builds json.php URLs with parameters in the given order and names unchanged', () => {
    // An `Encoded` value goes in as it stands: `a+b` keeps its plus, where a plain string would
    // give `a%2Bb`. Names are not escaped either, so `x[1]` keeps its brackets.
    expect(
      buildUrl('https://cm.example.test', [
        ['pass', 'p w'],
        ['app', 1],
        ['x[1]', 'a&b'],
        ['q', new Encoded('a+b')],
      ]),
    ).toBe('https://cm.example.test/json.php?pass=p%20w&app=1&x[1]=a%26b&q=a+b');
    expect(buildQuery([])).toBe('');
  });
});

describe('reading a reply', () => {
  const url = 'https://x.test/json.php';
  const ok = (text: string, contentType = 'text/html') => readReply({ status: 200, contentType, text }, url);

  // These bodies come as text/html, so their shape decides: the padded `[1,2]` is parsed, while
  // `0` has no bracket or brace and stays the string '0'.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['  [1,2] \n', [1, 2]],
    ['[]', []],
    ['plain words', 'plain words'],
    ['0', '0'],
    ['', ''],
  ])('body %j reads as %j', (body, value) => {
    expect(ok(body)).toEqual(value);
  });

  it('a JSON content type makes the body JSON even without braces', () => {
    expect(ok('12', 'application/json; charset=utf-8')).toBe(12);
  });

  it.each([
    ['{"a":1,}', 'text/html'],
    ['{not json}', 'text/html'],
    ['[1,]', 'text/plain'],
    ['oops', 'application/json'],
  ])('a JSON-looking body that does not parse (%j) is a failure', (body, contentType) => {
    expect(() => ok(body, contentType)).toThrow(RequestFailure);
  });

  it("a 429 is the service's refusal, read like any reply", () => {
    expect(readReply({ status: 429, contentType: 'application/json', text: '{"error_msg":"<b>Trop</b>"}' }, url)).toEqual({
      error_msg: '<b>Trop</b>',
    });
  });

  // 199 and 428 sit just outside the accepted statuses, 2xx and 429.
  it.each([199, 301, 403, 428, 500])('status %i is a failure carrying the body', (status) => {
    try {
      readReply({ status, contentType: 'application/json', text: '{"error_msg":"no"}' }, url);
      // This throws inside the `try`, so its error reaches the `catch` and fails the
      // `RequestFailure` check there.
      expect.unreachable();
    } catch (err) {
      expect(err).toBeInstanceOf(RequestFailure);
      expect((err as RequestFailure).status).toBe(status);
      expect((err as RequestFailure).body).toBe('{"error_msg":"no"}');
    }
  });
});

describe('reading a long reply', () => {
  const url = 'https://x.test/json.php';
  // Each title holds a quote and closing brackets, so finding the end of an entry by brackets
  // alone, without following strings and escapes, would cut it in the wrong place.
  const list = JSON.stringify(Array.from({ length: 30_000 }, (_, i) => ({ adid: i, title: `Annonce ${i} "}]"` })));
  const long = `{"PremiumAds":${list}}`;
  // Turns a `RequestFailure` into text such as "status 500", so that failures compare like values.
  // The `await` is needed for a rejection to be caught here.
  const read = async (text: string, status = 200, contentType = 'application/json') => {
    try {
      return await readReplyInSlices({ status, contentType, text }, url);
    } catch (err) {
      return err instanceof RequestFailure ? `${err.kind} ${err.status}` : err;
    }
  };

  // Read in parts past its length, a reply reads as a whole one does.
  it.each([
    ['a long JSON reply', long, 200, 'text/html'],
    ['a long JSON reply, broken', `${long.slice(0, -1)},}`, 200, 'text/html'],
    ['a long reply of text', `<p>${'x'.repeat(SLICED_READ_CHARS)}</p>`, 200, 'text/html'],
    ['a long reply of a refused status', long, 500, 'application/json'],
    ['a long 429', long, 429, 'application/json'],
    ['a short JSON reply', '{"a":[1,2]}', 200, 'application/json'],
  ])('%s reads as readReply reads it', async (_label, text, status, contentType) => {
    // Keeps every row clearly long or clearly short: if the threshold outgrew a long sample, the
    // row would fail here instead of quietly testing the short path.
    expect(text.length >= SLICED_READ_CHARS || text.length < 100).toBe(true);
    // `readReply` throws directly; called inside `then`, its throw becomes a rejection that
    // `catch` can turn into the same text.
    const whole = await Promise.resolve()
      .then(() => readReply({ status, contentType, text }, url))
      .catch((err: RequestFailure) => `${err.kind} ${err.status}`);
    expect(await read(text, status, contentType)).toEqual(whole);
  });

  // Pieces cut inside a character of several bytes, a leading byte order mark, one piece of
  // megabytes: the text is what Response.text() gives.
  it.each([
    ['pieces cut inside characters', ['\ufeff{"t":"caf', 'é 漢', '字 😀"}'], 5],
    ['one big piece', [`["${'é😀x'.repeat(300_000)}"]`], 0],
  ])('%s read as text as the whole body', async (_label, texts, cut) => {
    const bytes = new TextEncoder().encode(texts.join(''));
    const pieces: Uint8Array[] = [];
    let at = 0;
    for (const t of texts) {
      // Only the first piece gets the extra bytes, which shifts every later cut. In the first row
      // 12 + 5 ends it at byte 17, two bytes into the three of 漢, and the next 6 end at 23, one
      // byte into 😀.
      const n = new TextEncoder().encode(t).byteLength + (pieces.length === 0 ? cut : 0);
      pieces.push(bytes.subarray(at, Math.min(at + n, bytes.byteLength)));
      at += n;
    }
    if (at < bytes.byteLength) pieces.push(bytes.subarray(at));
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const p of pieces) controller.enqueue(p);
        controller.close();
      },
    });
    expect(await readText(new Response(body))).toBe(await new Response(bytes).text());
  });
});

describe('browser transport', () => {
  const url = 'https://cm.example.test/json.php?pass=p&app=1';

  it('hands on status, content type and body text of any reply, an error status included', async () => {
    const seen: RequestInit[] = [];
    const fetchImpl = (async (_u: string, init: RequestInit) => {
      seen.push(init);
      return new Response('{"error_msg":"non"}', {
        status: 403,
        headers: { 'content-type': 'application/json' },
      });
    }) as unknown as typeof fetch;
    // A 403 resolves here: the transport judges no status and leaves that to the reading of the
    // reply.
    const res = await fetchTransport(1000, fetchImpl).send({ method: 'POST', url });
    expect(res).toEqual({ status: 403, contentType: 'application/json', text: '{"error_msg":"non"}' });
    expect(seen[0].method).toBe('POST');
    expect(seen[0].body).toBeUndefined();
  });

  // The slow stub settles only when its signal aborts, so that row passes only if the transport
  // aborts at its limit and reports `timeout` in place of the stub's own error.
  it.each<[string, typeof fetch, number, string]>([
    [
      'no reply at all',
      (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch,
      0,
      'transport',
    ],
    [
      'a reply slower than the time limit',
      ((_u: string, init: RequestInit) =>
        new Promise((_res, rej) =>
          init.signal?.addEventListener('abort', () => rej(new Error('aborted'))),
        )) as typeof fetch,
      1000,
      'timeout',
    ],
  ])('%s is a failure of kind %s once its time has passed', async (_label, fetchImpl, wait, kind) => {
    // Faked before sending, so that the time limit's timer is one the test can advance.
    vi.useFakeTimers();
    try {
      // The `catch` is attached before the clock moves, so the rejection is never unhandled and
      // arrives as a value to inspect.
      const sent = fetchTransport(1000, fetchImpl)
        .send({ method: 'GET', url })
        .catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(wait);
      const failure = await sent;
      expect(failure).toBeInstanceOf(RequestFailure);
      expect(failure).toMatchObject({ kind, url });
    } finally {
      vi.useRealTimers();
    }
  });
});
