// A search thread: searches run here on a read-only connection, so a search over tens of
// thousands of matches never holds up the service's other requests.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { createApi, type ApiSettings } from './api/createApi';
import { makeCtx } from './api/context';
import type { Query } from './api/query';
import { SITE_BY_PREFIX } from './catalog';
import { ApiError, type Refusal } from './requests';

export interface SearchJob {
  id: number;
  prefix: string;
  base: string;
  q: Query;
}
/** A refusal comes back as it would have gone out; any other failure as none. */
export type SearchResult = { id: number; ok: true; reply: unknown } | { id: number; ok: false; refusal?: Refusal };

export type SearchThreadSettings = ApiSettings & { file: string };

const { file, ...settings } = workerData as SearchThreadSettings;
const db = new Database(file, { readonly: true, fileMustExist: true });
const api = createApi(db, settings);

/** A post or a stored photo on the main thread: what this thread keeps of them goes. */
export type ForgetMessage = 'forget' | { forgetAd: number };

parentPort!.on('message', (msg: SearchJob | ForgetMessage) => {
  if (msg === 'forget') return api.forget();
  if ('forgetAd' in msg) return api.forgetAd(msg.forgetAd);
  const site = SITE_BY_PREFIX.get(msg.prefix);
  let result: SearchResult;
  try {
    if (!site) throw new ApiError('unknown site', 404);
    result = { id: msg.id, ok: true, reply: api.dispatch(makeCtx(site, msg.base), msg.q) };
  } catch (err) {
    result = err instanceof ApiError ? { id: msg.id, ok: false, refusal: { status: err.status, error_msg: err.message } } : { id: msg.id, ok: false };
  }
  parentPort!.postMessage(result);
});
