// What keeps the intake's item from being added and its order from being opened: the server's bounds on
// a work order, checked before the press.
import { LIMIT_MESSAGES, ORDER_MAX } from '../../server/limits';
import type { OrderItem } from '../../server/records';
import { priceProblem } from '../../ui/numbers';
import type { Problem } from '../../ui/problem';
import { intakeOdometer, priceKopecks } from './intakeNumbers';

/** What keeps any more items out of an order that has `items` already, or none. */
export const itemsProblem = (items: readonly OrderItem[]): string | null =>
  items.length >= ORDER_MAX.items ? LIMIT_MESSAGES.items : null;

export type ItemField = 'name' | 'price';

/** Every problem of the item being typed, by field. */
export function itemProblems(name: string, price: string): Problem<ItemField>[] {
  const kept = name.trim();
  const checks: [ItemField, string | null][] = [
    ['name', kept === '' ? 'Впишите название' : kept.length > ORDER_MAX.itemName ? LIMIT_MESSAGES.itemName : null],
    ['price', priceKopecks(price) === null ? 'Впишите цену числом' : priceProblem(price)],
  ];
  return checks.flatMap(([field, text]) => (text === null ? [] : [{ field, text }]));
}

export type OrderField = 'odometer' | 'complaint';

/** What keeps the order from being opened, by field: its reading, the complaint's length. */
export function orderProblems(odometer: string, complaint: string): Problem<OrderField>[] {
  const checks: [OrderField, string | null][] = [
    ['odometer', intakeOdometer(odometer).problem],
    ['complaint', complaint.trim().length > ORDER_MAX.complaint ? LIMIT_MESSAGES.complaint : null],
  ];
  return checks.flatMap(([field, text]) => (text === null ? [] : [{ field, text }]));
}
