// Size of the post-ad wizard's own chunks: everything its screen loads, at once or later (its
// sheets, the MD5 package, the picture scaler, the camera plugin), less what is already there
// when it opens from home.
// The web camera's elements, loaded only when the camera opens on the web, are shown apart.
// Run: npx tsx bench/wizard-size.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
}

const BUDGET_KB = 45;
const out = mkdtempSync(join(tmpdir(), 'tvx-wizard-size-'));
try {
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--manifest', '--emptyOutDir'], { stdio: 'ignore' });
  const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const closure = (start: string, withDynamic: boolean, stopAt: Set<string> = new Set()) => {
    const keys = new Set<string>();
    const visit = (key: string) => {
      if (!manifest[key] || keys.has(key) || stopAt.has(key)) return;
      keys.add(key);
      for (const k of manifest[key].imports ?? []) visit(k);
      if (withDynamic) for (const k of manifest[key].dynamicImports ?? []) visit(k);
    };
    visit(start);
    return keys;
  };
  // What is already there when the wizard opens from home (as in size.ts): the start, the home
  // layout and what home loads by itself after its first paint (its sheets, the side menu, the toasts).
  const startKeys = closure('index.html', false);
  const keyOf = (src: string) => {
    const base = src.slice(src.lastIndexOf('/') + 1).replace(/\.\w+$/, '');
    return Object.keys(manifest).find((k) => k.endsWith(src) || (k.startsWith(`_${base}-`) && k.endsWith('.js')));
  };
  for (const src of [
    'src/screens/home/HomeScreen.vue',
    'src/screens/location/ChooserSheets.vue',
    'src/screens/adult/AdultWarningSheet.vue',
    'src/screens/shell/SideMenu.vue',
    'src/platform/overlays.ts',
  ]) {
    const key = keyOf(src);
    if (key) for (const k of closure(key, false)) startKeys.add(k);
  }
  // The wizard's screen chunk is shared by its three addresses, so it may have no source key.
  const screens = Object.keys(manifest).filter((k) => /src\/screens\/post\/\w+Screen\.vue$|^_PostAdScreen-.*\.js$/.test(k));
  if (screens.length === 0) throw new Error('no wizard chunk in the build');
  // Asked for by the posting requests of the start chunk, but only the wizard posts.
  screens.push(...Object.keys(manifest).filter((k) => /node_modules[\\/]js-md5[\\/]/.test(k)));
  const wizardKeys = [...new Set(screens.flatMap((k) => [...closure(k, true, startKeys)]))].filter((k) => !startKeys.has(k));
  const gz = (file: string) => gzipSync(readFileSync(join(out, file)), { level: 9 }).length;
  const rows = wizardKeys.flatMap((k) => {
    const c = manifest[k];
    const camera = /@ionic[\\/]pwa-elements/.test(k);
    // The elements' polyfills load only in browsers too old to run them without.
    const note = !camera ? '' : /polyfills/.test(k) ? '(web camera, old browsers only) ' : '(web camera) ';
    return [c.file, ...(c.css ?? [])].map((file) => ({ file, gzip: gz(file), camera, polyfill: /polyfills/.test(k), note }));
  });
  const seen = new Set<string>();
  const unique = rows.filter((r) => !seen.has(r.file) && seen.add(r.file));
  unique.sort((a, b) => b.gzip - a.gzip);
  const kb = (n: number) => (n / 1024).toFixed(1);
  for (const r of unique) console.log(`${kb(r.gzip).padStart(7)} KB gzip  ${r.note}${r.file}`);
  const own = unique.filter((r) => !r.camera).reduce((s, r) => s + r.gzip, 0);
  const camera = unique.filter((r) => r.camera && !r.polyfill).reduce((s, r) => s + r.gzip, 0);
  console.log(`wizard's own chunks: ${kb(own)} KB gzip (budget ${BUDGET_KB} KB); web camera elements: ${kb(camera)} KB gzip`);
  process.exitCode = own / 1024 > BUDGET_KB ? 1 : 0;
} finally {
  rmSync(out, { recursive: true, force: true });
}
