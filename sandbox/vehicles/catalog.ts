// What the app offers to choose from: fuel types for a new vehicle and expense categories for an entry.

export const FUEL_TYPES: readonly string[] = ['АИ-92', 'АИ-95', 'АИ-98', 'ДТ', 'Газ', 'Электро'];

/** The first six are offered as chips, so the usual ones come first. */
export const EXPENSE_CATEGORIES: readonly string[] = [
  'Мойка',
  'Парковка',
  'Техобслуживание',
  'Шиномонтаж',
  'Страховка',
  'Штраф',
  'Запчасти',
  'Платная дорога',
  'Ремонт',
];

/** Spending on the car's upkeep: such an expense is a service entry in the history. */
export const SERVICE_CATEGORIES: readonly string[] = ['Техобслуживание', 'Шиномонтаж', 'Запчасти', 'Ремонт'];

const serviceKeys = new Set(SERVICE_CATEGORIES.map(key));

// A history has a handful of categories over many entries, and the locale's lower case is costly.
const answered = new Map<string, boolean>();
const ANSWERED_MAX = 10_000;

export function isServiceCategory(category: string): boolean {
  let service = answered.get(category);
  if (service === undefined) {
    if (answered.size >= ANSWERED_MAX) answered.clear();
    service = serviceKeys.has(key(category));
    answered.set(category, service);
  }
  return service;
}

function key(text: string): string {
  return text.trim().toLocaleLowerCase('ru');
}

/** Income, spending on the car's upkeep ("service"), or any other spending. */
export function expenseKind(row: { kind: 'expense' | 'income'; category: string }): 'expense' | 'income' | 'service' {
  if (row.kind === 'income') return 'income';
  return isServiceCategory(row.category) ? 'service' : 'expense';
}
