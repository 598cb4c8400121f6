// The analytics collector the demo build posts its hits to; the test mode can read them back.
import type { FastifyInstance } from 'fastify';
import type { AnalyticsHit } from '../src/platform/analytics';
import type { DB } from './db';
import { refuse } from './requests';

// The hit is what the app's analytics adapter sends.
type Hit = AnalyticsHit;

/**
 * Accepts a body already parsed to an object, or JSON still in text form, which is what Fastify
 * hands over for text/plain. Any failed check gives undefined instead of an exception, so the
 * route has one refusal path.
 */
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
  // A missing text is fine, but an explicit null is not.
  const text = (x: unknown) => x === undefined || (typeof x === 'string' && x.length <= 500);
  if (typeof o.tid !== 'string' || o.tid === '' || o.tid.length > 100) return undefined;
  if (o.kind !== 'view' && o.kind !== 'event') return undefined;
  if (!text(o.name) || !text(o.category) || !text(o.action) || !text(o.label)) return undefined;
  // JSON such as 1e999 parses to Infinity, which is refused here.
  if (o.value !== undefined && (typeof o.value !== 'number' || !Number.isFinite(o.value))) return undefined;
  const hit: Hit = { tid: o.tid, kind: o.kind };
  // The hit is rebuilt from known keys, so extra properties in the body are dropped.
  for (const k of ['name', 'category', 'action', 'label'] as const) if (typeof o[k] === 'string') hit[k] = o[k];
  if (typeof o.value === 'number') hit.value = o.value;
  return hit;
}

export function registerAnalytics(app: FastifyInstance, db: DB, testMode: boolean): void {
  // Prepared once at registration, so the table has to exist by then.
  const ins = db.prepare(
    'INSERT INTO analytics_hits (tid, kind, name, category, action, label, value, received) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  app.post('/analytics', (req, reply) => {
    const hit = readHit(req.body);
    if (!hit) return refuse(reply, { status: 400, error_msg: 'Mesure invalide.' });
    // Missing parts are stored as NULL; `??` keeps a value of 0 and an empty text as they are.
    ins.run(hit.tid, hit.kind, hit.name ?? null, hit.category ?? null, hit.action ?? null, hit.label ?? null, hit.value ?? null, Date.now());
    return reply.code(204).send();
  });
  if (!testMode) return;
  app.get('/analytics/hits', () => {
    const rows = db.prepare('SELECT tid, kind, name, category, action, label, value FROM analytics_hits ORDER BY id').all() as Record<string, unknown>[];
    // NULL columns are left out again, so a hit reads back with just the keys it was sent with.
    return rows.map((r) => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== null)));
  });
  app.delete('/analytics/hits', (_req, reply) => {
    db.prepare('DELETE FROM analytics_hits').run();
    return reply.code(204).send();
  });
}
