import { odometerOf, vehicleFormMessage, yearOf } from './addVehicleRules';

test.each([
  ['', '', 'Впишите госномер'],
  ['   ', '2014', 'Впишите госномер'],
  ['  ', '1899', 'Впишите госномер'],
  ['А123БВ777', '1899', 'Год выпуска выглядит неверно'],
  ['А123БВ777', '2101', 'Год выпуска выглядит неверно'],
  ['А123БВ777', '2014.5', 'Год выпуска выглядит неверно'],
  ['А123БВ777', 'двадцать', 'Год выпуска выглядит неверно'],
  ['А123БВ777', '1900', null],
  ['А123БВ777', '2100', null],
  ['А123БВ777', ' 2014 ', null],
  ['А123БВ777', '', null],
  ['А123БВ777', '   ', null],
])('plate %j, year %j: %p', (plate, year, message) => {
  expect(vehicleFormMessage(plate, year)).toBe(message);
});

test.each([
  [' 2014 ', 2014],
  ['', null],
  ['  ', null],
])('the year %j is sent as %p', (text, year) => {
  expect(yearOf(text)).toBe(year);
});

test.each([
  ['180 000', 180000],
  [' 180\u00A0000 ', 180000],
  ['180000', 180000],
  ['0', null],
  ['0 000', null],
  ['много', null],
  ['', null],
  ['   ', null],
])('the odometer %j is sent as %p', (text, value) => {
  expect(odometerOf(text)).toBe(value);
});
