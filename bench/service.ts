// Latency of the demo service over loopback: 100,000 seeded ads, the service in a child
// process, a bounded number of sequential requests per kind from this process, then a bounded
// concurrent run (searches on ten connections, ads by id on one more). Ads by id are also asked
// of a bare lookup (one prepared statement, the row as JSON) over the same database, as their
// floor: sequential and on ten connections, the two interleaved.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

// Run as the bare lookup's child process: answers ads by id and nothing else.
const bareFile = process.env.TVX_BENCH_BARE;
if (bareFile) {
  const db = new Database(bareFile, { readonly: true, fileMustExist: true });
  const byId = db.prepare('SELECT * FROM ads WHERE adid = ? AND grp = ?');
  const app = Fastify();
  app.get('/cm/json.php', (req) => [byId.get(Number((req.query as Record<string, string>).adid), 'cm')]);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  console.log(`Bare lookup: http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`);
  await new Promise(() => {});
}

const ADS = Number(process.env.BENCH_ADS ?? 100_000);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 400);
const WARMUP = 30;
const PASS = 'bench-pass';
const root = fileURLToPath(new URL('..', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'tvx-bench-'));

const dbFile = join(dataDir, 'tovanix.sqlite');
const children: ChildProcessByStdio<null, Readable, null>[] = [];

function start(args: string[], env: Record<string, string>): ChildProcessByStdio<null, Readable, null> {
  const c = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  children.push(c);
  return c;
}

