// Comparing what the client sends with what only the app and the service know.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Messages } from '../messages';
import { ApiError } from '../requests';
import type { Query } from './query';

/** Equal texts, in constant time whatever their content. */
export function sameSecret(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a, 'utf8').digest();
  const hb = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(ha, hb);
}

export function md5(s: string): string {
  return createHash('md5').update(s, 'utf8').digest('hex');
}

/** Every json.php request carries the app's pass first. */
export function checkPass(q: Query, pass: string, m: Messages): void {
  if (typeof q.pass !== 'string' || !sameSecret(q.pass, pass)) throw new ApiError(m.badPass, 403);
}
