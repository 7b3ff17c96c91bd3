import { LIMIT_MESSAGES, LIMIT_TEXTS, ORDER_MAX, PRICE_MAX_KOP } from '../../src/server/limits';
import type { NewOrderBody, OrderItem } from '../../src/server/records';
import { fail } from '../errors';
import { identifier } from '../identifier';
import {
  atMost,
  choice,
  fieldsOf,
  flag,
  optionalText,
  refuse,
  roubles,
  text,
  wholeKm,
  type Fields,
} from '../validation';

/** An item as read: the quantity a number, the price in kopecks. */
export type NewItem = Omit<OrderItem, 'qty' | 'price'> & { qty: number; price_kop: number };

/** The body as read: the vehicle's id a number, the items read. */
export type NewOrder = Omit<NewOrderBody, 'vehicle_id' | 'items'> & { vehicle_id: number; items: NewItem[] };

/** Roubles as "1234.5", 0 allowed (a free work), in whole kopecks. */
const price = (fields: Fields, name: 'price'): number => roubles(fields, name, 0, PRICE_MAX_KOP, LIMIT_TEXTS.price);

function quantity(fields: Fields, name: 'qty'): number {
  const value = text(fields, name).trim();
  if (!/^[1-9]\d{0,3}$/.test(value)) refuse(name, 'число от 1 до 9 999');
  return Number(value);
}

function item(value: unknown): NewItem {
  const fields = fieldsOf(value);
  // "name" is a person's name elsewhere: the refusal names the item's own word.
  const name =
    optionalText(fields, 'name') ?? fail('invalid_request', 'Название работы или запчасти — нужно заполнить.');
  if (name.length > ORDER_MAX.itemName) fail('invalid_request', `${LIMIT_MESSAGES.itemName}.`);
  return {
    kind: choice(fields, 'kind', ['labor', 'part']),
    name,
    qty: quantity(fields, 'qty'),
    price_kop: price(fields, 'price'),
  };
}

export function readNewOrder(body: Fields): NewOrder {
  const complaint = atMost(optionalText(body, 'complaint'), 'complaint', ORDER_MAX.complaint);
  const items = body.items;
  if (!Array.isArray(items) || items.length > ORDER_MAX.items) refuse('items', LIMIT_TEXTS.items);
  return {
    vehicle_id: identifier(body, 'vehicle_id'),
    odometer_km: wholeKm(body, 'odometer_km', 1),
    complaint,
    confirm_backwards: flag(body, 'confirm_backwards'),
    items: items.map(item),
  };
}
