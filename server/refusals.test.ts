// Requests the service refuses before any route reads them, and what its request log shows.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskUrl, refuseQuery } from './requests';
import { CODE, PASS, query, start, type Running } from './testing';

let srv: Running;
const logLines: string[] = [];

beforeAll(async () => {
  srv = await start(120, undefined, {
    logger: true,
    logStream: { write: (line) => void logLines.push(line) },
  });
});
afterAll(async () => {
  await srv.stop();
});

interface RawReply {
  status: number;
  contentType: string;
  body: string;
}

/** Sends the bytes as they are: no client in between mends a path or a header. */
function raw(requestLine: string, headers: Record<string, string> = {}): Promise<RawReply> {
  const { port } = new URL(srv.base);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', fail);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head, ...rest] = text.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head ?? '')?.[1] ?? 0);
      const contentType = /\r\ncontent-type: ([^\r\n]*)/i.exec(head ?? '')?.[1] ?? '';
      done({ status, contentType, body: rest.join('\r\n\r\n') });
    });
    const lines = [
      requestLine,
      'Host: 127.0.0.1',
      'Connection: close',
      ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
    ];
    socket.end(`${lines.join('\r\n')}\r\n\r\n`);
  });
}

const get = (path: string, headers?: Record<string, string>) => raw(`GET ${path} HTTP/1.1`, headers);

describe('clean refusals', () => {
  it.each([
    ['a NUL byte in a search', 400, `/cm/json.php?pass=${PASS}&app=1&page=1&q=Kribi%00`],
    ['a search of a NUL byte alone', 400, `/cm/json.php?pass=${PASS}&app=1&page=1&q=%00`],
    ['a control character in an id', 400, `/cm/json.php?pass=${PASS}&app=1&ad=0&page=1&catid=1%01`],
    [
      'an escape character in a login name',
      400,
      `/cm/json.php?pass=${PASS}&app=1&do=login&Phone_Username_Email=demo%1B&password=x`,
    ],
    ['a DEL character', 400, `/cm/json.php?pass=${PASS}&app=1&getcats=1&x=%7F`],
    ['a C1 control character', 400, `/cm/json.php?pass=${PASS}&app=1&getcats=1&x=%C2%85`],
    ['a NUL byte on the main site', 400, `/json.php?pass=${PASS}&app=1&getappcountries=1&skin=tovanix%00`],
    ['a NUL byte in a key', 400, `/cm/json.php?pass=${PASS}&app=1&getcats%00=1`],
    ['an encoded key name for the pass', 400, `/cm/json.php?p%61ss=${PASS}&app=1&getcats=1`],
    [
      'an encoded key name for the password',
      400,
      `/cm/json.php?pass=${PASS}&app=1&do=login&Phone_Username_Email=demo&p%61ssword=demo1234`,
    ],
    ['an encoded bracket in an extra field', 400, `/cm/json.php?pass=${PASS}&app=1&x%5B1%5D=2`],
    ['a broken escape in a value', 400, `/cm/json.php?pass=${PASS}&app=1&page=1&q=%E0%A4%A`],
    ['a lone percent sign in a value', 400, `/cm/json.php?pass=${PASS}&app=1&page=1&q=100%`],
    ['a broken escape in the path', 400, '/cm/json.php%'],
    ['a broken escape at the root', 400, '/%E0%A4%A'],
    ['a NUL byte in the path', 400, `/cm/json.php%00?pass=${PASS}&app=1&getcats=1`],
  ])('%s: an error_msg with status %i', async (_name, status, path) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.contentType).toMatch(/^application\/json/);
    expect(Object.keys(JSON.parse(res.body) as object)).toEqual(['error_msg']);
  });

  it.each([
    [
      'an oversized header',
      () => get(`/cm/json.php?pass=${PASS}&app=1&getcats=1`, { 'X-Filler': 'a'.repeat(200 * 1024) }),
      431,
    ],
    ['a raw NUL byte in the request line', () => raw(`GET /cm/json.php?pass=${PASS}&q=\u0000 HTTP/1.1`), 400],
    ['a request line that is no HTTP', () => raw('HELLO'), 400],
  ])('%s: the parser refuses it with an error_msg', async (_name, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.contentType).toMatch(/^application\/json/);
    expect(Object.keys(JSON.parse(res.body) as object)).toEqual(['error_msg']);
  });

  it.each([
    ['line breaks and tabs in a value', `/cm/json.php?pass=${PASS}&app=1&page=1&q=Kribi%0A%09`],
    ['an extra field key with its brackets', `/cm/json.php?pass=${PASS}&app=1&ad=0&page=1&x[1]=2`],
    ['a plus for a space in a value', `/cm/json.php?pass=${PASS}&app=1&page=1&q=Toyota+Yaris`],
  ])('%s is still read', async (_name, path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toHaveProperty('categories');
  });

  it('a search of a NUL byte never matches every ad', async () => {
    const res = await get(`/cm/json.php?pass=${PASS}&app=1&page=1&q=%00`);
    expect(res.body).not.toContain('ClassifiedsAds');
  });
});

