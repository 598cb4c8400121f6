// Reading a big reply a part at a time, the page served between parts: thousands of records
// parsed in one go held a slow phone for over a hundred milliseconds, a tap waiting behind them.
import { nextTask, SLICE_MS } from './yielding';

/** A member of at most this many characters is parsed whole; a longer one member by member. */
const PIECE_CHARS = 32 * 1024;

const SPACE = /[ \t\n\r]*/y;
const STRUCTURE = /["{}[\]]/g;
const PRIMITIVE_END = /[,\]} \t\n\r]/g;

/**
 * What `JSON.parse(text)` gives, and the same failures (a SyntaxError), but containers longer
 * than a piece are read member by member, yielding to the page every `sliceMs`.
 */
export async function parseJsonInSlices(
  text: string,
  yieldNow: () => Promise<void> = nextTask,
  sliceMs = SLICE_MS,
): Promise<unknown> {
  let sliceStart = performance.now();
  const fail = (at: number): never => {
    throw new SyntaxError(`Unexpected JSON at position ${at}`);
  };
  const skipSpace = (at: number) => {
    SPACE.lastIndex = at;
    SPACE.exec(text);
    return SPACE.lastIndex;
  };
  /** Just past the string whose opening quote is at `at`. */
  const stringEnd = (at: number) => {
    let from = at + 1;
    for (;;) {
      const quote = text.indexOf('"', from);
      if (quote < 0) return fail(at);
      let slashes = 0;
      while (text.charCodeAt(quote - 1 - slashes) === 92) slashes += 1;
      if (slashes % 2 === 0) return quote + 1;
      from = quote + 1;
    }
  };
  /**
   * Just past the value that starts at `at` (its brackets matched; the rest JSON.parse checks),
   * or -1 for a container that goes on past a piece, read member by member instead.
   */
  const pieceEnd = (at: number) => {
    const first = text[at];
    if (first === '"') return stringEnd(at);
    if (first !== '{' && first !== '[') {
      PRIMITIVE_END.lastIndex = at;
      return PRIMITIVE_END.exec(text)?.index ?? text.length;
    }
    let depth = 0;
    STRUCTURE.lastIndex = at;
    for (let m = STRUCTURE.exec(text); m; m = STRUCTURE.exec(text)) {
      if (m.index - at > PIECE_CHARS) return -1;
      const c = m[0];
      if (c === '"') STRUCTURE.lastIndex = stringEnd(m.index);
      else if (c === '{' || c === '[') depth += 1;
      else if (--depth === 0) return m.index + 1;
    }
    return fail(at);
  };
  const served = async () => {
    if (performance.now() - sliceStart < sliceMs) return;
    await yieldNow();
    sliceStart = performance.now();
  };

  /** The value at `at` (no space before it) and where it ends. */
  async function value(at: number): Promise<[unknown, number]> {
    const end = pieceEnd(at);
    if (end >= 0) return [JSON.parse(text.slice(at, end)), end];
    return text[at] === '[' ? list(at) : record(at);
  }

  async function list(at: number): Promise<[unknown[], number]> {
    const out: unknown[] = [];
    let i = skipSpace(at + 1);
    if (text[i] === ']') return [out, i + 1];
    for (;;) {
      const [v, end] = await value(i);
      out.push(v);
      await served();
      i = skipSpace(end);
      if (text[i] === ']') return [out, i + 1];
      if (text[i] !== ',') fail(i);
      i = skipSpace(i + 1);
    }
  }

  async function record(at: number): Promise<[Record<string, unknown>, number]> {
    const out: Record<string, unknown> = {};
    let i = skipSpace(at + 1);
    if (text[i] === '}') return [out, i + 1];
    for (;;) {
      if (text[i] !== '"') fail(i);
      const keyEnd = stringEnd(i);
      const key = JSON.parse(text.slice(i, keyEnd)) as string;
      i = skipSpace(keyEnd);
      if (text[i] !== ':') fail(i);
      const [v, end] = await value(skipSpace(i + 1));
      // As JSON.parse does: an own member whatever its name ("__proto__" too), the last one of a
      // name winning.
      Object.defineProperty(out, key, { value: v, writable: true, enumerable: true, configurable: true });
      await served();
      i = skipSpace(end);
      if (text[i] === '}') return [out, i + 1];
      if (text[i] !== ',') fail(i);
      i = skipSpace(i + 1);
    }
  }

  const [v, end] = await value(skipSpace(0));
  if (skipSpace(end) !== text.length) fail(end);
  return v;
}
