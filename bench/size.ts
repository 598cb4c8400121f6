// Size of the home screen's critical path: the JavaScript and CSS that must arrive before the
// home screen shows (entry, its static imports, the home layout chunk and its static imports).
// Run: npx tsx bench/size.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

/** Later screens whose own chunks have a budget: everything they load that the start did not. */
const SCREENS: Array<{ name: string; layout: string; budgetKb: number }> = [
  { name: 'listing', layout: 'src/screens/listing/ListingScreen.vue', budgetKb: 30 },
  { name: 'detail', layout: 'src/screens/detail/DetailScreen.vue', budgetKb: 45 },
];

const BUDGET_KB = 150;
const out = mkdtempSync(join(tmpdir(), 'tvx-size-'));
try {
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--manifest', '--emptyOutDir'], { stdio: 'ignore' });
  const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imp of chunk.imports ?? []) visit(imp);
  };
  visit('index.html');
  const home = Object.keys(manifest).find((k) => k.endsWith('src/screens/home/HomeScreen.vue'));
  if (home) visit(home);
  else console.log('note: no home layout chunk found; counting the entry only');

  const rows = [...files].map((f) => {
    const bytes = readFileSync(join(out, f));
    return { file: f, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  rows.sort((a, b) => b.gzip - a.gzip);
  const kb = (n: number) => (n / 1024).toFixed(1);
  for (const r of rows) console.log(`${kb(r.gzip).padStart(7)} KB gzip  ${kb(r.raw).padStart(8)} KB  ${r.file}`);
  const total = rows.reduce((s, r) => s + r.gzip, 0);
  console.log(`home critical path: ${kb(total)} KB gzip (budget ${BUDGET_KB} KB)`);
  let overBudget = total / 1024 > BUDGET_KB;

  // A screen's own chunks: its layout, what that imports, and what it loads later (sheets,
  // the slide box and its library), less what the start already brought.
  const gzipOf = (f: string) => gzipSync(readFileSync(join(out, f)), { level: 9 }).length;
  for (const screen of SCREENS) {
    const own = new Set<string>();
    const walk = (key: string) => {
      const chunk = manifest[key];
      if (!chunk || own.has(chunk.file) || files.has(chunk.file)) return;
      own.add(chunk.file);
      for (const css of chunk.css ?? []) if (!files.has(css)) own.add(css);
      for (const imp of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) walk(imp);
    };
    walk(screen.layout);
    if (own.size === 0) {
      console.log(`note: no ${screen.name} layout chunk found`);
      continue;
    }
    const size = [...own].reduce((sum, f) => sum + gzipOf(f), 0);
    console.log(`${screen.name} screen's own chunks: ${kb(size)} KB gzip in ${own.size} files (budget ${screen.budgetKb} KB)`);
    if (size / 1024 > screen.budgetKb) overBudget = true;
  }
  // Everything the build wrote, for comparison.
  const all = Object.values(manifest).reduce(
    (s, c) => s + gzipSync(readFileSync(join(out, c.file)), { level: 9 }).length,
    0,
  );
  console.log(`all JavaScript chunks: ${kb(all)} KB gzip`);
  process.exitCode = overBudget ? 1 : 0;
} finally {
  rmSync(out, { recursive: true, force: true });
}
