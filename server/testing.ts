// Helpers for the service's integration tests: a real server on an ephemeral port.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { buildServer, type ServerOptions } from './app';

export const PASS = 'test-pass';
export const CODE = 'test-contact-code1';

// The tests send from one address far more than a person would: their servers get limits to
// match, and the limits' own tests set theirs.
export const TEST_LIMITS = { posts: 5000, uploads: 5000, mails: 5000, logins: 5000, registrations: 5000 };

export interface Running {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  /** Read-only view of the database, to check replies against. */
  db: Database.Database;
  stop(keepData?: boolean): Promise<void>;
}

export async function start(
  seedAds = 300,
  dataDir = mkdtempSync(join(tmpdir(), 'tvx-test-')),
  more: Partial<ServerOptions> = {},
): Promise<Running> {
  const app = await buildServer({ dataDir, seedAds, pass: PASS, contactCode: CODE, testMode: true, limits: TEST_LIMITS, ...more });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('no port');
  const db = new Database(join(dataDir, 'tovanix.sqlite'), { readonly: true });
  return {
    app,
    base: `http://127.0.0.1:${addr.port}`,
    dataDir,
    db,
    async stop(keepData = false) {
      db.close();
      await app.close();
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Query text as the app builds it: pass first, values percent-encoded, spaces in q as "+". */
export function query(params: Record<string, string | number>, pass = PASS): string {
  const parts = [`pass=${encodeURIComponent(pass)}`];
  for (const [k, v] of Object.entries(params)) {
    const enc = encodeURIComponent(String(v));
    parts.push(`${k}=${k === 'q' ? enc.replace(/%20/g, '+') : enc}`);
  }
  return parts.join('&');
}

export async function getJson(url: string): Promise<{ status: number; body: unknown }> {
  const res = await fetch(url);
  return { status: res.status, body: JSON.parse(await res.text()) as unknown };
}

export type Obj = Record<string, unknown>;

/**
 * A request sent from one loopback address (127.0.0.2, 127.0.0.3, ...): to the service, each
 * is another client, as two phones on a network are.
 */
export function requestFrom(
  address: string,
  url: string,
  init: { method?: string; body?: Buffer; headers?: Record<string, string> } = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: init.method ?? 'GET', localAddress: address, headers: init.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** A multipart form as fetch would send it: its bytes and content type. */
export async function formBody(form: FormData): Promise<{ body: Buffer; headers: Record<string, string> }> {
  const r = new Request('http://localhost/', { method: 'POST', body: form });
  return { body: Buffer.from(await r.arrayBuffer()), headers: { 'content-type': r.headers.get('content-type')! } };
}
