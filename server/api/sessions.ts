// Who is logged in from where. The app sends no login with a post or its own-ads listing, so the
// demo takes a login of an account from the same client address, within a day, as that account
// asking. Kept in memory only: a login writes nothing, and a restart logs everyone out.
const LOGIN_KEPT_MS = 24 * 60 * 60_000;
const LOGINS_KEPT = 10_000;

export interface Sessions {
  /** A right password for this account from this address. */
  loggedIn(userId: number, client: string): void;
  /** Whether this address logged in to this account within the last day. */
  isLoggedIn(userId: number, client: string): boolean;
}

export function createSessions(now: () => number = Date.now): Sessions {
  const logins = new Map<string, number>();
  const key = (userId: number, client: string) => `${userId} ${client}`;
  return {
    loggedIn(userId, client) {
      const k = key(userId, client);
      logins.delete(k);
      if (logins.size >= LOGINS_KEPT) logins.delete(logins.keys().next().value!);
      logins.set(k, now() + LOGIN_KEPT_MS);
    },
    isLoggedIn(userId, client) {
      if (!client) return false;
      const until = logins.get(key(userId, client));
      return until !== undefined && until > now();
    },
  };
}
