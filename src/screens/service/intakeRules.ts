// What keeps the intake's item from being added and its order from being opened: the server's bounds on
// a work order, checked before the press.
import { LIMIT_MESSAGES, ORDER_MAX } from '../../server/limits';
import type { OrderItem } from '../../server/records';
import { priceProblem } from '../../ui/numbers';
import { intakeOdometer } from './intakeNumbers';

/** What is wrong with the item being typed beside an order that has `items` already, or none. */
export function itemProblem(items: readonly OrderItem[], name: string, price: string): string | null {
  if (items.length >= ORDER_MAX.items) return LIMIT_MESSAGES.items;
  if (name.trim().length > ORDER_MAX.itemName) return LIMIT_MESSAGES.itemName;
  return priceProblem(price);
}

/** What keeps the order from being opened: its reading, then the complaint's length; none when it can be. */
export function orderProblem(odometer: string, complaint: string): string | null {
  const { problem } = intakeOdometer(odometer);
  if (problem !== null) return problem;
  return complaint.trim().length > ORDER_MAX.complaint ? LIMIT_MESSAGES.complaint : null;
}
