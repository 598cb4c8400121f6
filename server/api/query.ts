// Reading a json.php query: how its text becomes keys, and the checks several operations share.
import type { Messages } from '../messages';
import { ApiError } from '../requests';

export type Query = Record<string, string>;

/** The query as the client meant it: "+" is a space, "%2B" a plus; the last of repeated keys wins. */
export function parseQuery(str: string): Query {
  const out: Query = Object.create(null) as Query;
  for (const [k, v] of new URLSearchParams(str)) out[k] = v;
  return out;
}

/** Whole number parameter; undefined when absent or empty. */
export function intParam(q: Query, key: string, m: Messages, min = -1e9, max = 1e9): number | undefined {
  const raw = q[key];
  if (raw === undefined || raw.trim() === '') return undefined;
  if (!/^\s*-?\d{1,10}\s*$/.test(raw)) throw new ApiError(m.badParam(key));
  const n = Number(raw);
  if (n < min || n > max) throw new ApiError(m.badParam(key));
  return n;
}

/** The ad an upload, a mail or a page names: digits only, or none. */
export function adIdOf(q: Query): number | undefined {
  return /^\d{1,10}$/.test(q.adid ?? '') ? Number(q.adid) : undefined;
}

/** A text parameter without the blanks around it; empty when absent. */
export function textParam(q: Query, key: string): string {
  return (q[key] ?? '').trim();
}

export const EMAIL_RE = /^[^\s@<>"']{1,64}@[^\s@<>"']{1,190}\.[A-Za-z]{2,24}$/;
export const PHONE_RE = /^\+?[0-9][0-9 .\-/]{5,17}$/;
