// The built app, served from the same origin as the service. Files go out as the build
// compressed them (brotli or gzip beside each text file); hashed files never change, so they
// are kept for a year, while the page, the service worker and the manifest are checked anew.
// (The Vary header of a precompressed file is set where replies are compressed.)
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { SITES } from './catalog';
import { baseUrl, refuse } from './requests';
import { escapeHtml } from './text';

declare module 'fastify' {
  // The CORS plugin reads this key of a route's config; its types do not declare it.
  interface FastifyContextConfig {
    cors?: false;
  }
}

const HASHED = /[\\/]assets[\\/]/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

async function registerAppFiles(app: FastifyInstance, root: string): Promise<void> {
  // The app's files are only ever loaded by the app's own page: no cross-origin headers, and so
  // no `Vary: Origin`, which would keep a module from the copy the app fetched before importing
  // it (the module loader sends Origin, fetch() does not) and cost a round trip per file.
  app.addHook('onRoute', (route) => {
    if (route.prefix === '' && route.path === '/*') route.config = { ...route.config, cors: false };
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    // The page's policy and the other security headers are set on every reply (requests.ts).
    setHeaders: (res, path) => {
      res.setHeader('Cache-Control', HASHED.test(path) ? IMMUTABLE : REVALIDATE);
    },
  });
}

/**
 * The built app at `/` when there is one (else a page that lists the sites), and its page for
 * any other address the app owns; what is left is not found.
 */
export async function registerApp(app: FastifyInstance, appDir: string | undefined): Promise<void> {
  const root = appDir ? resolve(appDir) : undefined;
  const indexHtml = root ? join(root, 'index.html') : undefined;
  if (root && indexHtml && existsSync(indexHtml)) {
    await registerAppFiles(app, root);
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
        .send(await readFile(indexHtml));
    }
    return refuse(reply, { status: 404, error_msg: 'Page introuvable.' });
  });
}
