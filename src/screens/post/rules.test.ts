/*
 * Checks the form rules at their edges, with tables that pair a text with the expected verdict.
 * For the title and the description, the verdict and the "too short" message are checked side by
 * side, because a text can be invalid without being too short.
 */
import { describe, expect, it } from 'vitest';
import {
  descriptionTooShort,
  isValidDescription,
  isValidEmail,
  isValidName,
  isValidOptionalPhone,
  isValidPhone,
  isValidPrice,
  isValidTitle,
  titleTooShort,
} from './rules';

const chars = (n: number, c = 'a') => c.repeat(n);

describe('title and description', () => {
  // Length is counted after trimming, so nine letters amid spaces stay too short. At 76 the title
  // is invalid yet shows no message, since the message looks at the minimum alone. Three spaces do
  // show it: the untrimmed text is not empty.
  it.each([
    ['', false, false],
    [chars(9), false, true],
    [chars(10), true, false],
    [`  ${chars(9)}  `, false, true],
    [`  ${chars(10)} `, true, false],
    [chars(75), true, false],
    [chars(76), false, false],
    ['é'.repeat(10), true, false],
    ['   ', false, true],
  ])('title %#: valid %s, message %s', (text, valid, message) => {
    expect(isValidTitle(text)).toBe(valid);
    expect(titleTooShort(text)).toBe(message);
  });

  it.each([
    ['', false, false],
    [chars(39), false, true],
    [chars(40), true, false],
    [chars(9000), true, false],
    [chars(9001), false, false],
  ])('description of %# characters: valid %s, message %s', (text, valid, message) => {
    expect(isValidDescription(text)).toBe(valid);
    expect(descriptionTooShort(text)).toBe(message);
  });
});

describe('price', () => {
  // The first character must be 1 to 9, which rejects "0", "05" and "0.5". Twenty nines fit the
  // length limit; twenty-one do not.
  it.each([
    ['', true],
    ['1', true],
    ['10', true],
    ['1.500,00', true],
    ['99999999999999999999', true],
    ['999999999999999999999', false],
    ['0.5', false],
    ['05', false],
    ['0', false],
    ['1 500', false],
    ['12€', false],
  ])('%j is accepted: %s', (text, ok) => {
    expect(isValidPrice(text)).toBe(ok);
  });
});

describe('telephones', () => {
  // Five digits are the least that match: "12345" reads as 123 and 45. "671 23 45 67" fails
  // because after 671 and 23 the pattern takes one more run of digits, 45, and 67 is left over.
  // The last row has 19 digits, over the limit of 18.
  it.each([
    ['671234567', true],
    ['+1 671234567', true],
    ['(671) 234-5678', true],
    ['12345', true],
    ['+237 690 000 001', true],
    ['1234', false],
    ['abc', false],
    ['671 23 45 67', false],
    ['', false],
    ['6712345678901234567', false],
  ])('%j matches the telephone pattern: %s', (text, ok) => {
    expect(isValidPhone(text)).toBe(ok);
  });

  it('telephones 2 and 3 may stay empty, or hold a valid number', () => {
    expect([isValidOptionalPhone(''), isValidOptionalPhone('  '), isValidOptionalPhone('222123456'), isValidOptionalPhone('12')]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });
});

describe('name and e-mail', () => {
  it.each([
    ['', false],
    ['  ', false],
    ['Zoé', true],
    [chars(45), true],
    [chars(46), false],
  ])('name %j: %s', (text, ok) => {
    expect(isValidName(text)).toBe(ok);
  });

  // The two long rows sit on either side of the 75 limit: 64 + 1 + 7 + 3 = 75 passes, and one more
  // letter in the domain makes 76.
  it.each([
    ['zoe@exemple.cm', true],
    [' zoe@exemple.cm ', true],
    ['first.last+ads@mail.example.org', true],
    ['zoe@exemple', false],
    ['zoe@', false],
    ['@exemple.cm', false],
    ['zoé@exemple.cm', false],
    ['zoe @exemple.cm', false],
    ['', false],
    [`${chars(64)}@${chars(7)}.cm`, true],
    [`${chars(64)}@${chars(8)}.cm`, false],
  ])('e-mail %j: %s', (text, ok) => {
    expect(isValidEmail(text)).toBe(ok);
  });
});
