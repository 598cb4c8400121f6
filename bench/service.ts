// Latency of the demo service over loopback: 100,000 seeded ads, the service in a child
// process, a bounded number of sequential requests per kind from this process, then a bounded
// concurrent run (searches on ten connections, ads by id on one more). Ads by id are also asked
// of a bare lookup (one prepared statement, the row as JSON) over the same database, as their
// floor: sequential and on ten connections, the two interleaved.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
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
// All the load comes from this one address: limits to match (a service before them ignores the setting).
const child = start(['server/main.ts'], {
  DATA_DIR: dataDir, SEED_ADS: String(ADS), PORT: '0', HOST: '127.0.0.1', TVX_PASS: PASS, TVX_LOG: '', LIMITS: 'posts=100000,logins=100000',
});
const base = await listening(child, /Tovanix demo service: (http:\/\/\S+?)\/?\s/, 'service');
const startMs = performance.now() - seedStart;
const bare = await listening(start([fileURLToPath(import.meta.url)], { TVX_BENCH_BARE: dbFile }), /Bare lookup: (http:\/\/\S+?)\/?\s/, 'bare lookup');

// The ads of the site asked (Cameroun, online, not its events: they are asked with another type): an id of another country, or of an offline ad, is a not-found reply.
const cmIds = (() => {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare("SELECT adid FROM ads WHERE grp = 'cm' AND catid <> -1 AND online = 1 ORDER BY adid").all() as { adid: number }[]).map((r) => r.adid);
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
const latest = kinds[0]![1];
const twoWords = kinds[2]![1];
// Eight one-letter words with a sign, drawn anew each time so that no kept count answers them.
const LETTERS = 'abcdefghilmnoprstuv';
const hostileSearch = () =>
  q(`page=1&q=${Array.from({ length: 8 }, () => `${LETTERS[Math.floor(next() * LETTERS.length)]!}-`).join('+')}`);
const HOSTILE_REQUESTS = Math.max(10, Math.floor(REQUESTS / 10));

const cmCity = (() => {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare("SELECT cityid FROM ads WHERE grp = 'cm' AND cityid > 0 LIMIT 1").pluck().get() as number;
  } finally {
    db.close();
  }
})();
let posted = 0;
/** A post as the wizard sends it, a car in a city of Cameroun. */
function postUrl(): string {
  posted += 1;
  const phone = `+237 690 ${String(100000 + posted).slice(-6)}`;
  const check = createHash('md5').update(PASS + phone, 'utf8').digest('hex');
  const p = new URLSearchParams({
    showemail: '1', vphone: '1', cityid: String(cmCity), subcatid: '101', catid: '1', adtitle: `Toyota Yaris 2015 numéro ${posted}`,
    addesc: 'Voiture bien entretenue, climatisation, vidange faite. Visible tous les jours en ville.', username: 'Bench',
    email: 'bench@example.test', email2: 'bench@example.test', phone, newsletter: '0', postertype: '0', supplydemand: '0',
    app: '1', new_post: '1', post_check: check, do: 'post', adtype: 'A',
  });
  return `${base}/cm/json.php?pass=${PASS}&${p.toString()}`;
}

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
let mixed = '';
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
  {
    const times: number[] = [];
    for (let i = 0; i < HOSTILE_REQUESTS; i += 1) times.push(await timed(hostileSearch()));
    times.sort((a, b) => a - b);
    const name = 'search: 8 signed 1-letter';
    rows.push(`| ${name.padEnd(28)} | ${String(HOSTILE_REQUESTS).padStart(8)} | ${pct(times, 50).toFixed(2).padStart(9)} | ${pct(times, 99).toFixed(2).padStart(8)} |`);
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

  // Mixed: searches on four connections (common pair and two words), listings, ads by id and
  // hostile searches on one each, while 20 ads are posted (each one empties the kept counts).
  {
    const times: Record<string, number[]> = { 'search: common / two words': [], 'listing: latest': [], 'ad by id': [], 'search: 8 signed 1-letter': [], post: [] };
    let running = true;
    const loop = async (name: string, make: () => string, pauseMs = 0) => {
      for (let i = 0; running && i < REQUESTS * 10; i += 1) {
        times[name]!.push(await timed(make()));
        if (pauseMs) await new Promise((r) => setTimeout(r, pauseMs));
      }
    };
    const searchers = Array.from({ length: 4 }, async (_, c) => {
      for (let i = 0; i < REQUESTS / 2; i += 1) times['search: common / two words']!.push(await timed((c + i) % 2 ? commonSearch() : twoWords()));
    });
    const others = [loop('listing: latest', latest), loop('ad by id', adById), loop('search: 8 signed 1-letter', hostileSearch)];
    const posts = (async () => {
      for (let i = 0; i < 20; i += 1) {
        const url = postUrl();
        const t0 = performance.now();
        const res = await fetch(url);
        const body = await res.text();
        times.post!.push(performance.now() - t0);
        if (!body.includes('success_msg')) throw new Error(`post refused: ${body.slice(0, 200)}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    await Promise.all([...searchers, posts]);
    running = false;
    await Promise.all(others);
    mixed =
      `\nMixed: 4 connections of searches (common pair, two words), one each of latest listings, ads by id and 8-word hostile searches, 20 posts meanwhile\n` +
      `| request                      | requests | median ms |   p99 ms |\n|------------------------------|----------|-----------|----------|\n` +
      Object.entries(times)
        .map(([name, t]) => {
          t.sort((a, b) => a - b);
          return `| ${name.padEnd(28)} | ${String(t.length).padStart(8)} | ${pct(t, 50).toFixed(2).padStart(9)} | ${pct(t, 99).toFixed(2).padStart(8)} |`;
        })
        .join('\n');
  }

  floor = await againstBareLookup();
} finally {
  stop();
}

console.log(`\nDemo service, ${ADS} ads; start with seeding ${(startMs / 1000).toFixed(1)} s; sequential requests over loopback\n`);
console.log('| request                      | requests | median ms |   p99 ms |');
console.log('|------------------------------|----------|-----------|----------|');
for (const r of rows) console.log(r);
console.log(concurrent);
console.log(mixed);
console.log(floor);
