/*
 * Checks that `categoryRows` keeps the stored order, gives an empty list for an absent one, and
 * drops null, text and numbers, so the rows can read `category` without failing.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryEntry } from '../../service/records';
import { categoryRows } from './categories';

describe('category rows', () => {
  const car = { category: { catid: 1, catname: 'Voitures' } };
  const job = { category: { catid: 2, catname: 'Emplois' } };
  it.each([
    ['an absent list', undefined, []],
    ['a list in order', [car, job], [1, 2]],
    ['entries that are not records are skipped', [null, car, 'x', job, 7], [1, 2]],
  ])('%s', (_n, list, ids) => {
    expect(categoryRows(list as CategoryEntry[] | undefined).map((e) => e.category?.catid)).toEqual(ids);
  });
});
