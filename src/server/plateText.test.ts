import { plateText } from './records';

// One rule for the Add vehicle form and the server: a plate is kept as people read it, not as typed.
test.each([
  ['А001АА77', 'А001АА77'],
  ['а001аа77', 'А001АА77'],
  ['A001AA77', 'А001АА77'],
  ['a001aa77', 'А001АА77'],
  [' а 001 аа 77 ', 'А001АА77'],
  ['а001аа-77', 'А001АА77'],
  ['К214OР196', 'К214ОР196'],
  ['ABEKMHOPCTYX', 'АВЕКМНОРСТУХ'],
  ['abekmhopctyx', 'АВЕКМНОРСТУХ'],
  ['ё001ёё77', 'Ё001ЁЁ77'],
  ['AB 1234 CD', 'AB1234CD'],
  ['wx-123', 'WX123'],
  ['', ''],
])('%j is kept as %j', (typed, kept) => {
  expect(plateText(typed)).toBe(kept);
});
