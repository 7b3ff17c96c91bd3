// Shapes of JSON answers: a shape names, for each field the app reads, the type it reads it as; fields
// it ignores are not named. The app checks each answer with `fits` as it comes (an answer of another
// shape is refused before a screen reads it); the contract tests hold the sandbox to the stricter
// `mismatches`, where a list must bring the elements its seed gives it and a `seeded` field must be there.
import { isRecord } from './records';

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
  | { readonly $: 'orNull' | 'optional' | 'seeded'; readonly of: Shape }
  | { readonly $: 'list'; readonly of: Shape; readonly min: number }
  | { readonly $: 'oneOf'; readonly of: readonly Shape[] }
  | { readonly $: 'choice'; readonly of: readonly string[] };

export interface Fields {
  readonly [field: string]: Shape;
}

export type Shape = Scalar | Wrapper | Fields;

export const orNull = (of: Shape): Shape => ({ $: 'orNull', of });
export const optional = (of: Shape): Shape => ({ $: 'optional', of });
/** A field the app does without, which the seeded sandbox always sends: a renamed one must not pass as missing. */
export const seeded = (of: Shape): Shape => ({ $: 'seeded', of });
export const oneOf = (...of: Shape[]): Shape => ({ $: 'oneOf', of });
export const choice = (...of: string[]): Shape => ({ $: 'choice', of });
/**
 * A list whose every element has the shape. `min` is for the contract tests, so that the element shape is
 * checked at all (at least one by default); an answer the app reads may bring an empty list.
 */
export const listOf = (of: Shape, min = 1): Shape => ({ $: 'list', of, min });

const isDecimalText = (value: unknown) => typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value);
const isText = (pattern: RegExp) => (value: unknown) => typeof value === 'string' && pattern.test(value);

/** An ISO text of a UTC moment, by its form. */
const isMomentForm = isText(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);

const SCALARS: Record<Scalar, (value: unknown) => boolean> = {
  string: (value) => typeof value === 'string',
  boolean: (value) => typeof value === 'boolean',
  integer: (value) => Number.isInteger(value),
  decimal: (value) => (typeof value === 'number' && Number.isFinite(value)) || isDecimalText(value),
  decimalText: isDecimalText,
  id: (value) => Number.isInteger(value) || (typeof value === 'string' && value !== ''),
  moment: (value) => isMomentForm(value) && !Number.isNaN(Date.parse(value as string)),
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
    case 'seeded':
      return `${shapeText(shape.of)} or nothing`;
    case 'oneOf':
      return shape.of.map(shapeText).join(' or ');
    case 'choice':
      return `one of ${shape.of.join(', ')}`;
    case 'list':
      return `a list of at least ${shape.min}`;
  }
}

/**
 * Every place where the value departs from the shape, as "path: expected …, got …"; `strict` (the contract
 * tests') also asks every list for its `min` elements and every `seeded` field to be there.
 */
export function mismatches(value: unknown, shape: Shape, at = 'answer', strict = true): string[] {
  const wrong = () => [`${at}: expected ${shapeText(shape)}, got ${String(JSON.stringify(value)).slice(0, 80)}`];
  // A scalar inside a wrapper is reported with the whole shape ("integer or null"); records, by their fields.
  const within = (inner: Shape) =>
    typeof inner === 'string' ? (SCALARS[inner](value) ? [] : wrong()) : mismatches(value, inner, at, strict);
  if (typeof shape === 'string') return SCALARS[shape](value) ? [] : wrong();
  if (!isWrapper(shape)) {
    if (!isRecord(value)) return wrong();
    return Object.entries(shape).flatMap(([field, inner]) => mismatches(value[field], inner, `${at}.${field}`, strict));
  }
  switch (shape.$) {
    case 'orNull':
      return value === null ? [] : within(shape.of);
    case 'optional':
      return value === undefined ? [] : within(shape.of);
    case 'seeded':
      return value === undefined && !strict ? [] : within(shape.of);
    case 'oneOf':
      return shape.of.some((inner) => mismatches(value, inner, at, strict).length === 0) ? [] : wrong();
    case 'choice':
      return typeof value === 'string' && shape.of.includes(value) ? [] : wrong();
    case 'list':
      if (!Array.isArray(value) || (strict && value.length < shape.min)) return wrong();
      return value.flatMap((item, index) => mismatches(item, shape.of, `${at}[${index}]`, strict));
  }
}

type Check = (value: unknown) => boolean;

// As the app reads a moment: an ISO text of a UTC moment, told by its form (a full parse of each of the
// thousands in a long card would cost more than the rest of the check).
const FAST: Record<Scalar, Check> = {
  ...SCALARS,
  moment: (value) =>
    typeof value === 'string' && value.length >= 16 && value[4] === '-' && value[7] === '-' && value[10] === 'T',
};

// Each shape made once into a function that checks it: a long answer is walked without looking its
// shapes up again at every element.
const checks = new WeakMap<Wrapper | Fields, Check>();

function checkOf(shape: Shape): Check {
  if (typeof shape === 'string') return FAST[shape];
  let check = checks.get(shape);
  if (check === undefined) {
    check = made(shape);
    checks.set(shape, check);
  }
  return check;
}

function made(shape: Wrapper | Fields): Check {
  if (!isWrapper(shape)) {
    // Plain indexed loops: a first open runs this before the engine has optimised anything.
    const names = Object.keys(shape);
    const inners = names.map((name) => checkOf(shape[name]));
    return (value) => {
      if (!isRecord(value)) return false;
      for (let at = 0; at < names.length; at += 1) if (!inners[at](value[names[at]])) return false;
      return true;
    };
  }
  switch (shape.$) {
    case 'orNull': {
      const inner = checkOf(shape.of);
      return (value) => value === null || inner(value);
    }
    case 'optional':
    case 'seeded': {
      const inner = checkOf(shape.of);
      return (value) => value === undefined || inner(value);
    }
    case 'oneOf': {
      const inners = shape.of.map(checkOf);
      return (value) => inners.some((inner) => inner(value));
    }
    case 'choice': {
      const allowed = new Set(shape.of);
      return (value) => typeof value === 'string' && allowed.has(value);
    }
    case 'list': {
      const inner = checkOf(shape.of);
      return (value) => {
        if (!Array.isArray(value)) return false;
        for (let at = 0; at < value.length; at += 1) if (!inner(value[at])) return false;
        return true;
      };
    }
  }
}

/**
 * Whether the app can read the value as the shape: none of the `mismatches` but the contract's own
 * demands, stopping at the first departure, with nothing made on the way: a ten-year vehicle card is
 * checked in a couple of milliseconds.
 */
export const fits = (value: unknown, shape: Shape): boolean => checkOf(shape)(value);
