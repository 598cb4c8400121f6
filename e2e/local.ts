// Finding the browser and a free port: shared by the browser tests and the benchmarks.
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const full = join(dir, name);
    // An empty PATH entry is skipped, since joining it would give the bare name, looked up in the
    // working directory.
    if (dir && existsSync(full)) return full;
  }
  return undefined;
}

export function findChromium(): string | undefined {
  const given = process.env.CHROMIUM_PATH;
  // A path that is set but does not exist gives undefined; PATH is not searched as a fallback.
  if (given) return existsSync(given) ? given : undefined;
  return onPath('chromium') ?? onPath('chromium-browser');
}

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    // Port 0 lets the system choose an unused port.
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      // Resolves only once closed, so the caller can bind it.
      srv.close(() => ok(port));
    });
  });
}
