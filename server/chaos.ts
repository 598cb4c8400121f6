// Chaos mode: a share of json.php replies replaced, at random from a seed, by what a bad network
// or a broken service sends. Off unless asked for (`CHAOS=0.2 npm start`, or the test endpoint).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
// The demo data's seeded generator: the same seed gives the same draws.
import { prng as seededRandom } from './seed';

export const FAULTS = ['delay', 'timeout', 'status500', 'html', 'truncated', 'shape', 'drop'] as const;
export type Fault = (typeof FAULTS)[number];

export interface ChaosSettings {
  /** The share of json.php replies replaced, from 0 to 1. */
  rate: number;
  seed: number;
  /** The app's time limit of a request; the `timeout` fault waits past it. */
  timeLimitMs?: number;
  /** The `delay` fault's wait. */
  delayMs?: number;
}

export interface ChaosReport {
  rate: number;
  seed: number;
  /** json.php requests seen while chaos was on. */
  requests: number;
  faults: Record<Fault, number>;
}

/** Wrong shapes a reply may take: each one read fine as JSON, none of them what was asked. */
const WRONG_SHAPES: unknown[] = [
  {},
  [],
  [{}],
  null,
  'maintenance',
  42,
  [null, 1, 'x', [], {}],
  { error_msg: null, success_msg: 7 },
  { categories: 'x', PremiumAds: {}, ClassifiedsAds: 7 },
  { POPULAR_REGIONS: [{}], POPULAR_CITIES: [null], ALL_CITIES: 'x' },
  [
    { category: null, subcategory: 'x' },
    { name: null, main: 1 },
  ],
  Array.from({ length: 3000 }, (_, i) => ({ adid: String(i), title: null, images: [i] })),
  JSON.parse('['.repeat(200) + ']'.repeat(200)) as unknown,
];

const HTML_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1>' +
  '<p>The upstream server sent an invalid response.</p><script>window.__chaosHtmlRan = 1</script></body></html>';

const sleep = (ms: number, timers: Set<NodeJS.Timeout>) =>
  new Promise<void>((done) => {
    const t = setTimeout(() => {
      timers.delete(t);
      done();
    }, ms);
    timers.add(t);
  });

/** How long the `timeout` fault holds a request: well past the limit, by a tenth of it at least. */
const pastLimit = (limitMs: number) => limitMs + Math.max(Math.round(limitMs / 10), 100);

const isJsonPhp = (req: FastifyRequest) => req.url.split('?')[0]?.endsWith('/json.php') ?? false;

const FAULT_OF = Symbol('chaos fault');
type Marked = FastifyRequest & { [FAULT_OF]?: { fault: Fault; draw: number } };

export function registerChaos(
  app: FastifyInstance,
  initial: ChaosSettings | undefined,
  testRoutes: boolean,
): void {
  // Nothing can turn it on: no hooks to run on every request.
  if (!testRoutes && !(initial && initial.rate > 0)) return;
  let settings: ChaosSettings | undefined;
  let random: () => number = () => 1;
  let report: ChaosReport | undefined;
  /** Paused, requests go through untouched and the draws wait where they are. */
  let paused = false;
  const timers = new Set<NodeJS.Timeout>();
  const held = new Set<FastifyRequest>();

  const set = (next: ChaosSettings | undefined): ChaosReport | undefined => {
    const before = report;
    settings = next && next.rate > 0 ? next : undefined;
    paused = false;
    random = settings ? seededRandom(settings.seed) : () => 1;
    report = settings
      ? {
          rate: settings.rate,
          seed: settings.seed,
          requests: 0,
          faults: Object.fromEntries(FAULTS.map((f) => [f, 0])) as Record<Fault, number>,
        }
      : undefined;
    return before;
  };
  set(initial);

  const drop = (req: FastifyRequest, reply: FastifyReply) => {
    reply.hijack();
    req.raw.socket.destroy();
  };

  app.addHook('onRequest', async (req, reply) => {
    if (!settings || !report || paused || !isJsonPhp(req)) return;
    report.requests += 1;
    if (random() >= settings.rate) return;
    const draw = random();
    const fault = FAULTS[Math.floor(random() * FAULTS.length)] ?? 'delay';
    report.faults[fault] += 1;
    (req as Marked)[FAULT_OF] = { fault, draw };
    switch (fault) {
      case 'delay':
        await sleep(settings.delayMs ?? 5000, timers);
        return;
      case 'timeout':
        // Past the app's limit nobody listens: the connection just goes.
        held.add(req);
        await sleep(pastLimit(settings.timeLimitMs ?? 20000), timers);
        held.delete(req);
        return drop(req, reply);
      case 'status500':
        return reply.code(500).send({ error_msg: 'Erreur interne du service.' });
      case 'html':
        // As a captive portal or a broken proxy sends it: a page, with a success status.
        return reply.code(200).type('text/html; charset=utf-8').send(HTML_PAGE);
      case 'drop':
        return drop(req, reply);
      default:
        // `truncated` and `shape` replace the real reply once it is made.
        return;
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const mark = (req as Marked)[FAULT_OF];
    if (!mark || (mark.fault !== 'truncated' && mark.fault !== 'shape')) return payload;
    reply.code(200).type('application/json; charset=utf-8');
    if (mark.fault === 'shape')
      return JSON.stringify(WRONG_SHAPES[Math.floor(mark.draw * WRONG_SHAPES.length)]);
    const text =
      typeof payload === 'string'
        ? payload
        : Buffer.isBuffer(payload)
          ? payload.toString('utf8')
          : '{"categories":[';
    return text.slice(0, Math.max(1, Math.floor(text.length / 2)));
  });

  app.addHook('onClose', async () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    for (const req of held) req.raw.socket.destroy();
    held.clear();
  });

  if (testRoutes) {
    // The browser tests turn chaos on and off around the walk that needs it.
    app.put('/testing/chaos', (req) => {
      const q = req.query as Record<string, string>;
      if (q.paused !== undefined) {
        paused = q.paused === '1';
        return report ?? {};
      }
      const ms = (v: string | undefined) => (v ? Number(v) : undefined);
      return (
        set({ rate: Number(q.rate), seed: Number(q.seed), timeLimitMs: ms(q.limit), delayMs: ms(q.delay) }) ??
        {}
      );
    });
    app.get('/testing/chaos', () => report ?? {});
    app.delete('/testing/chaos', () => set(undefined) ?? {});
  }
}
