/** Which rule of the schema a refused write broke, the same on both engines; null for any other failure. */
export type Violation = 'unique' | 'check' | 'foreign key' | 'not null' | null;

/**
 * A statement the database refused or could not run. Callers tell a broken rule (a time already
 * booked) by `violation` rather than by each engine's own codes.
 */
export class StoreError extends Error {
  constructor(
    message: string,
    readonly violation: Violation,
    options: { cause: unknown },
  ) {
    super(message, options);
    this.name = 'StoreError';
  }
}

const SQLITE_VIOLATIONS: Record<string, Violation> = {
  SQLITE_CONSTRAINT_UNIQUE: 'unique',
  SQLITE_CONSTRAINT_PRIMARYKEY: 'unique',
  SQLITE_CONSTRAINT_CHECK: 'check',
  SQLITE_CONSTRAINT_FOREIGNKEY: 'foreign key',
  SQLITE_CONSTRAINT_NOTNULL: 'not null',
};

const POSTGRES_VIOLATIONS: Record<string, Violation> = {
  '23505': 'unique',
  '23514': 'check',
  '23503': 'foreign key',
  '23502': 'not null',
};

/** The error of a failed statement, in one form for both engines (and in this realm, which tests compare by). */
export function storeError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const code = typeof error === 'object' && error !== null ? String(Reflect.get(error, 'code') ?? '') : '';
  const message = typeof error === 'object' && error !== null ? String(Reflect.get(error, 'message')) : String(error);
  return new StoreError(message, SQLITE_VIOLATIONS[code] ?? POSTGRES_VIOLATIONS[code] ?? null, { cause: error });
}
