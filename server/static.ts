// The built app, served from the same origin as the service. Files go out as the build
// compressed them (brotli or gzip beside each text file); hashed files never change, so they
// are kept for a year, while the page, the service worker and the manifest are checked anew.
// (The Vary header of a precompressed file is set where replies are compressed.)
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { APP_SECURITY_POLICY } from './requests';

declare module 'fastify' {
  // The CORS plugin reads this key of a route's config; its types do not declare it.
  interface FastifyContextConfig {
    cors?: false;
  }
}

const HASHED = /[\\/]assets[\\/]/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export async function registerAppFiles(app: FastifyInstance, root: string): Promise<void> {
  // The app's files are only ever loaded by the app's own page: no cross-origin headers, and so
  // no `Vary: Origin`, which would keep a module from the copy the app fetched before importing
  // it (the module loader sends Origin, fetch() does not) and cost a round trip per file.
  app.addHook('onRoute', (route) => {
    if (route.prefix === '' && route.path === '/*') route.config = { ...(route.config as object), cors: false };
  });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('Cache-Control', HASHED.test(path) ? IMMUTABLE : REVALIDATE);
      if (path.endsWith('.html')) res.setHeader('Content-Security-Policy', APP_SECURITY_POLICY);
    },
  });
}
