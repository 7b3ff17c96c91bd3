// Shapes of JSON answers, for tests that check what crosses the wire: a shape names, for each field a
// reader uses, the type it reads it as; fields it ignores are not named.
import { isRecord } from '../server/records';

type Scalar =
  | 'string'
  | 'boolean'
  | 'integer'
  /** A number, or a decimal text with a point. */
  | 'decimal'
  | 'decimalText'
  /** A server identifier: a whole number or a non-empty text. */
  | 'id'
  | 'moment'
  | 'day'
  | 'time'
  | 'version'
  /** Never sent by the server (`stale` is the snapshot cache's). */
  | 'absent';

type Wrapper =
  | { readonly $: 'orNull' | 'optional'; readonly of: Shape }
  | { readonly $: 'list'; readonly of: Shape; readonly min: number }
  | { readonly $: 'oneOf'; readonly of: readonly Shape[] }
  | { readonly $: 'choice'; readonly of: readonly string[] };

export interface Fields {
  readonly [field: string]: Shape;
}

export type Shape = Scalar | Wrapper | Fields;

export const orNull = (of: Shape): Shape => ({ $: 'orNull', of });
export const optional = (of: Shape): Shape => ({ $: 'optional', of });
export const oneOf = (...of: Shape[]): Shape => ({ $: 'oneOf', of });
export const choice = (...of: string[]): Shape => ({ $: 'choice', of });
/** A list whose every element has the shape; at least one by default, so that the element shape is checked at all. */
export const listOf = (of: Shape, min = 1): Shape => ({ $: 'list', of, min });

const isDecimalText = (value: unknown) => typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value);
const isText = (pattern: RegExp) => (value: unknown) => typeof value === 'string' && pattern.test(value);

const SCALARS: Record<Scalar, (value: unknown) => boolean> = {
  string: (value) => typeof value === 'string',
  boolean: (value) => typeof value === 'boolean',
  integer: (value) => Number.isInteger(value),
  decimal: (value) => (typeof value === 'number' && Number.isFinite(value)) || isDecimalText(value),
  decimalText: isDecimalText,
  id: (value) => Number.isInteger(value) || (typeof value === 'string' && value !== ''),
  moment: (value) => typeof value === 'string' && !Number.isNaN(Date.parse(value)),
  day: isText(/^\d{4}-\d{2}-\d{2}$/),
  time: isText(/^\d{1,2}:\d{2}$/),
  version: isText(/^\d+(\.\d+)*$/),
  absent: (value) => value === undefined,
};

const isWrapper = (shape: Wrapper | Fields): shape is Wrapper => typeof shape.$ === 'string';

function shapeText(shape: Shape): string {
  if (typeof shape === 'string') return shape;
  if (!isWrapper(shape)) return 'an object';
  switch (shape.$) {
    case 'orNull':
      return `${shapeText(shape.of)} or null`;
    case 'optional':
      return `${shapeText(shape.of)} or nothing`;
    case 'oneOf':
      return shape.of.map(shapeText).join(' or ');
    case 'choice':
      return `one of ${shape.of.join(', ')}`;
    case 'list':
      return `a list of at least ${shape.min}`;
  }
}

/** Every place where the value departs from the shape, as "path: expected …, got …". */
export function mismatches(value: unknown, shape: Shape, at = 'answer'): string[] {
  const wrong = () => [`${at}: expected ${shapeText(shape)}, got ${String(JSON.stringify(value)).slice(0, 80)}`];
  // A scalar inside a wrapper is reported with the whole shape ("integer or null"); records, by their fields.
  const within = (inner: Shape) =>
    typeof inner === 'string' ? (SCALARS[inner](value) ? [] : wrong()) : mismatches(value, inner, at);
  if (typeof shape === 'string') return SCALARS[shape](value) ? [] : wrong();
  if (!isWrapper(shape)) {
    if (!isRecord(value)) return wrong();
    return Object.entries(shape).flatMap(([field, inner]) => mismatches(value[field], inner, `${at}.${field}`));
  }
  switch (shape.$) {
    case 'orNull':
      return value === null ? [] : within(shape.of);
    case 'optional':
      return value === undefined ? [] : within(shape.of);
    case 'oneOf':
      return shape.of.some((inner) => mismatches(value, inner, at).length === 0) ? [] : wrong();
    case 'choice':
      return typeof value === 'string' && shape.of.includes(value) ? [] : wrong();
    case 'list':
      if (!Array.isArray(value) || value.length < shape.min) return wrong();
      return value.flatMap((item, index) => mismatches(item, shape.of, `${at}[${index}]`));
  }
}

export const expectShape = (value: unknown, shape: Shape) => expect(mismatches(value, shape)).toEqual([]);