describe('the request log', () => {
  const PASSWORD = 'Secret-pw-9876';
  const CHECK = '0123456789abcdef0123456789abcdef';
  const TOKEN = 'tok-5f4dcc3b5aa765d61d8327deb882cf99';
  const secrets = [PASS, CODE, PASSWORD, CHECK, TOKEN];

  it.each([
    ['pass', PASS],
    ['PASS', PASS],
    ['p%61ss', PASS],
    ['pass%00', PASS],
    ['pass[]', PASS],
    ['+pass', PASS],
    ['%70%61%73%73', PASS],
    ['password', PASSWORD],
    ['p%61ssword', PASSWORD],
    ['PassWord', PASSWORD],
    ['post_check', CHECK],
    ['post%5Fcheck', CHECK],
    ['POST_CHECK', CHECK],
    ['code', CODE],
    ['c%6Fde', CODE],
    ['token', TOKEN],
    ['%74oken', TOKEN],
    ['x', PASS],
    ['x', encodeURIComponent(CODE)],
    ['%', PASSWORD],
  ])('%s=<secret> leaves no secret in it', async (key, value) => {
    logLines.length = 0;
    await get(`/cm/json.php?app=1&${key}=${value}&getcats=1`);
    await get(`/cm/json.php?pass=${PASS}&app=1&do=login&Phone_Username_Email=demo&${key}=${value}`);
    const log = logLines.join('\n');
    expect(log).toContain('json.php');
    for (const s of secrets) {
      expect(log).not.toContain(s);
      expect(log).not.toContain(encodeURIComponent(s));
    }
  });

  it('keeps the keys of a contact mail and a login but none of their values', async () => {
    const mail = { email: 'awa.secret@exemple.cm', phone: '677 88 99 00', message: 'Rendez-vous rue Joss', name: 'Awa Ndiaye' };
    const who = 'ndiaye.login@exemple.cm';
    logLines.length = 0;
    await fetch(`${srv.base}/cm/json.php?${query({ app: 1, code: CODE, ...mail, adid: 1, adtype: 'A', SendMailContactApp: 1 })}`, { method: 'POST' });
    await get(`/cm/json.php?${query({ app: 1, do: 'login', Phone_Username_Email: who, password: PASSWORD })}`);
    const log = logLines.join('\n');
    for (const key of ['email=***', 'phone=***', 'message=***', 'name=***', 'Phone_Username_Email=***']) expect(log).toContain(key);
    for (const value of [...Object.values(mail), who]) {
      for (const form of [value, encodeURIComponent(value), ...value.split(' ').filter((w) => w.length > 3)]) expect(log).not.toContain(form);
    }
  });

  it('an oversized header is refused without its request reaching the log', async () => {
    logLines.length = 0;
    await get(`/cm/json.php?pass=${PASS}&password=${PASSWORD}`, { 'X-Filler': 'a'.repeat(200 * 1024) });
    expect(logLines.join('\n')).not.toContain(PASSWORD);
    expect(logLines.join('\n')).not.toContain(PASS);
  });
});

describe('reading a query', () => {
  it.each([
    ['/cm/json.php?pass=x&app=1&q=Kribi', undefined],
    ['/cm/json.php', undefined],
    ['/cm/json.php?&&a=', undefined],
    ['/cm/json.php?pa%73s=x', 'encodedKey'],
    ['/cm/json.php?q=%00', 'control'],
    ['/cm/json.php?q=%', 'badQuery'],
    ['/c%m/json.php', 'badPath'],
  ])('%s', (url, refusal) => {
    const got = refuseQuery(url);
    if (refusal === undefined) expect(got).toBeUndefined();
    else expect(got?.error_msg).toBeTruthy();
  });

  it('masks secret keys by their decoded names and secret values anywhere', () => {
    expect(maskUrl('/cm/json.php?pass=a1&app=1&P%41SS=a2&q=hello&sub=a1b', ['a1b'])).toBe(
      '/cm/json.php?pass=***&app=1&P%41SS=***&q=hello&sub=***',
    );
  });
});
