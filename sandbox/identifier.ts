import type { FieldName } from './fieldWords';
import { refuse, type Fields } from './validation';

/** An identifier in a body, sent back as it came: a whole number above 0, or the same as text. */
export function identifier(fields: Fields, name: FieldName): number {
  const value = fields[name];
  const number = typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 1) {
    refuse(name, 'выберите заново');
  }
  return number;
}
