// Chaos mode over real HTTP: every fault it promises, drawn from its seed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAULTS, type Fault } from './chaos';
import { prng } from './seed';
import { PASS, query, start, type Running } from './testing';

/**
 * One server serves all the HTTP tests here, and its chaos settings carry over from one test to
 * the next, so their order matters.
 */
let srv: Running;

beforeAll(async () => {
  // DELAY and LIMIT are declared further down, which works because this callback runs only after
  // the whole module has loaded. Draws stay below 1, so a rate of 1 replaces every json.php reply.
  srv = await start(60, undefined, { chaos: { rate: 1, seed: 7, delayMs: DELAY, timeLimitMs: LIMIT } });
});
afterAll(async () => {
  await srv.stop();
});

type Seen = 'normal' | Fault;
const DELAY = 150;
const LIMIT = 300;

/** What one reply looked like from the client's side; `good` tells the real reply. */
async function observe(url: string, good: (v: unknown) => boolean): Promise<Seen> {
  const started = Date.now();
  let res: Response;
  try {
    res = await fetch(url);
  } catch {
    // No reply: at once, or once the app would have stopped waiting.
    return Date.now() - started >= LIMIT ? 'timeout' : 'drop';
  }
  const text = await res.text();
  // Checked before parsing, since the body of this fault is valid JSON and would otherwise count
  // as 'shape'. The HTML test also comes first, or a page would pass for 'truncated'.
  if (res.status === 500) return 'status500';
  if (/^<!doctype html>/i.test(text)) return 'html';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'truncated';
  }
  if (!good(parsed)) return 'shape';
  return Date.now() - started >= DELAY ? 'delay' : 'normal';
}

/**
 * The length check matters because every() is true for an empty array, one of the wrong shapes.
 * Optional chaining copes with null entries.
 */
const isCategoryList = (v: unknown) =>
  Array.isArray(v) &&
  v.length > 0 &&
  v.every((e) => typeof (e as { category?: { catid?: unknown } })?.category?.catid === 'number');
const isCountryList = (v: unknown) =>
  Array.isArray(v) && v.length > 0 && v.every((e) => typeof (e as { iso?: unknown })?.iso === 'string');
const cats = () => observe(`${srv.base}/cm/json.php?${query({ app: 1, getcats: 1 })}`, isCategoryList);

describe('chaos mode', () => {
  it('at a rate of 1, every reply is one of its faults, each kind among them, and the tally says so', async () => {
    const seen: Seen[] = [];
    // Requests go one at a time, so the seeded draws are used in a fixed order.
    for (let i = 0; i < 60; i += 1) seen.push(await cats());
    const report = (await (await fetch(`${srv.base}/testing/chaos`)).json()) as {
      requests: number;
      faults: Record<Fault, number>;
    };
    expect(report.requests).toBe(60);
    expect(seen).not.toContain('normal');
    for (const f of FAULTS) expect(seen.filter((s) => s === f).length, f).toBe(report.faults[f]);
    expect(Object.values(report.faults).every((n) => n > 0)).toBe(true);
  }, 60_000);

  it('the same seed draws the same faults; turned off, replies are real again; other addresses are never touched', async () => {
    // The PUT restarts the generator from its seed and clears the tally, so both runs begin from
    // the same state.
    const run = async () => {
      await fetch(`${srv.base}/testing/chaos?rate=1&seed=99&limit=${LIMIT}&delay=${DELAY}`, {
        method: 'PUT',
      });
      const seen: Seen[] = [];
      for (let i = 0; i < 12; i += 1) seen.push(await cats());
      return seen;
    };
    expect(await run()).toEqual(await run());
    // Paused, replies are real and the draws wait; resumed, they go on where they were.
    await fetch(`${srv.base}/testing/chaos?rate=1&seed=99&limit=${LIMIT}&delay=${DELAY}`, { method: 'PUT' });
    const first = await cats();
    await fetch(`${srv.base}/testing/chaos?paused=1`, { method: 'PUT' });
    // A paused request returns before any draw is made, so the sequence does not move.
    expect(await cats()).toBe('normal');
    await fetch(`${srv.base}/testing/chaos?paused=0`, { method: 'PUT' });
    const rest = [first];
    for (let i = 0; i < 11; i += 1) rest.push(await cats());
    // The first reply plus the eleven after the pause must equal twelve from a fresh start.
    expect(rest).toEqual(await run());
    const page = await fetch(`${srv.base}/cm/about_us.php`);
    expect(page.status).toBe(200);
    const off = (await (await fetch(`${srv.base}/testing/chaos`, { method: 'DELETE' })).json()) as {
      seed: number;
    };
    // DELETE answers with the report that was active until then, hence seed 99.
    expect(off.seed).toBe(99);
    expect(await cats()).toBe('normal');
    expect(
      await observe(
        `${srv.base}/json.php?${query({ app: 1, getappcountries: 1, skin: 'tovanix' }, PASS)}`,
        isCountryList,
      ),
    ).toBe('normal');
  }, 60_000);

  it('a share below 1 replaces about that share', async () => {
    await fetch(`${srv.base}/testing/chaos?rate=0.2&seed=5&limit=${LIMIT}&delay=${DELAY}`, { method: 'PUT' });
    const seen: Seen[] = [];
    for (let i = 0; i < 100; i += 1) seen.push(await cats());
    await fetch(`${srv.base}/testing/chaos`, { method: 'DELETE' });
    const faults = seen.filter((s) => s !== 'normal').length;
    // About 20 of 100 are expected at this rate; the bounds accept 9 to 34.
    expect(faults).toBeGreaterThan(8);
    expect(faults).toBeLessThan(35);
  }, 60_000);

  it('the generator is seeded', () => {
    const a = prng(3);
    const b = prng(3);
    const draws = Array.from({ length: 5 }, () => a());
    expect(draws).toEqual(Array.from({ length: 5 }, () => b()));
    // Staying below 1 keeps the index into FAULTS within range.
    expect(draws.every((d) => d >= 0 && d < 1)).toBe(true);
  });
});
