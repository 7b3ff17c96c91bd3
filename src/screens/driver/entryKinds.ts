import type { HistoryKind } from '../../server/records';

// The one table of what each kind of entry is called. The Garage's waiting lines, the New entry's title
// and the history file speak of money spent and received as "Трата" and "Доход"; the Entry edit has
// words of its own for them, "Расход" and "Поступление", and calls any kind it cannot edit "Запись".

type Titles = { logged: string; edited: string };

const TITLES: Record<HistoryKind, Titles> = {
  refuel: { logged: 'Заправка', edited: 'Заправка' },
  odometer: { logged: 'Пробег', edited: 'Пробег' },
  expense: { logged: 'Трата', edited: 'Расход' },
  income: { logged: 'Доход', edited: 'Поступление' },
  service: { logged: 'Обслуживание', edited: 'Обслуживание' },
  order: { logged: 'Заказ-наряд', edited: 'Запись' },
};

const titlesOf = (kind: string): Titles | undefined =>
  Object.hasOwn(TITLES, kind) ? TITLES[kind as HistoryKind] : undefined;

/** The kind's title where entries are logged, waited for and exported; a kind this version does not know shows as it is. */
export const kindTitle = (kind: string): string => titlesOf(kind)?.logged ?? kind;

/** The kind's title in the Entry edit; "Запись" for a kind it does not know. */
export const editedKindTitle = (kind: string): string => titlesOf(kind)?.edited ?? 'Запись';
