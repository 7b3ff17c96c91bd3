import { numbered, valuesOf } from './placeholders';

describe('numbered', () => {
  test.each([
    ['SELECT 1', 'SELECT 1', null, 0],
    ['SELECT a FROM t WHERE b = ? AND c = ?', 'SELECT a FROM t WHERE b = $1 AND c = $2', null, 2],
    ['WHERE a = @a OR b = @b OR c = @a', 'WHERE a = $1 OR b = $2 OR c = $1', ['a', 'b'], 2],
    ["WHERE a = '?' AND b = ?", "WHERE a = '?' AND b = $1", null, 1],
    ["WHERE a = 'it''s ?' AND b = ?", "WHERE a = 'it''s ?' AND b = $1", null, 1],
    ['SELECT "odd?name" FROM t WHERE b = ?', 'SELECT "odd?name" FROM t WHERE b = $1', null, 1],
    ['SELECT a -- why? @because\nFROM t WHERE b = ?', 'SELECT a -- why? @because\nFROM t WHERE b = $1', null, 1],
    ['SELECT /* ? @x */ a FROM t WHERE b = @b_2', 'SELECT /* ? @x */ a FROM t WHERE b = $1', ['b_2'], 1],
    ["SELECT 'user@host' WHERE b = @b", "SELECT 'user@host' WHERE b = $1", ['b'], 1],
  ])('%j', (sql, text, names, count) => {
    expect(numbered(sql)).toEqual({ text, names, count });
  });

  test('one statement takes one kind of parameter', () => {
    expect(() => numbered('WHERE a = ? AND b = @b')).toThrow(/mixes/);
  });
});

describe('valuesOf', () => {
  test('puts named values in the order of their numbers, and refuses what does not fit', () => {
    expect(valuesOf(numbered('WHERE b = @b AND a = @a OR c = @b'), { a: 1, b: 'two' })).toEqual(['two', 1]);
    expect(valuesOf(numbered('WHERE a = ?'), [null])).toEqual([null]);
    expect(() => valuesOf(numbered('WHERE a = @a AND b = @b'), { a: 1 })).toThrow(/@b/);
    expect(() => valuesOf(numbered('WHERE a = ?'), [])).toThrow();
    expect(() => valuesOf(numbered('WHERE a = ?'), [1, 2])).toThrow();
    expect(() => valuesOf(numbered('WHERE a = @a'), [1])).toThrow();
  });
});
