// Logging in under attack: guesses slowed per address and per account, the owner still let in,
// a flood of logins that leaves other requests their speed, and a login that writes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Worker } from 'node:worker_threads';
import { getJson, query, requestFrom, start, type Obj, type Running } from './testing';

// Wrong logins on a few connections until told to stop; it answers with how many were refused as wrong.
const FLOOD = `
const { workerData, parentPort } = require('node:worker_threads');
let flooding = true, wrong = 0, n = 0;
parentPort.once('message', () => { flooding = false; });
const loop = async () => {
  while (flooding) {
    const text = await (await fetch(workerData.url + (n++))).text();
    if (text.includes('incorrects')) wrong += 1;
  }
};
const loops = Array.from({ length: workerData.conns }, loop);
setTimeout(() => parentPort.postMessage('flooding'), 150);
Promise.all(loops).then(() => parentPort.postMessage(wrong));
`;

let srv: Running;
const login = (from: string, who: string, password: string) =>
  requestFrom(from, `${srv.base}/cm/json.php?${query({ app: 1, do: 'login', Phone_Username_Email: who, password })}`).then(
    (r) => JSON.parse(r.text) as Obj,
  );
const refused = (why: 'incorrects' | 'tentatives') => ({ error_msg: expect.stringContaining(why) });

beforeAll(async () => {
  // Short delays, so that the test sees them grow without waiting minutes.
  srv = await start(200, undefined, { loginBrake: { freeTries: 5, addressDelayMs: 60_000, accountDelayMs: 150, accountDelayCapMs: 600 } });
});
afterAll(async () => {
  await srv?.stop();
});

describe('guessing a password', () => {
  it('the phone written many ways buys no more guesses, and the owner still gets in from elsewhere', async () => {
    const spellings = ['237690000001', '+237 690 00 00 01', '237-690-000-001', '(237) 690.000.001', '+237690000001', '237 690 000 001', '0237690000001x'];
    const answers: Obj[] = [];
    for (const [i, who] of spellings.entries()) answers.push(await login('127.0.0.2', who, `guess-${i}`));
    expect(answers.slice(0, 5)).toEqual(Array(5).fill(refused('incorrects')));
    expect(answers.slice(5)).toEqual(Array(spellings.length - 5).fill(refused('tentatives')));
    // The right password from that address waits too: the address is what is braked.
    expect(await login('127.0.0.2', 'demo', 'demo1234')).toEqual(refused('tentatives'));

    // Five failures on the account: a try at it waits before its check, and is let in.
    const t0 = performance.now();
    expect(await login('127.0.0.3', '+237 690 00 00 01', 'demo1234')).toMatchObject({ user_id: '1' });
    expect(performance.now() - t0).toBeGreaterThanOrEqual(140);
  });

  it('failures at one account from several addresses add up, with a delay that grows to its cap', async () => {
    const from = ['127.0.0.10', '127.0.0.11', '127.0.0.12'];
    for (const a of from) for (let i = 0; i < 3; i += 1) expect(await login(a, 'autoplus', `nope-${i}`)).toEqual(refused('incorrects'));
    // Nine failures: 150 ms doubled four times is past the 600 ms cap.
    const t0 = performance.now();
    expect(await login('127.0.0.13', 'contact@autoplus.test', 'autoplus1')).toMatchObject({ user_id: '2' });
    expect(performance.now() - t0).toBeGreaterThanOrEqual(590);
    // The owner's login ends the account's delay.
    const t1 = performance.now();
    expect(await login('127.0.0.14', 'autoplus', 'wrong')).toEqual(refused('incorrects'));
    expect(performance.now() - t1).toBeLessThan(590);
  });

  it('writes nothing to the database, so a read-only data folder still logs in', async () => {
    const version = () => srv.db.pragma('data_version', { simple: true }) as number;
    const before = version();
    expect(await login('127.0.0.20', 'awa', 'awa12345')).toMatchObject({ user_id: '3' });
    expect(await login('127.0.0.20', 'awa', 'not-hers')).toEqual(refused('incorrects'));
    // data_version moves whenever another connection commits to the file.
    expect(version()).toBe(before);
  });
});

describe('a flood of logins', () => {
  it('does not slow an ad by id: its median latency stays within a generous bound of the same run without the flood', async () => {
    const flooded = await start(200, undefined, { loginBrake: { freeTries: 1_000_000 } });
    try {
      const ids = flooded.db.prepare("SELECT adid FROM ads WHERE grp = 'cm' AND online = 1 AND catid <> -1").pluck().all() as number[];
      const adUrl = (i: number) => `${flooded.base}/cm/json.php?${query({ app: 1, adid: ids[i % ids.length]!, adtype: 'A' })}`;
      const medianOf = async (n: number) => {
        const times: number[] = [];
        for (let i = 0; i < n; i += 1) {
          const t0 = performance.now();
          const { status } = await getJson(adUrl(i));
          times.push(performance.now() - t0);
          expect(status).toBe(200);
        }
        return times.sort((a, b) => a - b)[Math.floor(n / 2)]!;
      };
      await medianOf(30);
      const quiet = await medianOf(150);
      // Four connections of wrong logins from a thread of their own, so that only the service
      // shares this event loop with the ads asked; each hash as costly as a real one.
      const flood = new Worker(FLOOD, {
        eval: true,
        workerData: { url: `${flooded.base}/cm/json.php?${query({ app: 1, do: 'login', Phone_Username_Email: 'demo' })}&password=flood-`, conns: 4 },
      });
      await new Promise((r) => flood.once('message', r));
      const loud = await medianOf(60);
      flood.postMessage('stop');
      const wrong = await new Promise<number>((r) => flood.once('message', r));
      await flood.terminate();
      expect(wrong).toBeGreaterThan(20);
      // A hash on the event loop (some 40 ms each, four waiting) makes this fifty times slower;
      // off it, the threads' load on a shared machine still costs a few times.
      expect(loud / quiet).toBeLessThan(20);
    } finally {
      await flooded.stop();
    }
  });
});
