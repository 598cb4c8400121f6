// The json.php addresses: the main site's (the country list only) and each country site's, where
// a photo upload and a contact mail go their own way, a search may go to a search thread, and
// every other query to the operation the table names.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { countries } from './api/catalogue';
import { makeCtx, type Ctx } from './api/context';
import type { Api } from './api/createApi';
import { operationOf, runsOnSearchThread } from './api/operations';
import type { LimitCheck, LimitKind } from './limits';
import type { Query } from './api/query';
import { SITES } from './catalog';
import { MSG } from './messages';
import { ApiError, baseUrl, hostOf } from './requests';
import type { SearchPool } from './searchPool';

/** A photo comes as a multipart POST; anything else is refused with the app's "0". */
function upload(api: Api, req: FastifyRequest, q: Query, ctx: Ctx): Promise<string> {
  if (req.method !== 'POST' || !req.isMultipart()) return Promise.resolve('0');
  return api.acceptPhoto(ctx, q, () => req.file());
}

/** What a query costs against the limits of its address, if anything. */
function limitOf(q: Query): LimitKind | undefined {
  if (q.upload === '1' && q.do === 'post') return 'uploads';
  if (q.SendMailContactApp === '1') return 'mails';
  const op = operationOf(q);
  return op === 'post' ? 'posts' : op === 'login' ? 'logins' : undefined;
}

export function registerJsonRoutes(app: FastifyInstance, api: Api, searchPool: SearchPool | undefined, limit: LimitCheck): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/json.php',
    handler: (req) => {
      const q = req.query as Query;
      api.checkPass(q, MSG.fr);
      if (q.getappcountries === '1') return countries(hostOf(req), req.protocol);
      throw new ApiError(MSG.fr.unknownRequest);
    },
  });

  for (const site of SITES) {
    app.route({
      method: ['GET', 'POST'],
      url: `/${site.prefix}/json.php`,
      handler: async (req, reply) => {
        const q = req.query as Query;
        const ctx = makeCtx(site, baseUrl(req), req.ip);
        api.checkPass(q, ctx.m);
        const kind = limitOf(q);
        // A mail's answers are plain text, shown as they come: its refusal too.
        if (kind === 'mails') {
          try {
            await limit(kind, req, reply, ctx.m.mailTooMany);
          } catch (err) {
            if (!(err instanceof ApiError)) throw err;
            return reply.code(err.status).type('text/plain; charset=utf-8').send(err.message);
          }
        } else if (kind) await limit(kind, req, reply, ctx.m.tooMany);
        if (q.upload === '1' && q.do === 'post') return reply.type('text/plain; charset=utf-8').send(await upload(api, req, q, ctx));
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
}
