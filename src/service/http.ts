// How requests to json.php are built, sent and read.
import { scalarText } from './values';
import { canYield, countedReading, nextTask, SLICE_MS } from './yielding';

export type ParamValue = string | number | boolean | null | undefined;
export type Param = readonly [name: string, value: ParamValue];

const UNRESERVED = /[A-Za-z0-9\-._~]/;

function wellFormed(text: string): string {
  // Lone surrogates cannot be written as UTF-8; they become U+FFFD instead of throwing.
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

// A value from a reply may be anything at run time: a record reads as absent, never as a throw.
const valueText = (value: ParamValue): string => scalarText(value);

/** Percent-encodes a value: UTF-8, only the unreserved characters of RFC 3986 left as they are. */
export function encodeValue(value: ParamValue): string {
  const text = wellFormed(valueText(value));
  let out = '';
  for (const ch of text) {
    if (UNRESERVED.test(ch)) out += ch;
    else out += encodeURIComponent(ch).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  }
  return out;
}

/** Form encoding of the search text: each space becomes "+", a typed "+" travels as %2B. */
export function formEncodeValue(value: ParamValue): string {
  return valueText(value)
    .split(' ')
    .map((part) => encodeValue(part))
    .join('+');
}

/** A query value that is already encoded and goes into the URL as it is. */
export class Encoded {
  constructor(readonly text: string) {}
}

export type QueryPart = Param | readonly [name: string, value: Encoded];

/** Names go as they are (`x[1]` included); values are percent-encoded unless pre-encoded. */
export function buildQuery(parts: readonly QueryPart[]): string {
  return parts
    .map(([name, value]) => `${name}=${value instanceof Encoded ? value.text : encodeValue(value)}`)
    .join('&');
}

export function buildUrl(base: string, parts: readonly QueryPart[]): string {
  return `${base}/json.php?${buildQuery(parts)}`;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: FormData;
  headers?: Record<string, string>;
}

export interface HttpResponse {
  status: number;
  contentType: string;
  text: string;
}

/** Sends one request; rejects only when no reply came (network failure, time limit). */
export interface Transport {
  send(req: HttpRequest): Promise<HttpResponse>;
}

/** `shape`: a reply read fine but of no use, such as a list with no readable entry. */
export type FailureKind = 'transport' | 'timeout' | 'status' | 'parse' | 'shape';

/** What a failure continuation receives: the body of the failed reply, or none when no reply came. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly url: string,
    readonly status?: number,
    readonly body?: string,
  ) {
    super(`${kind}${status !== undefined ? ` ${status}` : ''} ${url}`);
    this.name = 'RequestFailure';
  }
}

export function looksLikeJson(text: string): boolean {
  const t = text.trim();
  return (t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'));
}

/**
 * A status whose reply is read: 2xx, and 429, by which the service refuses a client that asks
 * too often, with its reason in the reply (shown as any refusal is).
 */
export function readableStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 429;
}

const isJsonReply = (res: HttpResponse) => looksLikeJson(res.text) || /\bjson\b/i.test(res.contentType);

/** Reads a reply: 2xx (or 429) only; JSON by shape or content type; other bodies as text. */
export function readReply(res: HttpResponse, url: string): unknown {
  if (!readableStatus(res.status)) throw new RequestFailure('status', url, res.status, res.text);
  if (isJsonReply(res)) {
    try {
      return JSON.parse(res.text) as unknown;
    } catch {
      throw new RequestFailure('parse', url, res.status, res.text);
    }
  }
  return res.text;
}

/**
 * Replies of at least this many characters are parsed a part at a time; a shorter one parses in
 * under about 20 ms on a slow phone, at once.
 */
export const SLICED_READ_CHARS = 1_000_000;

/**
 * As `readReply`, but a long JSON reply is parsed a part at a time, the page served between
 * (a promise then; a short reply is read at once, as before).
 */
export function readReplyInSlices(res: HttpResponse, url: string): unknown {
  if (res.text.length < SLICED_READ_CHARS || !readableStatus(res.status) || !isJsonReply(res) || !canYield()) {
    return readReply(res, url);
  }
  return countedReading(async () => {
    // The parser is loaded only for such a reply; where it cannot load, the reply is read at once.
    const parser = await import('./slicedJson').catch(() => undefined);
    if (!parser) return readReply(res, url);
    return parser.parseJsonInSlices(res.text).catch(() => {
      throw new RequestFailure('parse', url, res.status, res.text);
    });
  });
}

/** Sends and reads by the common rules; every failure becomes a RequestFailure. */
export async function fetchReply(
  transport: Transport,
  req: HttpRequest,
  read: (res: HttpResponse, url: string) => unknown = readReplyInSlices,
): Promise<unknown> {
  let res: HttpResponse;
  try {
    res = await transport.send(req);
  } catch (err) {
    if (err instanceof RequestFailure) throw err;
    throw new RequestFailure('transport', req.url);
  }
  return read(res, req.url);
}

/** Bytes decoded at once: a piece that came whole (megabytes) is decoded a part at a time. */
const DECODE_BYTES = 64 * 1024;

/**
 * The body as text, as `Response.text()` reads it (UTF-8, a leading mark dropped), but decoded
 * piece by piece, the page served between pieces: a reply of megabytes decoded at once held it
 * for a third of a second on a slow phone.
 */
export async function readText(res: Response): Promise<string> {
  if (!res.body || typeof TextDecoder === 'undefined' || !canYield()) return res.text();
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let sliceStart = performance.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    for (let at = 0; at < value.byteLength; at += DECODE_BYTES) {
      parts.push(decoder.decode(value.subarray(at, at + DECODE_BYTES), { stream: true }));
      if (performance.now() - sliceStart > SLICE_MS) {
        await nextTask();
        sliceStart = performance.now();
      }
    }
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** The browser transport, with a time limit past which the request takes the failure path. */
export function fetchTransport(timeoutMs: number, fetchImpl: typeof fetch = fetch): Transport {
  return {
    async send(req) {
      const ctrl = new AbortController();
      const timer = setTimeout(() => ctrl.abort(), timeoutMs);
      try {
        const res = await fetchImpl(req.url, {
          method: req.method,
          body: req.body,
          headers: req.headers,
          signal: ctrl.signal,
        });
        const text = await readText(res);
        return { status: res.status, contentType: res.headers.get('content-type') ?? '', text };
      } catch {
        throw new RequestFailure(ctrl.signal.aborted ? 'timeout' : 'transport', req.url);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