function stop(): void {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

/** The address a child prints once it listens. */
function listening(c: ChildProcessByStdio<null, Readable, null>, banner: RegExp, what: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${what} did not start within 120 s`)), 120_000);
    c.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = banner.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!.replace('localhost', '127.0.0.1'));
      }
    });
    c.once('exit', (code) => reject(new Error(`${what} exited with ${String(code)}`)));
  }).catch((e: unknown) => {
    stop();
    throw e;
  });
}

const seedStart = performance.now();
const child = start(['server/main.ts'], { DATA_DIR: dataDir, SEED_ADS: String(ADS), PORT: '0', HOST: '127.0.0.1', TVX_PASS: PASS, TVX_LOG: '' });
const base = await listening(child, /Tovanix demo service: (http:\/\/\S+?)\/?\s/, 'service');
const startMs = performance.now() - seedStart;
const bare = await listening(start([fileURLToPath(import.meta.url)], { TVX_BENCH_BARE: dbFile }), /Bare lookup: (http:\/\/\S+?)\/?\s/, 'bare lookup');

// The ads of the site asked (Cameroun, not its events: they are asked with another type): an id of another country is a not-found reply.
const cmIds = (() => {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare("SELECT adid FROM ads WHERE grp = 'cm' AND catid <> -1 ORDER BY adid").all() as { adid: number }[]).map((r) => r.adid);
  } finally {
    db.close();
  }
})();

const q = (params: string) => `${base}/cm/json.php?pass=${PASS}&app=1&${params}`;
// Deterministic spread of targets, so two runs ask the same things.
let x = 12345;
const next = () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
const kinds: [string, () => string][] = [
  ['listing: latest, page 1..10', () => q(`ad=0&page=${1 + Math.floor(next() * 10)}`)],
  ['listing: region + category', () => q(`cityid=-12&catid=${1 + Math.floor(next() * 14)}&page=${1 + Math.floor(next() * 3)}`)],
  ['search: two words', () => `${base}/cm/json.php?pass=${PASS}&page=1&app=1&q=${['bon+etat', 'toyota+corolla', 'appartement+meuble', 'iphone+12'][Math.floor(next() * 4)]}`],
  ['search: a common word pair', () => `${base}/cm/json.php?pass=${PASS}&page=${1 + Math.floor(next() * 3)}&app=1&q=bon+etat`],
  ['ad by id', () => q(`adid=${cmIds[Math.floor(next() * cmIds.length)]!}&adtype=A`)],
];
const adById = kinds[kinds.length - 1]![1];
const commonSearch = kinds[kinds.length - 2]![1];

/** Times one request; fails on a server error. */
async function timed(url: string): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(url);
  await res.arrayBuffer();
  if (res.status >= 500) throw new Error(`HTTP ${res.status} for ${url}`);
  return performance.now() - t0;
}

// The load of a run on many connections comes from two threads of its own, so that the client
// is not what limits the rate.
const LOAD_THREADS = 2;
const LOAD_CODE = `
const { workerData, parentPort } = require('node:worker_threads');
const http = require('node:http');
const { host, port, paths, conns, limitMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: conns });
let at = 0, done = 0, refused = 0, failed = 0, deadline = 0;
const one = (path) => new Promise((ok, fail) => {
  http.get({ host, port, path, agent }, (res) => {
    const chunks = [];
    res.on('data', (c) => chunks.push(c));
    res.on('end', () => {
      if (res.statusCode >= 500) failed += 1;
      else if (Buffer.concat(chunks).includes('"error_msg"')) refused += 1;
      ok();
    });
  }).on('error', fail);
});
async function loop() {
  while (at < paths.length && Date.now() < deadline) { await one(paths[at++]); done += 1; }
}
parentPort.once('message', () => {
  deadline = Date.now() + limitMs;
  Promise.all(Array.from({ length: conns }, loop)).then(
    () => { agent.destroy(); parentPort.postMessage({ done, refused, failed }); },
    (e) => { agent.destroy(); parentPort.postMessage({ error: String(e) }); },
  );
});
parentPort.postMessage('ready');
`;

interface Load {
  rate: number;
  done: number;
  refused: number;
}

/** Requests per second of `urls` asked on `conns` connections, each one at a time; bounded in count and time. */
async function load(urls: string[], conns: number, limitMs = 20_000): Promise<Load> {
  const { hostname, port } = new URL(urls[0]!);
  const per = Math.ceil(conns / LOAD_THREADS);
  const workers = Array.from({ length: LOAD_THREADS }, (_, t) => {
    const paths = urls.filter((_, i) => i % LOAD_THREADS === t).map((u) => u.slice(u.indexOf('/', 8)));
    return new Worker(LOAD_CODE, { eval: true, workerData: { host: hostname, port: Number(port), paths, conns: per, limitMs } });
  });
  await Promise.all(workers.map((w) => new Promise((ok) => w.once('message', ok))));
  const t0 = performance.now();
  const results = workers.map(
    (w) => new Promise<{ done: number; refused: number; failed: number; error?: string }>((ok) => w.once('message', ok)),
  );
  for (const w of workers) w.postMessage('go');
  const all = await Promise.all(results);
  const ms = performance.now() - t0;
  await Promise.all(workers.map((w) => w.terminate()));
  const bad = all.find((r) => r.error !== undefined || r.failed > 0);
  if (bad) throw new Error(`load run failed: ${bad.error ?? `${bad.failed} server errors`}`);
  const done = all.reduce((n, r) => n + r.done, 0);
  return { rate: (done / ms) * 1000, done, refused: all.reduce((n, r) => n + r.refused, 0) };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)]!;

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const CONNS = 10;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

/** Ads by id from the service and from the bare lookup, the same ids, each run next to the other's. */
async function againstBareLookup(): Promise<string> {
  const toBare = (url: string) => bare + url.slice(base.length);
  // Sequential: one request to each in turn.
  const seq: [number[], number[]] = [[], []];
  for (let i = 0; i < WARMUP; i += 1) {
    const url = adById();
    await timed(url);
    await timed(toBare(url));
  }
  for (let i = 0; i < REQUESTS; i += 1) {
    const url = adById();
    const first = i % 2;
    const pair = first ? [toBare(url), url] : [url, toBare(url)];
    const a = await timed(pair[0]!);
    const b = await timed(pair[1]!);
    seq[first]!.push(a);
    seq[1 - first]!.push(b);
  }
  for (const t of seq) t.sort((a, b) => a - b);

  // Ten connections: rounds that alternate which goes first, after a warm-up of each.
  const n = REQUESTS * 40;
  const urls = () => Array.from({ length: n }, adById);
  await load(urls().slice(0, n / 4), CONNS);
  await load(urls().slice(0, n / 4).map(toBare), CONNS);
  const service: Load[] = [];
  const floorRuns: Load[] = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    const list = urls();
    if (r % 2) floorRuns.push(await load(list.map(toBare), CONNS));
    service.push(await load(list, CONNS));
    if (!(r % 2)) floorRuns.push(await load(list.map(toBare), CONNS));
  }
  const svcRate = median(service.map((l) => l.rate));
  const bareRate = median(floorRuns.map((l) => l.rate));
  const refused = service.reduce((k, l) => k + l.refused, 0) / service.reduce((k, l) => k + l.done, 0);
  const line = (name: string, t: number[], rate: number) =>
    `| ${name.padEnd(28)} | ${pct(t, 50).toFixed(2).padStart(9)} | ${pct(t, 99).toFixed(2).padStart(8)} | ${rate.toFixed(0).padStart(13)} |`;
  return (
    `\nAd by id against a bare lookup (one prepared statement, the row as JSON, same database): ${REQUESTS} sequential requests each, interleaved; ` +
    `then ${ROUNDS} rounds of ${n} requests on ${CONNS} connections each, interleaved, median rate\n` +
    `| server                       | median ms |   p99 ms | req/s, ${CONNS} conn |\n|------------------------------|-----------|----------|---------------|\n` +
    `${line('demo service', seq[0], svcRate)}\n${line('bare lookup', seq[1], bareRate)}\n` +
    `demo service: bare lookup / service rate ${(bareRate / svcRate).toFixed(2)}x, service latency ${(pct(seq[0], 50) / pct(seq[1], 50)).toFixed(2)}x the median latency of the bare lookup; ` +
    `service runs: ${service.map((l) => l.rate.toFixed(0)).join(', ')} req/s; bare: ${floorRuns.map((l) => l.rate.toFixed(0)).join(', ')} req/s; ` +
    `not-found replies of the service: ${(refused * 100).toFixed(1)}%`
  );
}

const rows: string[] = [];
let concurrent = '';
let floor = '';
try {
  for (const [name, make] of kinds) {
    for (let i = 0; i < WARMUP; i += 1) await (await fetch(make())).arrayBuffer();
    const times: number[] = [];
    for (let i = 0; i < REQUESTS; i += 1) {
      const url = make();
      const t0 = performance.now();
      const res = await fetch(url);
      await res.arrayBuffer();
      times.push(performance.now() - t0);
      if (res.status >= 500) throw new Error(`${name}: HTTP ${res.status}`);
    }
    times.sort((a, b) => a - b);
    rows.push(`| ${name.padEnd(28)} | ${String(REQUESTS).padStart(8)} | ${pct(times, 50).toFixed(2).padStart(9)} | ${pct(times, 99).toFixed(2).padStart(8)} |`);
  }

  // Ten connections of common-word searches while one more asks ads by id, one at a time.
  const SEARCHERS = 10;
  const searchTimes: number[] = [];
  const byIdTimes: number[] = [];
  let searching = true;
  const searchers = Array.from({ length: SEARCHERS }, async () => {
    for (let i = 0; i < REQUESTS / 4; i += 1) searchTimes.push(await timed(commonSearch()));
  });
  const reader = (async () => {
    // Bounded like the searchers: it stops with them or after this many.
    for (let i = 0; searching && i < REQUESTS * 10; i += 1) byIdTimes.push(await timed(adById()));
  })();
  await Promise.all(searchers);
  searching = false;
  await reader;
  searchTimes.sort((a, b) => a - b);
  byIdTimes.sort((a, b) => a - b);
  concurrent =
    `\nConcurrent: ${SEARCHERS} connections of common-word searches (${searchTimes.length} requests) while one connection asks ads by id (${byIdTimes.length} requests)\n` +
    `| request                      | median ms |   p99 ms |\n|------------------------------|-----------|----------|\n` +
    `| ${'search: a common word pair'.padEnd(28)} | ${pct(searchTimes, 50).toFixed(2).padStart(9)} | ${pct(searchTimes, 99).toFixed(2).padStart(8)} |\n` +
    `| ${'ad by id, meanwhile'.padEnd(28)} | ${pct(byIdTimes, 50).toFixed(2).padStart(9)} | ${pct(byIdTimes, 99).toFixed(2).padStart(8)} |`;

  floor = await againstBareLookup();
} finally {
  stop();
}

console.log(`\nDemo service, ${ADS} ads; start with seeding ${(startMs / 1000).toFixed(1)} s; sequential requests over loopback\n`);
console.log('| request                      | requests | median ms |   p99 ms |');
console.log('|------------------------------|----------|-----------|----------|');
for (const r of rows) console.log(r);
console.log(concurrent);
console.log(floor);
