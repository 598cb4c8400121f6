// A recording transport whose replies the test releases one by one, to check order,
// concurrency and the overlay. Unit tests only.
import type { HttpRequest, HttpResponse, Transport } from '../service/http';
import { readingInSlices } from '../service/yielding';

export interface PendingRequest {
  req: HttpRequest;
  settled: boolean;
  reply(text: string, opts?: { status?: number; contentType?: string }): Promise<void>;
  json(value: unknown, opts?: { status?: number }): Promise<void>;
  fail(): Promise<void>;
}

/** Lets every pending continuation run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));

export function recordingTransport() {
  const pending: PendingRequest[] = [];
  const transport: Transport & {
    pending: PendingRequest[];
    /** The query of request i as ordered [name, decoded value] pairs. */
    query(i?: number): Array<[string, string]>;
    /** Request i's path and query keys, for asserting order. */
    keys(i?: number): string[];
    last(): PendingRequest;
    find(key: string, value?: string): PendingRequest | undefined;
  } = {
    pending,
    send(req) {
      return new Promise<HttpResponse>((resolve, reject) => {
        const p: PendingRequest = {
          req,
          settled: false,
          async reply(text, opts = {}) {
            p.settled = true;
            resolve({ status: opts.status ?? 200, contentType: opts.contentType ?? '', text });
            await flush();
            // A long reply is read over several tasks.
            while (readingInSlices() > 0) await flush();
          },
          json(value, opts) {
            return p.reply(JSON.stringify(value), opts);
          },
          async fail() {
            p.settled = true;
            reject(new Error('network down'));
            await flush();
          },
        };
        pending.push(p);
      });
    },
    query(i = pending.length - 1) {
      return queryOf(pending[i].req.url);
    },
    keys(i = pending.length - 1) {
      return queryOf(pending[i].req.url).map(([k]) => k);
    },
    last() {
      return pending[pending.length - 1];
    },
    find(key, value) {
      return pending.find((p) => queryOf(p.req.url).some(([k, v]) => k === key && (value === undefined || v === value)));
    },
  };
  return transport;
}

export function queryOf(url: string): Array<[string, string]> {
  const q = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  if (q === '') return [];
  return q.split('&').map((pair) => {
    const i = pair.indexOf('=');
    const name = i < 0 ? pair : pair.slice(0, i);
    const raw = i < 0 ? '' : pair.slice(i + 1);
    return [name, decodeURIComponent(raw.replace(/\+/g, ' '))];
  });
}
