import { odometerOf, samePlateNote, type VehicleTexts, vehicleProblems, yearOf } from './addVehicleRules';

const EMPTY: VehicleTexts = { plate: '', make: '', model: '', year: '', odometer: '' };
/** The text of the problem at one field, or none. */
const at = (field: keyof VehicleTexts, texts: Partial<VehicleTexts>) =>
  vehicleProblems({ ...EMPTY, ...texts }).find((problem) => problem.field === field)?.text ?? null;

test.each([
  ['', '', '', 'Впишите госномер'],
  ['   ', '2014', '', 'Впишите госномер'],
  ['  ', '1899', '', 'Впишите госномер'],
  ['А'.repeat(21), '', '', 'Госномер — не длиннее 20 знаков'],
  [`${'А'.repeat(10)} ${'А'.repeat(10)}`, '', '', null],
  ['🚗🚗🚗', '', '', 'Госномер — только буквы и цифры'],
  ['А123БВ777 🙂', '', '', 'Госномер — только буквы и цифры'],
  ['А123БВ/777', '', '', 'Госномер — только буквы и цифры'],
  ['AB 1234 CD', '', '', null],
  ['ї 001 єє', '', '', null],
  ['А123БВ777', '1899', '', 'Год выпуска выглядит неверно'],
  ['А123БВ777', '2101', '', 'Год выпуска выглядит неверно'],
  ['А123БВ777', '2014.5', '', 'Год выпуска выглядит неверно'],
  ['А123БВ777', 'двадцать', '', 'Год выпуска выглядит неверно'],
  ['А123БВ777', '1900', '', null],
  ['А123БВ777', '2100', '', null],
  ['А123БВ777', ' 2014 ', '', null],
  ['А123БВ777', '', '', null],
  ['А123БВ777', '   ', '', null],
  ['А123БВ777', '', '180 000', null],
  ['А123БВ777', '', '0', null],
  ['А123БВ777', '', 'много', 'Пробег — только цифры, целыми километрами'],
  ['А123БВ777', '', '180000,5', 'Пробег — только цифры, целыми километрами'],
  ['А123БВ777', '', '10000000', 'Пробег — не больше 9 999 999 км'],
])('plate %j, year %j, odometer %j: the first problem %p', (plate, year, odometer, message) => {
  expect(vehicleProblems({ ...EMPTY, plate, year, odometer })[0]?.text ?? null).toBe(message);
});

test('every problem is listed, each with its field, in the order of the form', () => {
  expect(
    vehicleProblems({ plate: ' ', make: 'М'.repeat(61), model: 'В'.repeat(61), year: '1899', odometer: 'много' }),
  ).toEqual([
    { field: 'plate', text: 'Впишите госномер' },
    { field: 'make', text: 'Марка — не длиннее 60 знаков' },
    { field: 'model', text: 'Модель — не длиннее 60 знаков' },
    { field: 'year', text: 'Год выпуска выглядит неверно' },
    { field: 'odometer', text: 'Пробег — только цифры, целыми километрами' },
  ]);
});

test.each([
  ['', '', null],
  ['М'.repeat(60), 'М'.repeat(60), null],
  [` ${'М'.repeat(60)} `, '', null],
  ['М'.repeat(61), '', 'Марка — не длиннее 60 знаков'],
  ['Лада', 'В'.repeat(61), 'Модель — не длиннее 60 знаков'],
])('make %j, model %j: %p', (make, model, message) => {
  expect(at('make', { make, model }) ?? at('model', { make, model })).toBe(message);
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
  ['', null],
  ['   ', null],
])('the odometer %j is sent as %p', (text, value) => {
  expect(odometerOf(text)).toBe(value);
});

const GARAGE = ['К214ОР196', null, 'А001АА77'];

test.each([
  ['К214ОР196', 'К214ОР196 уже есть в гараже — это не та же машина?'],
  ['k214op196', 'К214ОР196 уже есть в гараже — это не та же машина?'],
  [' а 001 аа 77', 'А001АА77 уже есть в гараже — это не та же машина?'],
  ['А001АА78', null],
  ['', null],
  ['  ', null],
])('the plate %j beside the garage: %p', (plate, note) => {
  expect(samePlateNote(plate, GARAGE)).toBe(note);
});
