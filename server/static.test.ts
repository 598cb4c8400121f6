/*
 * Writes a small app to a temporary directory, serves it through a real service and checks the
 * headers of its files, of the JSON and of the site pages. The files must exist before the server
 * starts, because registerApp looks for index.html once to choose between serving files and
 * listing the sites. The tests share that one server and only read from it, so their order does
 * not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { query, start, type Running } from './testing';

const appDir = mkdtempSync(join(tmpdir(), 'tvx-app-'));
let s: Running;

beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'));
  const page = `<!doctype html><title>app</title>${'<p>app</p>'.repeat(200)}`;
  writeFileSync(join(appDir, 'index.html'), page);
  // With preCompressed on, the static plugin picks the .br or .gz neighbour by Accept-Encoding;
  // both come from the same string, so each encoding stands for the same page.
  writeFileSync(join(appDir, 'index.html.br'), brotliCompressSync(page));
  writeFileSync(join(appDir, 'index.html.gz'), gzipSync(page));
  const code = `export const screen = "${'x'.repeat(2000)}";`;
  writeFileSync(join(appDir, 'assets', 'Screen-abc123.js'), code);
  writeFileSync(join(appDir, 'assets', 'Screen-abc123.js.br'), brotliCompressSync(code));
  writeFileSync(join(appDir, 'assets', 'Screen-abc123.js.gz'), gzipSync(code));
  // The undefined keeps start's default data directory, a fresh temporary one that stop() removes;
  // appDir is not part of it and has to be deleted separately.
  s = await start(20, undefined, { appDir });
});
afterAll(async () => {
  // If start fails, s is still unset; the optional call then lets the cleanup below run.
  await s?.stop();
  rmSync(appDir, { recursive: true, force: true });
});

describe("the app's files", () => {
  it('are kept for a year and never vary by Origin (a module must find the copy fetched before it); json.php still answers other origins', async () => {
    for (const encoding of ['identity', 'br']) {
      const res = await fetch(`${s.base}/assets/Screen-abc123.js`, { headers: { Origin: s.base, 'Accept-Encoding': encoding } });
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toContain('immutable');
      // A missing Vary passes, and so does one that names only Accept-Encoding.
      expect(res.headers.get('vary') ?? '').not.toMatch(/origin/i);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    // The counterpart: switching CORS off belongs to the static route alone, so the API must still
    // echo a foreign origin.
    const api = await fetch(`${s.base}/json.php?${query({ app: 1, getappcountries: 1 })}`, { headers: { Origin: 'http://elsewhere.test' } });
    expect(api.headers.get('access-control-allow-origin')).toBe('http://elsewhere.test');
    expect(api.headers.get('vary')).toMatch(/origin/i);
  });
});

describe('security headers', () => {
  const addresses: [string, string, string][] = [
    ['the page', '/', 'text/html'],
    ['a route of the app', '/app/home', 'text/html'],
    ['an asset', '/assets/Screen-abc123.js', '*/*'],
    ['json.php', `/cm/json.php?${query({ app: 1, getcats: 1 })}`, '*/*'],
    ['a refusal', '/nowhere.js', '*/*'],
  ];
  // Five addresses times three encodings give 15 cases, so a header lost on only one reply path
  // shows up by name.
  const cases = addresses.flatMap(([what, path, accept]) =>
    ['identity', 'gzip', 'br'].map((encoding) => ({ what, path, accept, encoding })),
  );

  it.each(cases)('$what, $encoding', async ({ path, accept, encoding }) => {
    const res = await fetch(`${s.base}${path}`, { headers: { Accept: accept, 'Accept-Encoding': encoding } });
    await res.arrayBuffer();
    // The page and the JSON are large enough to go out compressed when the client takes it.
    if (encoding !== 'identity' && path !== '/nowhere.js') expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(res.headers.get('permissions-policy')).toMatch(/(^|, )camera=\(self\)(,|$)/);
  });

  it('a site page has its own policy, never framed, with the other headers', async () => {
    for (const path of ['/cm/register.php', '/cm/about_us.php', '/cm/']) {
      const res = await fetch(`${s.base}${path}`, { headers: { 'Accept-Encoding': 'br' } });
      expect(res.status).toBe(200);
      // The anchor requires default-src to come first, and the missing script-src tells this
      // policy from the app's.
      expect(res.headers.get('content-security-policy')).toMatch(/^default-src 'self';.*frame-ancestors 'none'/);
      expect(res.headers.get('content-security-policy')).not.toContain('script-src');
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });
});
