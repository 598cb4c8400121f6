/*
 * Takes the service's settings from environment variables, builds the app with them and starts
 * listening. The numbers are checked before buildServer runs, so a bad one ends the process with
 * an error naming its setting. The address is printed only once listening has succeeded, and
 * SIGINT or SIGTERM closes the app before the process exits.
 */
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { readLimits } from './limits';

/**
 * A blank variable counts as unset: without this, PORT="" would become Number('') = 0 and pass the
 * check as port 0.
 */
function setting(name: string, fallback: string): string {
  const v = process.env[name];
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
}

const port = Number(setting('PORT', '8787'));
const host = setting('HOST', '0.0.0.0');
const seedAds = Number(setting('SEED_ADS', '3000'));
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
if (!Number.isInteger(seedAds) || seedAds < 0) throw new Error('SEED_ADS must be a whole number');
const searchWorkers = Number(setting('SEARCH_WORKERS', '2'));
if (!Number.isInteger(searchWorkers) || searchWorkers < 0 || searchWorkers > 16) throw new Error('SEARCH_WORKERS must be a whole number up to 16');

// CHAOS=0.2: that share of json.php replies is replaced by faults, drawn from CHAOS_SEED (or a random seed).
const chaosRate = Number(setting('CHAOS', '0'));
// Written as a negated range so that NaN fails too: CHAOS=abc compares false on both sides and
// throws.
if (!(chaosRate >= 0 && chaosRate <= 1)) throw new Error('CHAOS must be a share between 0 and 1');
const chaosSeed = Number(setting('CHAOS_SEED', String(Math.floor(Math.random() * 2 ** 31))));
if (!Number.isInteger(chaosSeed)) throw new Error('CHAOS_SEED must be a whole number');

// LIMITS="posts=20,uploads=120,mails=60,logins=30,registrations=10": requests per hour and address.
const limits = readLimits(setting('LIMITS', ''));
// TRUST_PROXY="10.0.0.1,10.0.0.0/8": proxies whose X-Forwarded-For names the client; none by default.
const trustProxy = setting('TRUST_PROXY', '').split(',').map((s) => s.trim()).filter(Boolean);

const searchTimeMs = Number(setting('SEARCH_TIME_MS', '150'));
if (!Number.isInteger(searchTimeMs) || searchTimeMs < 1) throw new Error('SEARCH_TIME_MS must be a whole number of milliseconds');

const app = await buildServer({
  dataDir: setting('DATA_DIR', 'server/data'),
  seedAds,
  appDir: fileURLToPath(new URL('../dist', import.meta.url)),
  pass: setting('TVX_PASS', 'tvxdemo'),
  contactCode: setting('TVX_CONTACT_CODE', 'tvx-demo-contact-1'),
  testMode: process.env.TVX_TEST === '1',
  logger: process.env.TVX_LOG === '1',
  searchWorkers,
  chaos: chaosRate > 0 ? { rate: chaosRate, seed: chaosSeed } : undefined,
  limits,
  trustProxy,
  searchTimeMs,
});

try {
  await app.listen({ port, host });
} catch (err) {
  // Only a port in use gets the short advice; any other failure keeps its own error and stack.
  if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
  console.error(`Port ${port} is in use (another demo service?): stop that program, or choose another port: PORT=9000 npm start`);
  await app.close();
  process.exit(1);
}
/**
 * With PORT=0 the system picks a free port, so the one to print is read back from the server.
 */
const addr = app.server.address();
const actual = typeof addr === 'object' && addr ? addr.port : port;
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
console.log(`Tovanix demo service: http://${shown}:${actual}/`);
if (chaosRate > 0) console.log(`Chaos mode: ${Math.round(chaosRate * 100)}% of json.php replies replaced, seed ${chaosSeed}`);

// The handler runs once per signal, so a second Ctrl+C ends the process at once if closing hangs.
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
