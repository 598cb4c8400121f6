import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { query, start, type Running } from './testing';

const appDir = mkdtempSync(join(tmpdir(), 'tvx-app-'));
let s: Running;

beforeAll(async () => {
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  const code = `export const screen = "${'x'.repeat(2000)}";`;
  writeFileSync(join(appDir, 'assets', 'Screen-abc123.js'), code);
  writeFileSync(join(appDir, 'assets', 'Screen-abc123.js.br'), brotliCompressSync(code));
  s = await start(20, undefined, { appDir });
});
afterAll(async () => {
  await s?.stop();
  rmSync(appDir, { recursive: true, force: true });
});

describe("the app's files", () => {
  it('are kept for a year and never vary by Origin (a module must find the copy fetched before it); json.php still answers other origins', async () => {
    for (const encoding of ['identity', 'br']) {
      const res = await fetch(`${s.base}/assets/Screen-abc123.js`, { headers: { Origin: s.base, 'Accept-Encoding': encoding } });
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toContain('immutable');
      expect(res.headers.get('vary') ?? '').not.toMatch(/origin/i);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
    }
    const api = await fetch(`${s.base}/json.php?${query({ app: 1, getappcountries: 1 })}`, { headers: { Origin: 'http://elsewhere.test' } });
    expect(api.headers.get('access-control-allow-origin')).toBe('http://elsewhere.test');
    expect(api.headers.get('vary')).toMatch(/origin/i);
  });
});
