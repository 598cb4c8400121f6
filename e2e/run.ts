// Browser test run: finds Chromium, builds the app against a local demo service on a free
// port, serves both from one origin, runs the browser tests, and stops everything.
import { spawnSync, spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, freePort } from './local';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const HOW_TO = 'Chromium is needed for the browser tests: install it with `sudo apt-get install -y chromium` (or set CHROMIUM_PATH).';

function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH points at nothing: ${process.env.CHROMIUM_PATH}`);
    process.exit(1);
  }
  const root = process.getuid?.() === 0;
  if (root && existsSync('/etc/debian_version')) {
    console.log('Chromium is missing: installing Debian\'s chromium package.');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const ok =
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env }).status === 0 &&
      spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env }).status === 0;
    const after = ok ? findChromium() : undefined;
    if (after) return after;
  }
  console.error(HOW_TO);
  process.exit(1);
}

async function main(): Promise<number> {
  const chromium = ensureChromium();
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;

  console.log(`Building the app for ${base} ...`);
  process.env.VITE_MAIN_API_URL = base;
  process.env.VITE_ANALYTICS_URL = `${base}/analytics`;
  // A shorter time limit than the app's default keeps the chaos walk's waits short.
  process.env.VITE_REQUEST_TIMEOUT_MS ??= '8000';
  // Each run builds into its own folder, so two runs on one machine do not overwrite each other.
  const outDir = mkdtempSync(join(tmpdir(), 'tvx-e2e-app-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'tvx-e2e-'));
  let code = 1;
  try {
    const { build } = await import('vite');
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const { buildServer } = await import('../server/app');
    // One search thread, as the demo service runs them. The request log goes to a file the
    // tests read: no secret may ever reach it.
    const serviceLog = join(dataDir, 'service.log');
    const logStream = createWriteStream(serviceLog);
    // Every browser test comes from this one address, many times more than a person would send:
    // the run gets limits to match, and failed logins (the refusal tests) slowed only past many.
    const limits = { posts: 1000, uploads: 6000, mails: 1000, logins: 1000, registrations: 200 };
    const server = await buildServer({
      dataDir, seedAds: 1500, appDir: outDir, testMode: true, logger: true, logStream, searchWorkers: 1, limits, loginBrake: { freeTries: 500 },
    });
    try {
      await server.listen({ port, host: '127.0.0.1' });
      console.log(`Demo service and app on ${base}`);
      code = await new Promise<number>((done) => {
        const child = spawn(
          process.execPath,
          [join(ROOT, 'node_modules', 'vitest', 'vitest.mjs'), 'run', '--config', join(ROOT, 'vitest.e2e.config.ts'), ...process.argv.slice(2)],
          {
            cwd: ROOT,
            stdio: 'inherit',
            env: {
              ...process.env,
              E2E_BASE_URL: base,
              E2E_CHROMIUM: chromium,
              E2E_ROOT: ROOT,
              E2E_REQUEST_TIMEOUT_MS: process.env.VITE_REQUEST_TIMEOUT_MS,
              E2E_SERVICE_LOG: serviceLog,
            },
          },
        );
        const stop = () => child.kill('SIGTERM');
        process.once('SIGINT', stop);
        process.once('SIGTERM', stop);
        child.on('exit', (status, signal) => done(status ?? (signal ? 1 : 0)));
      });
    } finally {
      await server.close().catch(() => undefined);
      logStream.end();
    }
  } finally {
    // A failed build or service start leaves no folders behind either.
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
  return code;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    process.exit(1);
  },
);
