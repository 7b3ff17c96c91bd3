import type { FieldName } from '../fieldWords';
import { refuse, type Fields } from '../validation';

/** A time of day written h:mm or hh:mm, answered as "hh:mm" so that times compare as texts. */
export function timeOfDay(fields: Fields, name: FieldName): string {
  const value = fields[name];
  const match = typeof value === 'string' ? /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(value.trim()) : null;
  if (match === null) refuse(name, 'как 10:00');
  return `${match[1].padStart(2, '0')}:${match[2]}`;
}
