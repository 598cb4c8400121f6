// Logging in by user name, e-mail or phone. Failed tries are counted per client address and per
// account they matched (however the name was written): past a few, each address must wait
// longer between tries, and each try at that account waits before its password is checked, so
// the owner still gets in from their own address, only more slowly.
import { randomBytes } from 'node:crypto';
import type { Statements } from '../db';
import { verifyPassword } from '../passwords';
import { ApiError } from '../requests';
import type { Ctx } from './context';
import type { Query } from './query';
import type { Sessions } from './sessions';

export interface LoginBrake {
  /** Failed tries let through before any delay. */
  freeTries: number;
  /** The first delay past them; each further failure doubles it, up to the cap. */
  addressDelayMs: number;
  addressDelayCapMs: number;
  accountDelayMs: number;
  accountDelayCapMs: number;
}

export const LOGIN_BRAKE: LoginBrake = {
  freeTries: 5,
  addressDelayMs: 2_000,
  addressDelayCapMs: 5 * 60_000,
  accountDelayMs: 500,
  accountDelayCapMs: 10_000,
};

// A count is forgotten an hour after its last failure.
const FAILURES_KEPT_MS = 60 * 60_000;
const COUNTS_KEPT = 20_000;
// Hashed for an unknown user too, so timing does not tell which names exist.
const NO_ACCOUNT_HASH = 'scrypt$00$' + '00'.repeat(32);

interface Failures {
  n: number;
  last: number;
}

function failureCounts(now: () => number) {
  const counts = new Map<string | number, Failures>();
  return {
    get(key: string | number): Failures | undefined {
      const f = counts.get(key);
      if (f && now() - f.last > FAILURES_KEPT_MS) {
        counts.delete(key);
        return undefined;
      }
      return f;
    },
    fail(key: string | number): void {
      const n = (this.get(key)?.n ?? 0) + 1;
      counts.delete(key);
      if (counts.size >= COUNTS_KEPT) counts.delete(counts.keys().next().value!);
      counts.set(key, { n, last: now() });
    },
    clear(key: number): void {
      counts.delete(key);
    },
  };
}

const delayOf = (f: Failures | undefined, free: number, base: number, cap: number) =>
  !f || f.n < free ? 0 : Math.min(cap, base * 2 ** (f.n - free));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function createLogin(sql: Statements, sessions: Sessions, brake: LoginBrake = LOGIN_BRAKE, now: () => number = Date.now) {
  const byAddress = failureCounts(now);
  const byAccount = failureCounts(now);

  async function login(ctx: Ctx, q: Query) {
    const who = (q.Phone_Username_Email ?? '').trim();
    const password = q.password ?? '';
    if (!who || who.length > 100 || !password || password.length > 200) throw new ApiError(ctx.m.loginFailed);
    // An address that failed too often waits its turn; a try before then is not even checked.
    const fromHere = byAddress.get(ctx.client);
    const wait = delayOf(fromHere, brake.freeTries, brake.addressDelayMs, brake.addressDelayCapMs);
    if (wait > 0 && now() < fromHere!.last + wait) throw new ApiError(ctx.m.loginThrottled);

    const digits = who.replace(/[^0-9]/g, '');
    const account = sql(
      `SELECT id, username, email, password FROM accounts
         WHERE username = ? COLLATE NOCASE OR email = ? COLLATE NOCASE OR (? <> '' AND phone = ?) LIMIT 1`,
    ).get(who, who, digits.length >= 6 ? digits : '', digits) as
      | { id: number; username: string; email: string; password: string | null }
      | undefined;
    if (account) {
      const slow = delayOf(byAccount.get(account.id), brake.freeTries, brake.accountDelayMs, brake.accountDelayCapMs);
      if (slow > 0) await sleep(slow);
    }
    const ok = (await verifyPassword(password, account?.password ?? NO_ACCOUNT_HASH)) && !!account;
    if (!ok || !account) {
      byAddress.fail(ctx.client);
      if (account) byAccount.fail(account.id);
      throw new ApiError(ctx.m.loginFailed);
    }
    // The address keeps its count: a login to an account of one's own must not buy more guesses.
    byAccount.clear(account.id);
    // Nothing is written: a read-only data folder still logs in.
    sessions.loggedIn(account.id, ctx.client);
    return { user_id: String(account.id), username: account.username, email: account.email, token: randomBytes(32).toString('hex') };
  }

  return { login };
}
