// Comparing what the client sends with what only the app and the service know.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Messages } from '../messages';
import { ApiError } from '../requests';
import type { Query } from './query';

const digestOf = (s: string) => createHash('sha256').update(s, 'utf8').digest();

/** Equal texts, in constant time whatever their content. */
export function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(digestOf(a), digestOf(b));
}

export function md5(s: string): string {
  return createHash('md5').update(s, 'utf8').digest('hex');
}

/** Every json.php request carries the app's pass first; the service's own is digested once. */
export function passCheck(pass: string): (q: Query, m: Messages) => void {
  const known = digestOf(pass);
  return (q, m) => {
    if (typeof q.pass !== 'string' || !timingSafeEqual(digestOf(q.pass), known)) throw new ApiError(m.badPass, 403);
  };
}
