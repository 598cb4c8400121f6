// The built app, served from the same origin as the service. Files go out as the build
// compressed them (brotli or gzip beside each text file); hashed files never change, so they
// are kept for a year, while the page, the service worker and the manifest are checked anew.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { APP_SECURITY_POLICY } from './requests';

const HASHED = /[\\/]assets[\\/]/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export async function registerAppFiles(app: FastifyInstance, root: string): Promise<void> {
  // A file sent compressed as the build left it: caches must keep one copy per encoding.
  app.addHook('onSend', async (_req, reply) => {
    if (!reply.getHeader('content-encoding')) return;
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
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
