// Latency of the demo service over loopback: 100,000 seeded ads, the service in a child
// process, a bounded number of sequential requests per kind from this process, then a bounded
// concurrent run (searches on ten connections, ads by id on one more).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';

const ADS = Number(process.env.BENCH_ADS ?? 100_000);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 400);
const WARMUP = 30;
const PASS = 'bench-pass';
const root = fileURLToPath(new URL('..', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'tvx-bench-'));

const seedStart = performance.now();
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, DATA_DIR: dataDir, SEED_ADS: String(ADS), PORT: '0', HOST: '127.0.0.1', TVX_PASS: PASS, TVX_LOG: '' },
  stdio: ['ignore', 'pipe', 'inherit'],
});

function stop(): void {
  if (child.exitCode === null) child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

const base = await new Promise<string>((resolve, reject) => {
  let out = '';
  const timer = setTimeout(() => reject(new Error('service did not start within 120 s')), 120_000);
  child.stdout.on('data', (d: Buffer) => {
    out += d.toString();
    const m = /Tovanix demo service: (http:\/\/\S+?)\/?\s/.exec(out);
    if (m) {
      clearTimeout(timer);
      resolve(m[1]!.replace('localhost', '127.0.0.1'));
    }
  });
  child.once('exit', (code) => reject(new Error(`service exited with ${String(code)}`)));
}).catch((e: unknown) => {
  stop();
  throw e;
});
const startMs = performance.now() - seedStart;

const q = (params: string) => `${base}/cm/json.php?pass=${PASS}&app=1&${params}`;
// Deterministic spread of targets, so two runs ask the same things.
let x = 12345;
const next = () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
const kinds: [string, () => string][] = [
  ['listing: latest, page 1..10', () => q(`ad=0&page=${1 + Math.floor(next() * 10)}`)],
  ['listing: region + category', () => q(`cityid=-12&catid=${1 + Math.floor(next() * 14)}&page=${1 + Math.floor(next() * 3)}`)],
  ['search: two words', () => `${base}/cm/json.php?pass=${PASS}&page=1&app=1&q=${['bon+etat', 'toyota+corolla', 'appartement+meuble', 'iphone+12'][Math.floor(next() * 4)]}`],
  ['search: a common word pair', () => `${base}/cm/json.php?pass=${PASS}&page=${1 + Math.floor(next() * 3)}&app=1&q=bon+etat`],
  ['ad by id', () => q(`adid=${1 + Math.floor(next() * ADS)}&adtype=A`)],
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

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const rows: string[] = [];
let concurrent = '';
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
} finally {
  stop();
}

console.log(`\nDemo service, ${ADS} ads; start with seeding ${(startMs / 1000).toFixed(1)} s; sequential requests over loopback\n`);
console.log('| request                      | requests | median ms |   p99 ms |');
console.log('|------------------------------|----------|-----------|----------|');
for (const r of rows) console.log(r);
console.log(concurrent);
