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

export function isServiceCategory(category: string): boolean {
  return serviceKeys.has(key(category));
}

// Plain lower case: it is Russian's own (only a few other languages have rules of their own), and every
// expense of a card asks it.
function key(text: string): string {
  return text.trim().toLowerCase();
}
