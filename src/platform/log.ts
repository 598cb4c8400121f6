// The diagnostic log. Secrets never reach it: known secret values and secret query
// parameters are masked in every line, including failed URLs.

const secretValues = new Set<string>();
const SECRET_PARAMS = ['pass', 'password', 'code', 'token', 'post_check'];

export function registerSecret(value: string | undefined): void {
  if (value && value.length >= 3) secretValues.add(value);
}

export function redact(text: string): string {
  let out = text;
  for (const name of SECRET_PARAMS) {
    out = out.replace(new RegExp(`([?&]${name}=)[^&#\\s"']*`, 'g'), '$1***');
  }
  out = out.replace(/("(?:pass|password|token|code|post_check)"\s*:\s*)"[^"]*"/g, '$1"***"');
  for (const s of secretValues) out = out.split(s).join('***');
  for (const s of secretValues) out = out.split(encodeURIComponent(s)).join('***');
  return out;
}

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export type LogSink = (line: string) => void;
let sink: LogSink = (line) => console.debug(line);

export function setLogSink(next: LogSink): void {
  sink = next;
}

/** One log line from its parts, with every secret masked. */
export function formatLine(parts: unknown[]): string {
  return redact(parts.map(show).join(' '));
}

export function log(...parts: unknown[]): void {
  sink(formatLine(parts));
}
