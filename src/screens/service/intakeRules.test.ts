import type { OrderItem } from '../../server/records';
import { itemProblem, orderProblem } from './intakeRules';

const item: OrderItem = { kind: 'labor', name: 'Диагностика', qty: '1', price: '1500.00' };
const ninetyNine = Array<OrderItem>(99).fill(item);

test.each<[string, OrderItem[], string, string, string | null]>([
  ['an item to a new order', [], 'Диагностика', '1500', null],
  ['the hundredth item', ninetyNine, 'Диагностика', '1500', null],
  ['a hundred and first', [...ninetyNine, item], 'Диагностика', '1500', 'Работы и запчасти — не больше 100'],
  ['a name of 200 characters', [], 'Д'.repeat(200), '1500', null],
  ['a name of 200 between blanks', [], ` ${'Д'.repeat(200)} `, '1500', null],
  ['a name of 201', [], 'Д'.repeat(201), '1500', 'Название работы или запчасти — не длиннее 200 знаков'],
  ['a price at the cap', [], 'Двигатель', '9 999 999,99', null],
  ['a price above it', [], 'Двигатель', '10 000 000', 'Цена — не больше 9 999 999,99 ₽'],
  [
    'a long name and a high price: the name first',
    [],
    'Д'.repeat(201),
    '10 000 000',
    'Название работы или запчасти — не длиннее 200 знаков',
  ],
])('%s: %p', (_case, items, name, price, problem) => {
  expect(itemProblem(items, name, price)).toBe(problem);
});

test.each<[string, string, string, string | null]>([
  ['a reading and no complaint', '120 000', '', null],
  ['a complaint of 1000 characters', '120 000', 'Стук'.repeat(250), null],
  ['a complaint of 1001', '120 000', `${'Стук'.repeat(250)}!`, 'Жалоба — не длиннее 1000 знаков'],
  ['no reading: the reading first', '', `${'Стук'.repeat(250)}!`, 'Впишите пробег с одометра'],
  ['a reading with a fraction', '12.5', '', 'Пробег — только цифры, целыми километрами'],
  ['a reading in hex', '0x10', '', 'Пробег — только цифры, целыми километрами'],
  ['a reading beyond any odometer', '10 000 000', '', 'Пробег — не больше 9 999 999 км'],
])('%s: %p', (_case, odometer, complaint, problem) => {
  expect(orderProblem(odometer, complaint)).toBe(problem);
});
