// The photo uploader: one local file per multipart POST, in a single part "pic[]".
import { Capacitor, CapacitorHttp } from '@capacitor/core';

export interface UploadReply {
  status: number;
  text: string;
}

export interface Uploader {
  /** Rejects only when no reply came; the caller judges the reply. */
  upload(url: string, fileAddress: string, fileName: string): Promise<UploadReply>;
}

export interface UploaderOptions {
  /** Past this the upload counts as failed, so the overlay it runs under cannot stay up for ever. */
  timeoutMs?: number;
  /** Reads the photo at its local address (blob:, data:, or the webview's own http(s) address). */
  readFile?: (address: string) => Promise<Blob>;
  fetchImpl?: typeof fetch;
}

const DEFAULT_TIMEOUT_MS = 60000;

/** Camera and gallery hand back file:// paths on a phone; the webview reads them through its own server. */
export function webviewAddress(address: string): string {
  return address.startsWith('file:') && Capacitor.isNativePlatform()
    ? Capacitor.convertFileSrc(address)
    : address;
}

function fetchFile(fetchImpl: typeof fetch): (address: string) => Promise<Blob> {
  return async (address) => {
    const res = await fetchImpl(webviewAddress(address));
    if (!res.ok) throw new Error(`cannot read photo (${res.status})`);
    return res.blob();
  };
}

function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>, ms: number): Promise<T> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), ms);
  return work(ctrl.signal).finally(() => clearTimeout(timer));
}

/**
 * Browser uploads. A browser forbids scripts to set `Connection`, so the web build sends
 * without `Connection: close`; the browser still sends the body whole with its length.
 */
export function webUploader(opts: UploaderOptions = {}): Uploader {
  const fetchImpl = opts.fetchImpl ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const readFile = opts.readFile ?? fetchFile(fetchImpl);
  const timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    async upload(url, fileAddress, fileName) {
      const blob = await readFile(fileAddress);
      const form = new FormData();
      form.append('pic[]', blob, fileName);
      return withTimeout(async (signal) => {
        const res = await fetchImpl(url, { method: 'POST', body: form, signal });
        return { status: res.status, text: await res.text() };
      }, timeoutMs);
    },
  };
}

/** Quotes in a part header would end the file name early. */
function headerSafe(name: string): string {
  return name.replace(/["\r\n\\]/g, '_');
}

/** A whole multipart body with one file part, so its length is known before it is sent. */
export function multipartBody(
  file: Uint8Array,
  fileName: string,
  contentType: string,
  boundary: string,
): Uint8Array {
  const enc = new TextEncoder();
  const head = enc.encode(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="pic[]"; filename="${headerSafe(fileName)}"\r\n` +
      `Content-Type: ${contentType || 'application/octet-stream'}\r\n\r\n`,
  );
  const tail = enc.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + file.length + tail.length);
  body.set(head, 0);
  body.set(file, head.length);
  body.set(tail, head.length + file.length);
  return body;
}

export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) bin += String.fromCharCode(...bytes.subarray(i, i + step));
  return globalThis.btoa(bin);
}

function randomBoundary(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return `----tovanix${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** Phone uploads through the native HTTP client: the body built whole, `Connection: close`. */
export function nativeUploader(opts: UploaderOptions = {}): Uploader {
  const readFile =
    opts.readFile ?? fetchFile(opts.fetchImpl ?? ((...args: Parameters<typeof fetch>) => fetch(...args)));
  const timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    async upload(url, fileAddress, fileName) {
      const blob = await readFile(fileAddress);
      const boundary = randomBoundary();
      const body = multipartBody(new Uint8Array(await blob.arrayBuffer()), fileName, blob.type, boundary);
      const res = await CapacitorHttp.request({
        url,
        method: 'POST',
        // The URL is already encoded; encoding it again would change the values.
        shouldEncodeUrlParams: false,
        // Raw bytes, sent as given with their length: no chunked transfer.
        dataType: 'file',
        data: toBase64(body),
        headers: {
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': String(body.length),
          Connection: 'close',
        },
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
      const data: unknown = res.data;
      return { status: res.status, text: typeof data === 'string' ? data : JSON.stringify(data ?? '') };
    },
  };
}

/** The uploader of the platform the app runs on. */
export function platformUploader(opts: UploaderOptions = {}): Uploader {
  return Capacitor.isNativePlatform() ? nativeUploader(opts) : webUploader(opts);
}
