import type { NewOrderBody, OrderItem } from '../../src/server/records';
import { fail } from '../errors';
import { identifier } from '../identifier';
import {
  choice,
  fieldsOf,
  filledText,
  flag,
  integer,
  optionalText,
  refuse,
  roublesInKopecks,
  text,
  type Fields,
} from '../validation';
import { MAX_KM } from '../vehicles/entryFields';

/** An item as read: the quantity a number, the price in kopecks. */
export type NewItem = Omit<OrderItem, 'qty' | 'price'> & { qty: number; price_kop: number };

/** The body as read: the vehicle's id a number, the items read. */
export type NewOrder = Omit<NewOrderBody, 'vehicle_id' | 'items'> & { vehicle_id: number; items: NewItem[] };

const ITEMS_MAX = 100;
const NAME_MAX = 200;
const COMPLAINT_MAX = 1000;

/** Up to 9 999 999,99 ₽ a unit: the sum of a full order (100 items of 9 999 units) stays an exact integer. */
const PRICE_WHOLE_DIGITS = 7;

/** Roubles as "1234.5", 0 allowed (a free work), in whole kopecks. */
function price(fields: Fields, name: string): number {
  const kop = roublesInKopecks(text(fields, name), PRICE_WHOLE_DIGITS);
  if (kop === null) refuse(name, 'нужна цена в рублях, с точкой, не больше 9999999.99');
  return kop;
}

function quantity(fields: Fields, name: string): number {
  const value = text(fields, name).trim();
  if (!/^[1-9]\d{0,3}$/.test(value)) refuse(name, 'нужно целое число от 1');
  return Number(value);
}

function item(value: unknown): NewItem {
  const fields = fieldsOf(value);
  const name = filledText(fields, 'name');
  if (name.length > NAME_MAX) fail('invalid_request', `Название слишком длинное: не больше ${NAME_MAX} знаков.`);
  return {
    kind: choice(fields, 'kind', ['labor', 'part']),
    name,
    qty: quantity(fields, 'qty'),
    price_kop: price(fields, 'price'),
  };
}

export function readNewOrder(body: Fields): NewOrder {
  const complaint = optionalText(body, 'complaint');
  if (complaint !== null && complaint.length > COMPLAINT_MAX) {
    fail('invalid_request', `Жалоба слишком длинная: не больше ${COMPLAINT_MAX} знаков.`);
  }
  const items = body.items;
  if (!Array.isArray(items) || items.length > ITEMS_MAX) refuse('items', `нужен список, не длиннее ${ITEMS_MAX}`);
  return {
    vehicle_id: identifier(body, 'vehicle_id'),
    odometer_km: integer(body, 'odometer_km', { min: 1, max: MAX_KM }),
    complaint,
    confirm_backwards: flag(body, 'confirm_backwards'),
    items: items.map(item),
  };
}
