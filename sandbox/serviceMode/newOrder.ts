import { fail } from '../errors';
import { identifier } from '../identifier';
import { choice, fieldsOf, filledText, flag, integer, optionalText, text, type Fields } from '../validation';

export type NewItem = { kind: 'labor' | 'part'; name: string; qty: number; price_kop: number };

export type NewOrder = {
  vehicleId: number;
  odometerKm: number;
  complaint: string | null;
  confirmBackwards: boolean;
  items: NewItem[];
};

const ITEMS_MAX = 100;
const NAME_MAX = 200;
const COMPLAINT_MAX = 1000;

/** Roubles as "1234.5", 0 allowed (a free work), in whole kopecks. */
function price(fields: Fields, name: string): number {
  const match = /^(\d{1,11})(?:\.(\d{1,2}))?$/.exec(text(fields, name).trim());
  if (match === null) fail('invalid_request', `Неверный запрос: поле «${name}» — нужна цена в рублях, с точкой.`);
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

function quantity(fields: Fields, name: string): number {
  const value = text(fields, name).trim();
  if (!/^[1-9]\d{0,3}$/.test(value)) fail('invalid_request', `Неверный запрос: поле «${name}» — нужно целое число от 1.`);
  return Number(value);
}

function item(value: unknown): NewItem {
  const fields = fieldsOf(value);
  const name = filledText(fields, 'name');
  if (name.length > NAME_MAX) fail('invalid_request', `Название слишком длинное: не больше ${NAME_MAX} знаков.`);
  return { kind: choice(fields, 'kind', ['labor', 'part']), name, qty: quantity(fields, 'qty'), price_kop: price(fields, 'price') };
}

export function readNewOrder(body: Fields): NewOrder {
  const complaint = optionalText(body, 'complaint');
  if (complaint !== null && complaint.length > COMPLAINT_MAX) {
    fail('invalid_request', `Жалоба слишком длинная: не больше ${COMPLAINT_MAX} знаков.`);
  }
  const items = body.items;
  if (!Array.isArray(items) || items.length > ITEMS_MAX) {
    fail('invalid_request', `Неверный запрос: поле «items» — нужен список, не длиннее ${ITEMS_MAX}.`);
  }
  return {
    vehicleId: identifier(body, 'vehicle_id'),
    odometerKm: integer(body, 'odometer_km', { min: 1, max: 9_999_999 }),
    complaint,
    confirmBackwards: flag(body, 'confirm_backwards'),
    items: items.map(item),
  };
}
