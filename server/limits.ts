// Rate limits per client address on what costs the service or reaches a person: posts, photo
// uploads, contact mails, logins and registrations. Set well above what a person does in an
// hour; past them a 429 with an `error_msg`. The address is the connection's own unless the
// service is told to trust a proxy (`trustProxy` in app.ts).
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './requests';

export type LimitKind = 'posts' | 'uploads' | 'mails' | 'logins' | 'registrations';

/** Requests of each kind one address may send in an hour. */
export type Limits = Record<LimitKind, number>;

export const DEFAULT_LIMITS: Limits = { posts: 20, uploads: 120, mails: 60, logins: 30, registrations: 10 };

const HOUR_MS = 60 * 60_000;
// Addresses kept per kind; the oldest goes first past it.
const ADDRESSES_KEPT = 20_000;

/** Counts one request of that kind; throws a 429 refusal past the limit. */
export type LimitCheck = (kind: LimitKind, req: FastifyRequest, reply: FastifyReply, message: string) => Promise<void>;

export async function registerLimits(app: FastifyInstance, limits: Limits): Promise<LimitCheck> {
  await app.register(rateLimit, { global: false, cache: ADDRESSES_KEPT });
  const limiters = Object.fromEntries(
    (Object.keys(limits) as LimitKind[]).map((kind) => [
      kind,
      app.createRateLimit({ max: limits[kind], timeWindow: HOUR_MS, keyGenerator: (req) => req.ip }),
    ]),
  ) as Record<LimitKind, ReturnType<FastifyInstance['createRateLimit']>>;
  return async (kind, req, reply, message) => {
    const r = await limiters[kind](req);
    if (r.isAllowed || !r.isExceeded) return;
    reply.header('Retry-After', String(r.ttlInSeconds));
    throw new ApiError(message, 429);
  };
}

/** A setting such as "posts=20,logins=30": the kinds it names, as whole numbers. */
export function readLimits(text: string): Partial<Limits> {
  const out: Partial<Limits> = {};
  for (const part of text.split(',').map((p) => p.trim()).filter(Boolean)) {
    const [kind, value] = part.split('=').map((s) => s.trim());
    if (!kind || !(kind in DEFAULT_LIMITS) || !/^\d{1,9}$/.test(value ?? '')) {
      throw new Error(`LIMITS: "${part}" is not <${Object.keys(DEFAULT_LIMITS).join('|')}>=<whole number>`);
    }
    out[kind as LimitKind] = Number(value);
  }
  return out;
}
