// A search thread: searches run here on a read-only connection, so a search over tens of
// thousands of matches never holds up the service's other requests.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { ApiError, createApi, makeCtx, type Query } from './api';
import { GROUP_BY_KEY, SITES } from './catalog';

export interface SearchJob {
  id: number;
  prefix: string;
  base: string;
  q: Query;
}
export type SearchResult = { id: number; ok: true; reply: unknown } | { id: number; ok: false; status: number; message?: string };

const { file, pass, contactCode } = workerData as { file: string; pass: string; contactCode: string };
const db = new Database(file, { readonly: true, fileMustExist: true });
const api = createApi(db, { pass, contactCode });

parentPort!.on('message', (msg: SearchJob | 'forget') => {
  if (msg === 'forget') return api.forgetCounts();
  const site = SITES.find((s) => s.prefix === msg.prefix);
  let result: SearchResult;
  try {
    if (!site) throw new ApiError('unknown site', 404);
    result = { id: msg.id, ok: true, reply: api.dispatch(makeCtx(site, GROUP_BY_KEY.get(site.group)!, msg.base), msg.q) };
  } catch (err) {
    result = err instanceof ApiError ? { id: msg.id, ok: false, status: err.status, message: err.message } : { id: msg.id, ok: false, status: 500 };
  }
  parentPort!.postMessage(result);
});
