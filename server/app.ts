import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { countries } from './api/catalogue';
import { makeCtx, type Ctx } from './api/context';
import { createApi, type ApiSettings } from './api/createApi';
import { runsOnSearchThread } from './api/operations';
import { parseQuery, type Query } from './api/query';
import { SITES } from './catalog';
import { registerChaos, type ChaosSettings } from './chaos';
import { openDatabase } from './db';
import { adPicture, bannerPicture, MIME, UPLOAD_NAME } from './media';
import { MSG } from './messages';
import { registerPages } from './pages';
import { answerClientError, ApiError, APP_SECURITY_POLICY, maskUrl, REFUSED, refuse, refuseQuery } from './requests';
import { escapeHtml } from './text';
import { compressReplies } from './compress';
import { registerAppFiles, REVALIDATE } from './static';
import { createSearchPool } from './searchPool';
import type { AnalyticsHit } from '../src/platform/analytics';

export interface ServerOptions {
  dataDir: string;
  seedAds?: number;
  appDir?: string;
  pass?: string;
  contactCode?: string;
  testMode?: boolean;
  logger?: boolean;
  /** Threads for the searches (0: searches run on the main thread, as in the unit tests). */
  searchWorkers?: number;
  /** Where the request log goes when it is on (default: standard output). */
  logStream?: { write(line: string): void };
  /** Chaos mode: a share of json.php replies replaced by faults (off by default). */
  chaos?: ChaosSettings;
}

const MAX_URL = 64 * 1024;
const MAX_UPLOAD = 8 * 1024 * 1024;

const HOST_RE = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

function baseUrl(req: FastifyRequest): string {
  const host = HOST_RE.test(req.host) ? req.host : 'localhost';
  return `${req.protocol}://${host}`;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const settings: ApiSettings = {
    pass: opts.pass ?? 'tvxdemo',
    contactCode: opts.contactCode ?? 'tvx-demo-contact-1',
    uploadsDir: join(opts.dataDir, 'uploads'),
  };
  const { pass, contactCode, uploadsDir } = settings;
  const db = openDatabase(opts.dataDir, opts.seedAds ?? 3000);
  const searchPool =
    (opts.searchWorkers ?? 0) > 0
      ? createSearchPool(opts.searchWorkers!, { file: join(opts.dataDir, 'tovanix.sqlite'), ...settings })
      : undefined;
  const api = createApi(db, { ...settings, onAdPosted: () => searchPool?.forgetCounts() });

  const app = Fastify({
    logger: opts.logger
      ? {
          // Secrets travel in the query: keep them out of the log.
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: maskUrl(req.url, [pass, contactCode]) }),
          },
          ...(opts.logStream ? { stream: opts.logStream } : {}),
        }
      : false,
    bodyLimit: 1024 * 1024,
    // The app sends a whole ad, description included, in the query.
    http: { maxHeaderSize: 128 * 1024 },
    routerOptions: { querystringParser: parseQuery },
    // What the framework would answer itself (a broken path, oversized headers) is a refusal too.
    frameworkErrors: (_err, _req, reply) =>
      void refuse(reply as unknown as FastifyReply, REFUSED.badPath),
    clientErrorHandler: answerClientError,
  });
  app.addHook('onClose', async () => {
    await searchPool?.close();
    db.close();
  });

  await app.register(cors, { origin: true });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD, files: 1, fields: 10, parts: 11 } });
  // Analytics arrive as text/plain; other bodies are read as text and left to each route.
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body));
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', async (req, reply) => {
    if (req.url.length > MAX_URL) return refuse(reply, { status: 414, error_msg: MSG.fr.tooLong });
    const refused = refuseQuery(req.url);
    if (refused) return refuse(reply, refused);
  });
  registerChaos(app, opts.chaos, !!opts.testMode);
  // Replies and pages compressed on the way out, after chaos has made its fault (its hook runs
  // first); the app's own files come compressed already.
  compressReplies(app);

  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    if (err instanceof ApiError) return refuse(reply, err);
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'request failed');
    // Never the error's own text or stack: a short fixed message.
    const msg = status === 413 ? 'Requête trop volumineuse.' : status === 500 ? 'Erreur interne du service.' : 'Requête invalide.';
    return refuse(reply, { status, error_msg: msg });
  });

  // Main site: the country list only.
  app.route({
    method: ['GET', 'POST'],
    url: '/json.php',
    handler: (req) => {
      const q = req.query as Query;
      api.checkPass(q, MSG.fr);
      if (q.getappcountries === '1') return countries(HOST_RE.test(req.host) ? req.host : 'localhost', req.protocol);
      throw new ApiError(MSG.fr.unknownRequest);
    },
  });

  for (const site of SITES) {
    app.route({
      method: ['GET', 'POST'],
      url: `/${site.prefix}/json.php`,
      handler: async (req, reply) => {
        const q = req.query as Query;
        const ctx = makeCtx(site, baseUrl(req));
        api.checkPass(q, ctx.m);
        if (q.upload === '1' && q.do === 'post') return reply.type('text/plain; charset=utf-8').send(await upload(req, q, ctx));
        if (q.SendMailContactApp === '1') {
          if (req.method !== 'POST') throw new ApiError(ctx.m.badParam('SendMailContactApp'));
          const r = api.sendMail(ctx, q);
          return reply.code(r.status).type('text/plain; charset=utf-8').send(r.text);
        }
        if (searchPool && req.method === 'GET' && runsOnSearchThread(q)) {
          return searchPool.search(site.prefix, ctx.base, q).catch((err: unknown) => {
            if (err instanceof ApiError) throw err;
            return api.dispatch(ctx, q);
          });
        }
        return api.dispatch(ctx, q);
      },
    });
  }

  /** A photo comes as a multipart POST; anything else is refused with the app's "0". */
  function upload(req: FastifyRequest, q: Query, ctx: Ctx): Promise<string> {
    if (req.method !== 'POST' || !req.isMultipart()) return Promise.resolve('0');
    return api.acceptPhoto(ctx, q, () => req.file());
  }

  app.get('/media/ad/:name', (req, reply) => {
    const m = /^(\d{1,10})-(\d)(-t)?\.svg$/.exec((req.params as { name: string }).name);
    if (!m) return reply.code(404).send({ error_msg: 'Image introuvable.' });
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(adPicture(Number(m[1]), Number(m[2]), !!m[3]));
  });
  app.get('/media/banner/:name', (req, reply) => {
    const name = (req.params as { name: string }).name;
    const svg = name.endsWith('.svg') ? bannerPicture(name.slice(0, -4)) : undefined;
    if (!svg) return reply.code(404).send({ error_msg: 'Image introuvable.' });
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });
  app.get('/media/up/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    if (!UPLOAD_NAME.test(name)) return reply.code(404).send({ error_msg: 'Image introuvable.' });
    let data: Buffer;
    try {
      data = await readFile(join(uploadsDir, name));
    } catch {
      return reply.code(404).send({ error_msg: 'Image introuvable.' });
    }
    return reply
      .type(MIME[name.split('.')[1]!] ?? 'application/octet-stream')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(data);
  });

  registerAnalytics(app, db, !!opts.testMode);
  registerPages(app, db, baseUrl);

  const appDir = opts.appDir ? resolve(opts.appDir) : undefined;
  const indexHtml = appDir ? join(appDir, 'index.html') : undefined;
  if (appDir && indexHtml && existsSync(indexHtml)) {
    await registerAppFiles(app, appDir);
  } else {
    app.get('/', (req, reply) => {
      const links = SITES.map((s) => `<li><a href="/${s.prefix}/">${escapeHtml(s.name.replace(/\\'/g, "'"))} (${s.lang})</a></li>`).join('');
      return reply.type('text/html; charset=utf-8').send(
        `<!doctype html><meta charset="utf-8"><title>Tovanix demo service</title><h1>Tovanix demo service</h1>` +
          `<p>Country list: <code>${escapeHtml(baseUrl(req))}/json.php?pass=…&amp;app=1&amp;getappcountries=1&amp;skin=tovanix</code></p><ul>${links}</ul>`,
      );
    });
  }

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    // The app's own routes (/app/...) load its page, so a reload works.
    const wantsPage = req.method === 'GET' && (req.headers.accept ?? '').includes('text/html');
    if (wantsPage && indexHtml && existsSync(indexHtml) && !req.url.includes('.php')) {
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', REVALIDATE)
        .header('Content-Security-Policy', APP_SECURITY_POLICY)
        .send(await readFile(indexHtml));
    }
    return reply.code(404).send({ error_msg: 'Page introuvable.' });
  });

  return app;
}

