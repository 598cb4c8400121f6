// Form helpers: the keyboard's Enter key in a one-line field moves to the next field, as its
// `enterkeyhint` says; the value or check of the field an event came from.
const ONE_LINE = new Set(['text', 'email', 'tel', 'search', 'url', 'number']);

export function moveOnEnter(e: KeyboardEvent): void {
  const field = e.target;
  if (e.key !== 'Enter' || !(field instanceof HTMLInputElement) || !ONE_LINE.has(field.type) || !field.form) return;
  e.preventDefault();
  const fields = [...field.form.querySelectorAll<HTMLElement>('input, select, textarea')].filter(
    (f) => !(f as HTMLInputElement).disabled && !(f as HTMLInputElement).readOnly && (f as HTMLInputElement).type !== 'hidden',
  );
  const next = fields[fields.indexOf(field) + 1];
  if (next) next.focus();
  else field.blur();
}

/** The text of the field an input event came from. */
export const valueOf = (e: Event): string => (e.target as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement).value;
export const checkedOf = (e: Event): boolean => (e.target as HTMLInputElement).checked;
