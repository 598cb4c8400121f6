// Logging in by user name, e-mail or phone, with a brake on password guessing.
import { createHash, randomBytes } from 'node:crypto';
import type { Statements } from '../db';
import { verifyPassword } from '../passwords';
import { ApiError } from '../requests';
import type { Ctx } from './context';
import type { Query } from './query';
import type { Sessions } from './sessions';

const MAX_FAILURES = 5;
const FAILURES_KEPT_MS = 5 * 60_000;
// Hashed for an unknown user too, so timing does not tell which names exist.
const NO_ACCOUNT_HASH = 'scrypt$00$' + '00'.repeat(32);

export function createLogin(sql: Statements, sessions: Sessions) {
  // Failed logins per identifier.
  const failures = new Map<string, { n: number; until: number }>();

  function login(ctx: Ctx, q: Query) {
    const who = (q.Phone_Username_Email ?? '').trim();
    const password = q.password ?? '';
    if (!who || who.length > 100 || !password || password.length > 200) throw new ApiError(ctx.m.loginFailed);
    const key = who.toLowerCase();
    const now = Date.now();
    const f = failures.get(key);
    if (f && f.n >= MAX_FAILURES && f.until > now) throw new ApiError(ctx.m.loginThrottled);
    const digits = who.replace(/[^0-9]/g, '');
    const account = sql(
      `SELECT id, username, email, password FROM accounts
         WHERE username = ? COLLATE NOCASE OR email = ? COLLATE NOCASE OR (? <> '' AND phone = ?) LIMIT 1`,
    ).get(who, who, digits.length >= 6 ? digits : '', digits) as
      | { id: number; username: string; email: string; password: string | null }
      | undefined;
    const ok = verifyPassword(password, account?.password ?? NO_ACCOUNT_HASH) && !!account;
    if (!ok || !account) {
      const prev = f && f.until > now ? f.n : 0;
      failures.set(key, { n: prev + 1, until: now + FAILURES_KEPT_MS });
      throw new ApiError(ctx.m.loginFailed);
    }
    failures.delete(key);
    sessions.loggedIn(account.id, ctx.client);
    const token = randomBytes(32).toString('hex');
    sql('INSERT INTO sessions (token_hash, user_id, created) VALUES (?, ?, ?)').run(
      createHash('sha256').update(token).digest('hex'), account.id, Math.floor(now / 1000),
    );
    return { user_id: String(account.id), username: account.username, email: account.email, token };
  }

  return { login };
}
