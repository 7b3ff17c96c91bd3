import { entriesText, importedText, skippedLines } from './importTexts';

test.each<[number, string]>([
  [0, '0 записей'],
  [1, '1 запись'],
  [2, '2 записи'],
  [4, '4 записи'],
  [5, '5 записей'],
  [11, '11 записей'],
  [14, '14 записей'],
  [21, '21 запись'],
  [112, '112 записей'],
  [1821, '1821 запись'],
  [1825, '1825 записей'],
])('%p entries: %p', (count, text) => {
  expect(entriesText(count)).toBe(text);
});

test('the first ten skipped rows by line and reason, the rest counted', () => {
  const skipped = Array.from({ length: 12 }, (_, index) => ({ line: index + 2, reason: 'нет даты' }));
  const lines = skippedLines(skipped);
  expect(lines).toHaveLength(11);
  expect(lines[0]).toBe('Строка 2: нет даты');
  expect(lines[10]).toBe('…и ещё 2');
  expect(skippedLines(skipped.slice(0, 10))).toHaveLength(10);
});

test.each<[number, number, string]>([
  [3, 3, 'Сохранено в телефоне: 3 записи — отправляются на сервер.'],
  [2, 5, 'Сохранено в телефоне: 2 записи (ещё 3 уже были) — отправляются на сервер.'],
  [0, 5, 'Эти записи уже были загружены — нового ничего.'],
])('stored %p of %p', (stored, total, text) => {
  expect(importedText(stored, total)).toBe(text);
});
