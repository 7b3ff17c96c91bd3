import { editedKindTitle, kindTitle } from './entryKinds';

test.each([
  ['refuel', 'Заправка', 'Заправка'],
  ['odometer', 'Пробег', 'Пробег'],
  ['expense', 'Трата', 'Расход'],
  ['income', 'Доход', 'Поступление'],
  ['service', 'Обслуживание', 'Обслуживание'],
  ['order', 'Заказ-наряд', 'Запись'],
  ['gift', 'gift', 'Запись'],
  ['toString', 'toString', 'Запись'],
])('%s is "%s" where it is logged and "%s" in the Entry edit', (kind, logged, edited) => {
  expect(kindTitle(kind)).toBe(logged);
  expect(editedKindTitle(kind)).toBe(edited);
});
