import type { Params, Value } from './store';

/** A statement in PostgreSQL's form: `$1`, `$2`, ... and, for named parameters, the name of each. */
export type Numbered = { text: string; names: readonly string[] | null; count: number };

const NAME_START = /[A-Za-z_]/;
const NAME_PART = /[A-Za-z0-9_]/;

/**
 * Turns the `?` and `@name` parameters of a statement into PostgreSQL's numbered ones, leaving quoted
 * texts, quoted names and comments as they are. One statement uses one kind of parameter.
 */
export function numbered(sql: string): Numbered {
  let text = '';
  let count = 0;
  const names: string[] = [];
  let kind: '?' | '@' | null = null;
  const meet = (found: '?' | '@') => {
    if (kind !== null && kind !== found) throw new Error(`a statement mixes ? and @name parameters: ${sql}`);
    kind = found;
  };
  let index = 0;
  while (index < sql.length) {
    const char = sql[index];
    const quote = char === "'" || char === '"' ? char : null;
    if (quote !== null) {
      // A doubled quote inside stands for the quote itself and does not end the text.
      let end = index + 1;
      while (end < sql.length && !(sql[end] === quote && sql[end + 1] !== quote)) end += sql[end] === quote ? 2 : 1;
      text += sql.slice(index, end + 1);
      index = end + 1;
    } else if (char === '-' && sql[index + 1] === '-') {
      const end = sql.indexOf('\n', index);
      const stop = end === -1 ? sql.length : end;
      text += sql.slice(index, stop);
      index = stop;
    } else if (char === '/' && sql[index + 1] === '*') {
      const end = sql.indexOf('*/', index + 2);
      const stop = end === -1 ? sql.length : end + 2;
      text += sql.slice(index, stop);
      index = stop;
    } else if (char === '?') {
      meet('?');
      count += 1;
      text += `$${count}`;
      index += 1;
    } else if (char === '@' && NAME_START.test(sql[index + 1] ?? '')) {
      meet('@');
      let end = index + 1;
      while (end < sql.length && NAME_PART.test(sql[end])) end += 1;
      const name = sql.slice(index + 1, end);
      if (!names.includes(name)) names.push(name);
      text += `$${names.indexOf(name) + 1}`;
      index = end;
    } else {
      text += char;
      index += 1;
    }
  }
  return kind === '@' ? { text, names, count: names.length } : { text, names: null, count };
}

/** The values of a numbered statement, in its order; refuses too few or too many, as SQLite does. */
export function valuesOf(statement: Numbered, params: Params | undefined): Value[] {
  if (statement.names === null) {
    const values = params === undefined ? [] : params;
    if (!Array.isArray(values) || values.length !== statement.count) {
      throw new Error(`the statement takes ${statement.count} values: ${statement.text}`);
    }
    return values as Value[];
  }
  const named = (params ?? {}) as Readonly<Record<string, Value>>;
  if (Array.isArray(params)) throw new Error(`the statement takes named values: ${statement.text}`);
  return statement.names.map((name) => {
    const value = named[name];
    if (value === undefined) throw new Error(`no value for @${name}: ${statement.text}`);
    return value;
  });
}
