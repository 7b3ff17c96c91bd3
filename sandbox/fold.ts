// SQLite's lower() folds only ASCII, so searches over Russian names fold in code instead.

/** A text for comparing without regard to case, with "ё" read as "е". */
export function fold(value: string): string {
  return value.toLocaleLowerCase('ru').replace(/ё/g, 'е');
}

/** Whether `query` (already folded) occurs in any of the texts. */
export function matchesAny(query: string, texts: readonly (string | null)[]): boolean {
  return texts.some((value) => value !== null && fold(value).includes(query));
}
