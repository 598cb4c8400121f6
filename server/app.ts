import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { join } from 'node:path';
import { registerAnalytics } from './analytics';
import { createApi, SEARCH_TIME_MS, type ApiSettings } from './api/createApi';
import { LOGIN_BRAKE, type LoginBrake } from './api/login';
import { sweepUploads } from './api/posting';
import { parseQuery } from './api/query';
import { registerChaos, type ChaosSettings } from './chaos';
import { compressReplies } from './compress';
import { openDatabase } from './db';
import { DEFAULT_LIMITS, registerLimits, type Limits } from './limits';
import { registerJsonRoutes } from './jsonRoutes';
import { registerMedia } from './media';
import { registerPages } from './pages';
import { answerClientError, baseUrl, maskUrl, REFUSED, refuse, registerRefusals, registerSecurityHeaders } from './requests';
import { createSearchPool } from './searchPool';
import { registerApp } from './static';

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
  /** How failed logins are slowed down; what is not given keeps its default. */
  loginBrake?: Partial<LoginBrake>;
  /** Requests per hour and client address (DEFAULT_LIMITS for what is not given). */
  limits?: Partial<Limits>;
  /** How long a search that compares typed words may run (SEARCH_TIME_MS by default). */
  searchTimeMs?: number;
  /** Proxies whose X-Forwarded-For names the client (addresses or ranges); none by default. */
  trustProxy?: string[];
}

const MAX_UPLOAD = 8 * 1024 * 1024;
const MAX_TEXT_BODY = 64 * 1024;

function createFastify(opts: ServerOptions, secrets: readonly string[]): FastifyInstance {
  return Fastify({
    logger: opts.logger
      ? {
          // Secrets travel in the query: keep them out of the log.
          serializers: {
            req: (req: { method: string; url: string }) => ({ method: req.method, url: maskUrl(req.url, secrets) }),
          },
          ...(opts.logStream ? { stream: opts.logStream } : {}),
        }
      : false,
    bodyLimit: 1024 * 1024,
    // The client is the connection's address: a forwarded header counts only from a proxy named here.
    trustProxy: opts.trustProxy?.length ? opts.trustProxy : false,
    // The app sends a whole ad, description included, in the query.
    http: { maxHeaderSize: 128 * 1024 },
    routerOptions: { querystringParser: parseQuery },
    // What the framework would answer itself (a broken path, oversized headers) is a refusal too.
    frameworkErrors: (_err, _req, reply) => void refuse(reply as unknown as FastifyReply, REFUSED.badPath),
    clientErrorHandler: answerClientError,
  });
}

async function registerBodies(app: FastifyInstance): Promise<void> {
  await app.register(cors, { origin: true });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD, files: 1, fields: 10, parts: 11 } });
  // Analytics arrive as text/plain; other bodies are read as text and left to each route.
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: MAX_TEXT_BODY }, (_req, body, done) => done(null, body));
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string', bodyLimit: MAX_TEXT_BODY }, (_req, body, done) => done(null, body));
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const settings: ApiSettings = {
    pass: opts.pass ?? 'tvxdemo',
    contactCode: opts.contactCode ?? 'tvx-demo-contact-1',
    uploadsDir: join(opts.dataDir, 'uploads'),
    loginBrake: { ...LOGIN_BRAKE, ...opts.loginBrake },
    searchTimeMs: opts.searchTimeMs ?? SEARCH_TIME_MS,
  };
  const db = openDatabase(opts.dataDir, opts.seedAds ?? 3000);
  sweepUploads(db, settings.uploadsDir);
  const searchPool =
    (opts.searchWorkers ?? 0) > 0
      ? createSearchPool(opts.searchWorkers!, { file: join(opts.dataDir, 'tovanix.sqlite'), ...settings })
      : undefined;
  const api = createApi(db, {
    ...settings,
    onAdPosted: () => searchPool?.forgetCounts(),
    onPhotoStored: (adid) => searchPool?.forgetAd(adid),
  });

  const app = createFastify(opts, [settings.pass, settings.contactCode]);
  app.addHook('onClose', async () => {
    await searchPool?.close();
    db.close();
  });
  await registerBodies(app);

  registerSecurityHeaders(app);
  registerRefusals(app);
  registerChaos(app, opts.chaos, !!opts.testMode);
  // Replies and pages compressed on the way out, after chaos has made its fault (its hook runs
  // first); the app's own files come compressed already.
  compressReplies(app);

  const limit = await registerLimits(app, { ...DEFAULT_LIMITS, ...opts.limits });
  registerJsonRoutes(app, api, searchPool, limit);
  registerMedia(app, settings.uploadsDir);
  registerAnalytics(app, db, !!opts.testMode);
  registerPages(app, db, baseUrl, limit);
  await registerApp(app, opts.appDir);
  return app;
}
