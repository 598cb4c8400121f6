// Flag pictures: the flag rule, and a lazy lookup of the picture of a code.

/** The two-letter code whose flag a country entry shows. */
export function flagCode(iso: unknown): string {
  if (typeof iso !== 'string') return '';
  if (iso === 'BCN') return 'es';
  if (iso === 'LON') return 'gb';
  return iso.toLowerCase();
}

// One lazy module per picture: nothing is fetched until a flag is shown.
const PICTURES = import.meta.glob<string>('/node_modules/flag-icons/flags/4x3/*.svg', {
  query: '?url',
  import: 'default',
});

const byCode = new Map<string, () => Promise<string>>(
  Object.entries(PICTURES).map(([path, load]) => [path.slice(path.lastIndexOf('/') + 1, -'.svg'.length), load]),
);

/** The URL of a code's picture, or undefined for a code with no picture. Only known codes are looked up. */
export function flagUrl(code: string): Promise<string | undefined> {
  const load = byCode.get(code);
  return load ? load().catch(() => undefined) : Promise.resolve(undefined);
}
