// A demo service serving one build, for the page-speed benchmark's child processes:
// APP_DIR (the build), DATA_DIR, SEED_ADS, PORT. It prints its address once it listens.
import { buildServer } from '../server/app';

const env = (name: string) => {
  const v = process.env[name];
  if (!v) throw new Error(`${name} is not set`);
  return v;
};
const app = await buildServer({ dataDir: env('DATA_DIR'), seedAds: Number(env('SEED_ADS')), appDir: env('APP_DIR') });
await app.listen({ port: Number(env('PORT')), host: '127.0.0.1' });
console.log(`serving on http://127.0.0.1:${env('PORT')}`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => void app.close().then(() => process.exit(0)));
