import type { OrderItem } from '../../server/records';
import { itemProblems, itemsProblem, orderProblems } from './intakeRules';

const item: OrderItem = { kind: 'labor', name: 'Диагностика', qty: '1', price: '1500.00' };
const ninetyNine = Array<OrderItem>(99).fill(item);

test.each<[string, OrderItem[], string | null]>([
  ['a new order', [], null],
  ['the hundredth item', ninetyNine, null],
  ['a hundred and first', [...ninetyNine, item], 'Работы и запчасти — не больше 100'],
])('%s: %p', (_case, items, problem) => {
  expect(itemsProblem(items)).toBe(problem);
});

test.each<[string, string, string, string[]]>([
  ['an item', 'Диагностика', '1500', []],
  ['a name of 200 characters', 'Д'.repeat(200), '1500', []],
  ['a name of 200 between blanks', ` ${'Д'.repeat(200)} `, '1500', []],
  ['a name of 201', 'Д'.repeat(201), '1500', ['name: Название работы или запчасти — не длиннее 200 знаков']],
  ['a price at the cap', 'Двигатель', '9 999 999,99', []],
  ['a price above it', 'Двигатель', '10 000 000', ['price: Цена — не больше 9 999 999,99 ₽']],
  ['nothing typed', ' ', '', ['name: Впишите название', 'price: Впишите цену числом']],
  ['a price in words', 'Двигатель', 'тысяча', ['price: Впишите цену числом']],
  [
    'a long name and a high price: both',
    'Д'.repeat(201),
    '10 000 000',
    ['name: Название работы или запчасти — не длиннее 200 знаков', 'price: Цена — не больше 9 999 999,99 ₽'],
  ],
])('%s: %p', (_case, name, price, problems) => {
  expect(itemProblems(name, price).map(({ field, text }) => `${field}: ${text}`)).toEqual(problems);
});

test.each<[string, string, string, string[]]>([
  ['a reading and no complaint', '120 000', '', []],
  ['a complaint of 1000 characters', '120 000', 'Стук'.repeat(250), []],
  ['a complaint of 1001', '120 000', `${'Стук'.repeat(250)}!`, ['complaint: Жалоба — не длиннее 1000 знаков']],
  [
    'no reading and a long complaint: both',
    '',
    `${'Стук'.repeat(250)}!`,
    ['odometer: Впишите пробег с одометра', 'complaint: Жалоба — не длиннее 1000 знаков'],
  ],
  ['a reading with a fraction', '12.5', '', ['odometer: Пробег — только цифры, целыми километрами']],
  ['a reading in hex', '0x10', '', ['odometer: Пробег — только цифры, целыми километрами']],
  ['a reading beyond any odometer', '10 000 000', '', ['odometer: Пробег — не больше 9 999 999 км']],
])('%s: %p', (_case, odometer, complaint, problems) => {
  expect(orderProblems(odometer, complaint).map(({ field, text }) => `${field}: ${text}`)).toEqual(problems);
});
