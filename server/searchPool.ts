// Threads that run the searches (see searchWorker.ts; which queries are searches is for the
// operations table to say). A search goes to the least busy thread; a posted ad makes every
// thread forget its counts and kept ads, a stored photo that ad. A thread that died fails its searches with a plain Error, and the
// caller runs them itself.
import { Worker } from 'node:worker_threads';
import type { Query } from './api/query';
import { ApiError } from './requests';
import type { ForgetMessage, SearchJob, SearchResult, SearchThreadSettings } from './searchWorker';

export interface SearchPool {
  search(prefix: string, base: string, q: Query): Promise<unknown>;
  forgetCounts(): void;
  /** A photo stored for an ad: every thread forgets what it keeps of that ad. */
  forgetAd(adid: number): void;
  close(): Promise<void>;
}

// The demo service runs from its TypeScript sources: a thread loads them the same way.
const BOOT = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./searchWorker.ts', import.meta.url).href)}); })`;

export function createSearchPool(size: number, settings: SearchThreadSettings): SearchPool {
  let nextId = 1;
  const threads = Array.from({ length: size }, () => {
    const worker = new Worker(BOOT, { eval: true, workerData: settings });
    const waiting = new Map<number, (r: SearchResult) => void>();
    worker.on('message', (r: SearchResult) => {
      waiting.get(r.id)?.(r);
      waiting.delete(r.id);
    });
    const thread = { worker, waiting, alive: true };
    const fail = () => {
      thread.alive = false;
      for (const [id, done] of waiting) done({ id, ok: false });
      waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', fail);
    return thread;
  });
  return {
    search(prefix, base, q) {
      const alive = threads.filter((t) => t.alive);
      if (alive.length === 0) return Promise.reject(new Error('no search thread'));
      const thread = alive.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
      const job: SearchJob = { id: nextId++, prefix, base, q: { ...q } };
      return new Promise((ok, fail) => {
        thread.waiting.set(job.id, (r) => {
          if (r.ok) ok(r.reply);
          else fail(r.refusal ? new ApiError(r.refusal.error_msg, r.refusal.status) : new Error('search failed'));
        });
        thread.worker.postMessage(job);
      });
    },
    forgetCounts() {
      for (const t of threads) t.worker.postMessage('forget' satisfies ForgetMessage);
    },
    forgetAd(adid) {
      for (const t of threads) t.worker.postMessage({ forgetAd: adid } satisfies ForgetMessage);
    },
    async close() {
      await Promise.all(threads.map((t) => t.worker.terminate()));
    },
  };
}
