// The rules of the description and contact forms. Texts are judged as they will be sent:
// without white space at either end, counted in characters.

export const MAX = {
  adtitle: 75,
  addesc: 9000,
  price: 20,
  username: 45,
  email: 75,
  phone: 18,
} as const;

const MIN_TITLE = 10;
const MIN_DESCRIPTION = 40;

/** One or more digits 1 to 9, then any digits, commas and points. */
const PRICE = /^[1-9]+[,.0-9]*$/;
/** Country code, a set-off group of three, three digits, two to four, and optional extra digits. */
export const PHONE = /^\s*(?:\+?(\d{1,3}))?([-. (]*(\d{3})[-. )]*)?((\d{3})[-. ]*(\d{2,4})(?:[-.x ]*(\d+))?)\s*$/;
/** A mailbox name, "@", and a domain of dot-separated labels that ends in a name of letters. */
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

/** Characters, not UTF-16 units: an accented or emoji letter counts once. */
export const lengthOf = (text: string): number => [...text].length;

const between = (text: string, min: number, max: number) => {
  const n = lengthOf(text.trim());
  return n >= min && n <= max;
};

export const isValidTitle = (text: string) => between(text, MIN_TITLE, MAX.adtitle);
export const isValidDescription = (text: string) => between(text, MIN_DESCRIPTION, MAX.addesc);

/** Optional: an empty price is accepted. */
export function isValidPrice(text: string): boolean {
  const t = text.trim();
  return t === '' || (lengthOf(t) <= MAX.price && PRICE.test(t));
}

export const isValidName = (text: string) => between(text, 1, MAX.username);

export function isValidEmail(text: string): boolean {
  const t = text.trim();
  return t.length <= MAX.email && EMAIL.test(t);
}

/** The telephone pattern, matched against the whole text. */
export function isValidPhone(text: string): boolean {
  return lengthOf(text.trim()) <= MAX.phone && PHONE.test(text);
}

/** Telephones 2 and 3 may stay empty. */
export const isValidOptionalPhone = (text: string) => text.trim() === '' || isValidPhone(text);

/** A message for a text too short shows once something is typed, until the minimum is reached. */
const tooShort = (text: string, min: number) => text !== '' && lengthOf(text.trim()) < min;
export const titleTooShort = (text: string) => tooShort(text, MIN_TITLE);
export const descriptionTooShort = (text: string) => tooShort(text, MIN_DESCRIPTION);
