// Value forms the service sends loosely: ids and flags arrive as numbers or as their text.
import type { Id } from './records';

export type { Flag, Id } from './records';
export type AdTypeLetter = 'E' | 'A';

function asNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Two ids denote the same id: the text "12" equals the number 12. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = asNumber(a);
  const y = asNumber(b);
  if (x !== undefined && y !== undefined) return x === y;
  return typeof a === 'string' && typeof b === 'string' && a === b;
}

/** A flag is set when it equals 1 by value. */
export function isSet(flag: unknown): boolean {
  return asNumber(flag) === 1 || flag === true;
}

/** A flag is clear when it equals 0 by value; an absent flag is neither set nor clear. */
export function isClear(flag: unknown): boolean {
  return asNumber(flag) === 0 || flag === false;
}

/** A member the service sent: anything but absent or null. */
export function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** A text field shown as plain text: anything that is not a text or number shows as nothing. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * A value as text where any scalar will do (a query value, an address part): a text, a finite
 * number or a flag. Anything else reads as absent, even a record whose `toString` is not a
 * function (`String()` of it throws).
 */
export function scalarText(v: unknown): string {
  if (typeof v === 'boolean') return String(v);
  return textOf(v);
}

/** A text with something in it. */
export function isNamed(v: unknown): boolean {
  return typeof v === 'string' && v.trim() !== '';
}

/** An id the service gave: a finite number or a text with something in it. */
export function isGivenId(v: unknown): boolean {
  return (typeof v === 'number' && Number.isFinite(v)) || isNamed(v);
}

/** "E" for category -1 (number or text), "A" for every other category, an absent one included. */
export function adType(catid: unknown): AdTypeLetter {
  return sameId(catid, -1) ? 'E' : 'A';
}

/** An id argument as callers hold it: a number, its text, or nothing. */
export type IdArg = Id | null | undefined;
