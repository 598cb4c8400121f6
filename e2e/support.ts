// What every browser test shares: the browser, a phone-sized page, the demo service's data,
// and the accessibility check.
import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const BASE = process.env.E2E_BASE_URL ?? '';
const CHROMIUM = process.env.E2E_CHROMIUM ?? '';
export const PASS = process.env.VITE_PASS ?? 'tvxdemo';

if (!BASE || !CHROMIUM) throw new Error('run the browser tests with `npm run test:e2e`');

export function launch(extraArgs: string[] = []): Promise<Browser> {
  const root = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: CHROMIUM,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      ...(root ? ['--no-sandbox'] : []),
      ...extraArgs,
    ],
  });
}

export interface CountryRecord {
  iso: string;
  name: string;
  lang: string;
  protocol: string;
  site: string;
  [more: string]: unknown;
}

export async function countries(): Promise<CountryRecord[]> {
  const res = await fetch(`${BASE}/json.php?pass=${PASS}&app=1&getappcountries=1&skin=tovanix`);
  return (await res.json()) as CountryRecord[];
}

export async function country(iso: string): Promise<CountryRecord> {
  const found = (await countries()).find((c) => c.iso === iso);
  if (!found) throw new Error(`no country ${iso} in the demo service`);
  return found;
}

/** A place of a locations reply. */
export interface Place {
  countryid?: number | string;
  countryname?: string;
  cityid?: number | string;
  cityname?: string;
}

/** A country site's reply to a query, as the app receives it. */
export async function siteReply<T>(c: CountryRecord, query: Record<string, string>): Promise<T> {
  const q = new URLSearchParams({ pass: PASS, app: '1', ...query });
  const res = await fetch(`${c.protocol}://${c.site}/json.php?${q.toString()}`);
  return (await res.json()) as T;
}

/** The demo service's login reply for an account, as the app would store it. */
export async function loginToken(c: CountryRecord, user: string, password: string): Promise<Record<string, unknown>> {
  const reply = await siteReply<Record<string, unknown>>(c, { do: 'login', Phone_Username_Email: user, password });
  if (reply.error_msg || !reply.user_id) throw new Error(`demo login refused for ${user}`);
  return reply;
}

/**
 * What the app's pages reported blocked by their security policy, in every context `phone`
 * made; e2e/setup.ts fails the test that caused one.
 */
export const policyViolations: string[] = [];

/** Blocks the current test expects (the directives given to `allowPolicyBlocks`), kept for its figures. */
export const allowedBlocks: string[] = [];
let allowedDirectives: readonly string[] = [];

/** Until the end of the current test, blocks by these directives do not fail it. */
export function allowPolicyBlocks(directives: readonly string[]): void {
  allowedDirectives = directives;
}

/** What the current test's pages reported blocked, less what it allowed; resets the allowance. */
export function takePolicyViolations(): string[] {
  const seen = policyViolations.splice(0);
  const allowed = seen.filter((v) => allowedDirectives.some((d) => v.startsWith(`${d} `)));
  allowedBlocks.push(...allowed);
  allowedDirectives = [];
  return seen.filter((v) => !allowed.includes(v));
}


/**
 * A phone-sized touch page. `store` is written to the local store once, before the app first
 * loads in this tab, so a reload keeps what the app changed since. The service worker is kept
 * out unless `serviceWorker` is set: each test then sees the network as the app asks it.
 */
export async function phone(
  browser: Browser,
  store: Record<string, string> = {},
  opts: { serviceWorker?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    serviceWorkers: opts.serviceWorker ? 'allow' : 'block',
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'fr-FR',
  });
  await context.exposeBinding('__tvxPolicyViolation', (_source, text: string) => void policyViolations.push(text));
  await context.addInitScript(() => {
    const w = window as unknown as { __tvxPolicyViolation?: (text: string) => void };
    // Every report counts, the sanitiser's included: it parses where the policy does not reach.
    document.addEventListener('securitypolicyviolation', (e) => {
      w.__tvxPolicyViolation?.(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} on ${e.documentURI} from ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  await context.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('tvx-e2e-seeded')) return;
    sessionStorage.setItem('tvx-e2e-seeded', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, store);
  const page = await context.newPage();
  return { context, page };
}

/** A store with a chosen Country, past the first-run steps. */
export function chosen(c: CountryRecord, more: Record<string, string> = {}): Record<string, string> {
  return { version: '11', tova_SelectedCountry: JSON.stringify(c), ...more };
}

// Moderate findings that still break a reader's outline or landmarks.
const STRICT_MODERATE_RULES = new Set([
  'landmark-unique',
  'landmark-no-duplicate-banner',
  'landmark-contentinfo-is-top-level',
  'empty-heading',
]);

/**
 * Fails on any serious or critical accessibility violation of what the page shows now, by every
 * rule axe has (not only the WCAG tags), and on the moderate ones above. Every screen and sheet a
 * browser test opens goes here.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical' || STRICT_MODERATE_RULES.has(v.id),
  );
  if (bad.length > 0) {
    const lines = bad.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`);
    throw new Error(`accessibility violations on ${where}:\n${lines.join('\n')}`);
  }
}

/** A JPEG of one colour, drawn by the browser. */
export async function jpeg(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  const data = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement('canvas');
      canvas.width = Number(w);
      canvas.height = Number(h);
      const g = canvas.getContext('2d')!;
      g.fillStyle = String(c);
      g.fillRect(0, 0, Number(w), Number(h));
      return canvas.toDataURL('image/jpeg', 0.85).split(',')[1];
    },
    [width, height, colour] as const,
  );
  return Buffer.from(data, 'base64');
}
