// What the service accepts of a request before any route sees it, and how a request shows in
// the log. A refusal is an `error_msg` reply like any other, never the framework's own page.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { MSG } from './messages';

/** Why a request is refused: its `error_msg` and status. */
export interface Refusal {
  status: number;
  error_msg: string;
}

/** A refusal an operation throws; the client gets it as {"error_msg": ...}. */
export class ApiError extends Error implements Refusal {
  constructor(message: string, readonly status = 200) {
    super(message);
  }

  get error_msg(): string {
    return this.message;
  }
}

/** The one body every refusal goes out as, whichever layer refuses. */
export function refusalBody(refusal: Refusal): { error_msg: string } {
  return { error_msg: refusal.error_msg };
}

export function refuse(reply: FastifyReply, refusal: Refusal): FastifyReply {
  return reply.code(refusal.status).send(refusalBody(refusal));
}

export const REFUSED = {
  badQuery: { status: 400, error_msg: 'Requête invalide : paramètre illisible.' },
  encodedKey: { status: 400, error_msg: 'Requête invalide : nom de paramètre encodé.' },
  control: { status: 400, error_msg: 'Requête invalide : caractère de contrôle.' },
  badPath: { status: 400, error_msg: 'Adresse invalide.' },
  headers: { status: 431, error_msg: 'En-têtes de requête trop volumineux.' },
  badRequest: { status: 400, error_msg: 'Requête invalide.' },
} as const satisfies Record<string, Refusal>;

// Tab, line feed and carriage return are text (a description has lines); no other control is.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const ANY_CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * The refusal a raw query deserves, or undefined when every part reads. Key names travel as
 * they are: an encoded one ("p%61ss") could slip past what checks a key by its name.
 */
export function refuseQuery(url: string): Refusal | undefined {
  const at = url.indexOf('?');
  const path = decode(at < 0 ? url : url.slice(0, at));
  if (path === undefined) return REFUSED.badPath;
  if (ANY_CONTROL.test(path)) return REFUSED.control;
  if (at < 0) return undefined;
  for (const part of url.slice(at + 1).split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    if (rawKey.includes('%')) return REFUSED.encodedKey;
    const key = decode(rawKey);
    const value = decode(eq < 0 ? '' : part.slice(eq + 1));
    if (key === undefined || value === undefined) return REFUSED.badQuery;
    if (ANY_CONTROL.test(key) || CONTROL.test(value)) return REFUSED.control;
  }
  return undefined;
}

// A key is secret when its name, read the way any server would read it, holds one of these;
// what a person writes of themselves (a contact mail, a login, a post's contact) is masked too.
const SECRET_NAME = /pass|postcheck|code|token/;
const PERSONAL_NAME = /phone|email|message|^name$|username/;

function secretKey(rawKey: string): boolean {
  const key = decode(rawKey);
  // A key that does not read is masked: nobody can tell what it names.
  if (key === undefined) return true;
  const name = key.toLowerCase().replace(/[^a-z0-9]/g, '');
  return SECRET_NAME.test(name) || PERSONAL_NAME.test(name);
}

/**
 * The URL as the request log shows it: the value of every secret key masked, however its name
 * is spelt or encoded, and the known secret values masked wherever they stand.
 */
export function maskUrl(url: string, secrets: readonly string[] = []): string {
  const at = url.indexOf('?');
  let out = url;
  if (at >= 0) {
    const parts = url
      .slice(at + 1)
      .split('&')
      .map((part) => {
        const eq = part.indexOf('=');
        if (eq < 0) return part;
        return secretKey(part.slice(0, eq)) ? `${part.slice(0, eq)}=***` : part;
      });
    out = `${url.slice(0, at)}?${parts.join('&')}`;
  }
  for (const s of secrets) {
    if (s.length < 3) continue;
    for (const form of new Set([s, encodeURIComponent(s), encodeURIComponent(s).replace(/%20/g, '+')])) {
      out = out.split(form).join('***');
    }
  }
  return out;
}

/** A connection the HTTP parser refused (oversized headers, broken request line): a JSON refusal. */
export function answerClientError(err: { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const refusal = err.code === 'HPE_HEADER_OVERFLOW' ? REFUSED.headers : REFUSED.badRequest;
  const body = JSON.stringify(refusalBody(refusal));
  if (socket.writable) {
    const reason = refusal.status === 431 ? 'Request Header Fields Too Large' : 'Bad Request';
    socket.write(
      `HTTP/1.1 ${refusal.status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  // The raw request is never logged: it carries the pass in its query.
  socket.destroy();
}

const MAX_URL = 64 * 1024;

/** Refusals before any route (an address too long or that does not read) and of any failed route. */
export function registerRefusals(app: FastifyInstance): void {
  // A callback hook: no promise per request. A refusal is sent instead of going on.
  app.addHook('onRequest', (req, reply, done) => {
    if (req.url.length > MAX_URL) return void refuse(reply, { status: 414, error_msg: MSG.fr.tooLong });
    const refused = refuseQuery(req.url);
    if (refused) return void refuse(reply, refused);
    done();
  });
  app.setErrorHandler((err: { statusCode?: number; message?: string }, req, reply) => {
    if (err instanceof ApiError) return refuse(reply, err);
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error({ err }, 'request failed');
    // Never the error's own text or stack: a short fixed message.
    const msg = status === 413 ? 'Requête trop volumineuse.' : status === 500 ? 'Erreur interne du service.' : 'Requête invalide.';
    return refuse(reply, { status, error_msg: msg });
  });
}

const HOST_RE = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** The host the request names, when it reads as one; links are built on it. */
export function hostOf(req: FastifyRequest): string {
  return HOST_RE.test(req.host) ? req.host : 'localhost';
}

export function baseUrl(req: FastifyRequest): string {
  return `${req.protocol}://${hostOf(req)}`;
}

/**
 * The policy sent with the app's page: everything from this one origin, as the demo serves the
 * app, its data and its pictures together; no inline script, no plugin, no framing.
 */
export const APP_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-src 'none'",
  "frame-ancestors 'none'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
].join('; ');

/** The site pages' policy: no script at all, their own styles, never framed. */
export const PAGE_SECURITY_POLICY = "default-src 'self'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'none'";

// Sent with every reply, whatever made it and however it is encoded: a header set on a file's
// name would miss the compressed copy that goes out in its place.
const COMMON_HEADERS: Record<string, string> = {
  'Content-Security-Policy': APP_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'Permissions-Policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
};

/** The security headers on every reply; a site page replaces the policy with its own. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(COMMON_HEADERS);
    done();
  });
}
