// What the browser benchmarks share: the app built against a demo service of their own, seeded
// with as many ads as they ask, a Chromium to drive, and the stored entry of the demo's Cameroon.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { findChromium, freePort } from '../e2e/local';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const PASS = process.env.VITE_PASS ?? 'tvxdemo';

export interface DemoApp {
  base: string;
  browser: Browser;
  /** The country entry the app stores once Cameroon is chosen. */
  country: Record<string, unknown> | undefined;
}

/** Runs `measure` against a fresh build and demo service, and cleans up after it; its result is the exit code. */
export async function withDemoApp(
  options: { seedAds: number; testMode?: boolean },
  measure: (app: DemoApp) => Promise<number>,
): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('Chromium is needed: apt-get install -y chromium (or set CHROMIUM_PATH)');
    return 1;
  }
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  process.env.VITE_MAIN_API_URL = base;
  const outDir = mkdtempSync(join(tmpdir(), 'tvx-bench-app-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'tvx-bench-'));
  try {
    const { build } = await import('vite');
    // BENCH_NO_MINIFY=1: the page's functions keep their names in a profile.
    const minify = process.env.BENCH_NO_MINIFY ? { minify: false } : {};
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true, ...minify } });
    const { buildServer } = await import('../server/app');
    console.log(`seeding ${options.seedAds} ads ...`);
    const server = await buildServer({
      dataDir,
      seedAds: options.seedAds,
      appDir: outDir,
      testMode: options.testMode,
    });
    await server.listen({ port, host: '127.0.0.1' });
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    try {
      const countries = (await (
        await fetch(`${base}/json.php?pass=${PASS}&app=1&getappcountries=1&skin=tovanix`)
      ).json()) as Array<Record<string, unknown>>;
      return await measure({ base, browser, country: countries.find((c) => c.iso === 'CM') });
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Ends the process with the benchmark's exit code, or 1 and the error's stack. */
export function runBenchmark(main: () => Promise<number>): void {
  main().then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err instanceof Error ? (err.stack ?? err.message) : err);
      process.exit(1);
    },
  );
}
