// Sizes of what the app sends, gzip-compressed, against their budgets:
// - the home screen's critical path: the JavaScript and CSS that must arrive before the home
//   screen shows (entry, its static imports, the home layout chunk and its static imports);
// - each later screen's own chunks: what opening it from home loads beyond what is already
//   there (its layout, what that imports and what it loads later: sheets, the slide box and its
//   library), where "already there" is the critical path plus what home loads by itself after
//   its first paint (its sheets, the side menu, the toasts), not the premium carousel.
// Exits non-zero when one passes its budget. Run: npx tsx bench/size.ts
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

const HOME_BUDGET_KB = 120;
const OTHER_SCREEN_KB = 15;
/** Later screens and their budgets; the wizard's web camera UI (loaded when the camera opens) is apart. */
const SCREENS: Array<{ name: string; layout: string; budgetKb: number; from?: string }> = [
  { name: 'listing', layout: 'src/screens/listing/ListingScreen.vue', budgetKb: 30 },
  { name: 'detail', layout: 'src/screens/detail/DetailScreen.vue', budgetKb: 45 },
  { name: 'wizard', layout: 'src/screens/post/PostAdScreen.vue', budgetKb: 45 },
  { name: 'category page', layout: 'src/screens/listing/CategoryScreen.vue', budgetKb: OTHER_SCREEN_KB },
  { name: 'config', layout: 'src/screens/config/ConfigScreen.vue', budgetKb: OTHER_SCREEN_KB },
  { name: 'login', layout: 'src/screens/login/LoginScreen.vue', budgetKb: OTHER_SCREEN_KB },
  { name: 'info', layout: 'src/screens/info/InfoScreen.vue', budgetKb: OTHER_SCREEN_KB },
  { name: 'language', layout: 'src/screens/language/LanguageScreen.vue', budgetKb: OTHER_SCREEN_KB },
  { name: 'about', layout: 'src/screens/about/AboutScreen.vue', budgetKb: OTHER_SCREEN_KB },
  // Steps of the wizard, opened from it.
  { name: 'description', layout: 'src/screens/post/DescriptionScreen.vue', budgetKb: OTHER_SCREEN_KB, from: 'src/screens/post/PostAdScreen.vue' },
  { name: 'contact', layout: 'src/screens/post/ContactScreen.vue', budgetKb: OTHER_SCREEN_KB, from: 'src/screens/post/PostAdScreen.vue' },
];
/** What home loads after its first paint with no tap. */
const HOME_LATER = [
  'src/screens/location/ChooserSheets.vue',
  'src/screens/adult/AdultWarningSheet.vue',
  'src/screens/shell/SideMenu.vue',
  'src/platform/overlays.ts',
];
const WEB_CAMERA = /@ionic[\\/]pwa-elements/;

const out = mkdtempSync(join(tmpdir(), 'tvx-size-'));
try {
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--manifest', '--emptyOutDir'], { stdio: 'ignore' });
  const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const gzipOf = (f: string) => gzipSync(readFileSync(join(out, f)), { level: 9 }).length;
  const kb = (n: number) => (n / 1024).toFixed(1);
  // A module shared by several chunks' importers is a chunk keyed by its own name ("_PostAdScreen-x.js").
  const keyOf = (src: string) => {
    const base = src.slice(src.lastIndexOf('/') + 1).replace(/\.\w+$/, '');
    return Object.keys(manifest).find((k) => k.endsWith(src) || (k.startsWith(`_${base}-`) && k.endsWith('.js')));
  };

  /** Files of a chunk and what it imports (and, with `later`, loads later), less those in `skip`. */
  const filesOf = (start: string, later: boolean, skip: Set<string> = new Set()) => {
    const files = new Set<string>();
    const seen = new Set<string>();
    const visit = (key: string) => {
      const chunk = manifest[key];
      // A chunk already there came with everything it imports.
      if (!chunk || seen.has(key) || WEB_CAMERA.test(key) || skip.has(chunk.file)) return;
      seen.add(key);
      files.add(chunk.file);
      for (const css of chunk.css ?? []) if (!skip.has(css)) files.add(css);
      for (const imp of chunk.imports ?? []) visit(imp);
      if (later) for (const imp of chunk.dynamicImports ?? []) visit(imp);
    };
    visit(start);
    return files;
  };

  const critical = filesOf('index.html', false);
  const home = keyOf('src/screens/home/HomeScreen.vue');
  if (home) for (const f of filesOf(home, false)) critical.add(f);
  else console.log('note: no home layout chunk found; counting the entry only');
  const rows = [...critical].map((f) => ({ file: f, raw: readFileSync(join(out, f)).length, gzip: gzipOf(f) }));
  rows.sort((a, b) => b.gzip - a.gzip);
  for (const r of rows) console.log(`${kb(r.gzip).padStart(7)} KB gzip  ${kb(r.raw).padStart(8)} KB  ${r.file}`);
  const total = rows.reduce((s, r) => s + r.gzip, 0);
  console.log(`home critical path: ${kb(total)} KB gzip (budget ${HOME_BUDGET_KB} KB)`);
  let overBudget = total / 1024 > HOME_BUDGET_KB;

  const there = new Set(critical);
  for (const src of HOME_LATER) {
    const key = keyOf(src);
    if (key) for (const f of filesOf(key, false)) there.add(f);
    else console.log(`note: ${src} not found in the build`);
  }
  const laterSize = [...there].filter((f) => !critical.has(f)).reduce((s, f) => s + gzipOf(f), 0);
  console.log(`home after its first paint (sheets, side menu, toasts): ${kb(laterSize)} KB gzip more\n`);

  console.log('| screen (opened from home)  | own chunks, KB gzip | files | budget KB |');
  console.log('|----------------------------|---------------------|-------|-----------|');
  for (const screen of SCREENS) {
    const key = keyOf(screen.layout);
    if (!key) {
      console.log(`note: no ${screen.name} layout chunk found`);
      continue;
    }
    const from = screen.from ? keyOf(screen.from) : undefined;
    const own = filesOf(key, true, from ? new Set([...there, ...filesOf(from, true, there)]) : there);
    const size = [...own].reduce((sum, f) => sum + gzipOf(f), 0);
    const over = size / 1024 > screen.budgetKb;
    if (over) overBudget = true;
    console.log(
      `| ${(screen.from ? `${screen.name} (from wizard)` : screen.name).padEnd(26)} | ${kb(size).padStart(19)} | ${String(own.size).padStart(5)} | ${String(screen.budgetKb).padStart(9)} |${over ? ' OVER' : ''}`,
    );
  }
  // Everything the build wrote, for comparison.
  const all = Object.values(manifest).reduce((s, c) => s + gzipOf(c.file), 0);
  console.log(`\nall JavaScript chunks: ${kb(all)} KB gzip`);
  process.exitCode = overBudget ? 1 : 0;
} finally {
  rmSync(out, { recursive: true, force: true });
}