// The hit is what the app's analytics adapter sends.
type Hit = AnalyticsHit;

function readHit(body: unknown): Hit | undefined {
  let v: unknown = body;
  if (typeof body === 'string') {
    try {
      v = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  const o = v as Record<string, unknown>;
  const text = (x: unknown) => x === undefined || (typeof x === 'string' && x.length <= 500);
  if (typeof o.tid !== 'string' || o.tid === '' || o.tid.length > 100) return undefined;
  if (o.kind !== 'view' && o.kind !== 'event') return undefined;
  if (!text(o.name) || !text(o.category) || !text(o.action) || !text(o.label)) return undefined;
  if (o.value !== undefined && (typeof o.value !== 'number' || !Number.isFinite(o.value))) return undefined;
  const hit: Hit = { tid: o.tid, kind: o.kind };
  for (const k of ['name', 'category', 'action', 'label'] as const) if (typeof o[k] === 'string') hit[k] = o[k];
  if (typeof o.value === 'number') hit.value = o.value;
  return hit;
}

function registerAnalytics(app: FastifyInstance, db: ReturnType<typeof openDatabase>, testMode: boolean): void {
  const ins = db.prepare(
    'INSERT INTO analytics_hits (tid, kind, name, category, action, label, value, received) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  app.post('/analytics', (req, reply) => {
    const hit = readHit(req.body);
    if (!hit) return reply.code(400).send({ error_msg: 'Mesure invalide.' });
    ins.run(hit.tid, hit.kind, hit.name ?? null, hit.category ?? null, hit.action ?? null, hit.label ?? null, hit.value ?? null, Date.now());
    return reply.code(204).send();
  });
  if (!testMode) return;
  app.get('/analytics/hits', () => {
    const rows = db.prepare('SELECT tid, kind, name, category, action, label, value FROM analytics_hits ORDER BY id').all() as Record<string, unknown>[];
    return rows.map((r) => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== null)));
  });
  app.delete('/analytics/hits', (_req, reply) => {
    db.prepare('DELETE FROM analytics_hits').run();
    return reply.code(204).send();
  });
}
