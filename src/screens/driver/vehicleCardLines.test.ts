import { whenDay } from '../../ui/format';
import {
  bookingLine,
  consumptionText,
  entryLine,
  figuresWhole,
  footerLine,
  kindIcon,
  odometerHint,
} from './vehicleCardLines';

const vehicle = { odometer_km: 120500, fuel_type: 'АИ-95', plate: 'А123БВ777', year: 2014 };

test.each([
  ["the server's hint first", { odometer_hint: 121000, vehicle }, 121000],
  ["the vehicle's reading without a hint", { vehicle }, 120500],
  ['none without either', { vehicle: { ...vehicle, odometer_km: null } }, null],
])('odometer hint: %s', (_, card, hint) => {
  expect(odometerHint(card)).toBe(hint);
});

test.each([
  ['the last span wins', 8.4, 7.8, 'АИ-95', '8,4 л/100 км'],
  ['the long-run figure when the last is null', null, 7.8, 'АИ-95', '7,8 л/100 км'],
  ['a decimal text as the server may send it', '16.50', null, ' электро ', '16,5 кВт·ч/100 км'],
  ['both null: the hint shows instead', null, null, 'АИ-95', null],
  ['a last figure of 0 is no figure', 0, 7.8, 'АИ-95', null],
  ['"0.0" is 0 too', '0.0', null, 'ДТ', null],
])('consumption: %s', (_, last, overall, fuelType, text) => {
  const card = {
    vehicle: { ...vehicle, fuel_type: fuelType },
    consumption: { last_per_100km: last, per_100km: overall, hint: 'h' },
  };
  expect(consumptionText(card)).toBe(text);
});

test.each([
  [
    'no day: the service will name the time',
    { org: 'Сервис', day: null, at: null, status: 'new' },
    'Сервис · время предложит сервис',
  ],
  ['no day, declined: nobody will', { org: 'Сервис', day: null, at: null, status: 'declined' }, 'Сервис'],
  ['no day, withdrawn: nobody will', { org: 'Сервис', day: null, at: null, status: 'cancelled' }, 'Сервис'],
  [
    'a day without a time',
    { org: 'Сервис', day: '2026-09-05', at: null, status: 'accepted' },
    `Сервис · ${whenDay('2026-09-05')}`,
  ],
  [
    'a day and a time',
    { org: 'Сервис', day: '2026-09-05', at: '10:30', status: 'declined' },
    `Сервис · ${whenDay('2026-09-05')}, 10:30`,
  ],
])('booking line: %s', (_, booking, line) => {
  expect(bookingLine(booking)).toBe(line);
});

const at = '2025-09-05T09:30:00.000Z';
test.each([
  ['the day alone', { at, detail: null, odometer_km: null }, ''],
  ['an empty detail adds nothing', { at, detail: '', odometer_km: 0 }, ''],
  ['detail and reading', { at, detail: '42,5 л · Лукойл', odometer_km: 120500 }, ' · 42,5 л · Лукойл · 120 500 км'],
  ['a reading without detail', { at, detail: null, odometer_km: 99 }, ' · 99 км'],
])('entry line: %s', (_, entry, rest) => {
  expect(entryLine(entry)).toBe(`5 сентября 2025${rest}`);
});

test.each([
  ['everything', vehicle, 'А123БВ777 · 2014 · АИ-95'],
  ['no plate: the line begins with the joint', { plate: null, year: 2014, fuel_type: 'АИ-95' }, ' · 2014 · АИ-95'],
  ['no year', { plate: 'А123БВ777', year: null, fuel_type: 'Электро' }, 'А123БВ777 · Электро'],
  ['plate alone', { plate: 'А123БВ777', year: null, fuel_type: null }, 'А123БВ777'],
])('footer: %s', (_, given, line) => {
  expect(footerLine(given)).toBe(line);
});

test.each([
  ['refuel', '⛽'],
  ['odometer', '🛣'],
  ['service', '🔧'],
  ['order', '📋'],
  ['expense', '🧾'],
  ['income', '💰'],
  ['toString', '•'],
  ['parking', '•'],
])('the icon of %s is %s', (kind, icon) => {
  expect(kindIcon(kind)).toBe(icon);
});

const NBSP = '\u00A0';

test.each([
  [
    'a reading and a volume keep their groups and units',
    '13 декабря · 44,82 л · Газпромнефть · 103 020 км',
    `13 декабря · 44,82${NBSP}л · Газпромнефть · 103${NBSP}020${NBSP}км`,
  ],
  ['every group of a long reading', '1 234 567 км', `1${NBSP}234${NBSP}567${NBSP}км`],
  ['a sum and an electric volume', '2 752,11 ₽ · 31,5 кВт·ч', `2${NBSP}752,11${NBSP}₽ · 31,5${NBSP}кВт·ч`],
  [
    'a day and its month may part, and so may a figure and a word',
    '7 декабря · 3 лампы · 12 3456',
    '7 декабря · 3 лампы · 12 3456',
  ],
  ['a line without figures', 'Комплекс', 'Комплекс'],
])('figures held whole: %s', (_, line, drawn) => {
  expect(figuresWhole(line)).toBe(drawn);
});
