import path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cameraControl } from '../../platform/camera.node';
import { httpControl } from '../../platform/http.node';
import { imageScalingControl } from '../../platform/imageScaling.node';
import { shareControl } from '../../platform/share.node';
import { orderPhotos } from '../../server/api';
import { serviceOrders } from '../../data/reads';
import type { NewOrderBody } from '../../server/records';
import { login } from '../../server/session';
import { answerAt, refuseAt, renderScreen, withPhone } from '../../testing';
import { money } from '../../ui/format';
import { lightPalette } from '../../ui/theme';
import { ServiceIntakeScreen } from './ServiceIntakeScreen';

const { sandbox } = withPhone();

const PHOTO = path.join(__dirname, '..', '..', 'testing', 'photo.jpg');
const NO_CONNECTION = 'Нет связи с сервером. Проверьте интернет.';
const COPIED = 'Ссылка скопирована — вставьте её в сообщение владельцу.';
// The seeded client's Kia: its last reading is 64 210 km.
const KIA = { plate: 'Т456ВС96', line: 'Kia Rio · 2019' };

// Every order opened here raises the car's last reading: each test that opens one without a conflict
// takes a reading above all the earlier ones.
let reading = 100_000;
const nextReading = () => String((reading += 1_000));

beforeEach(async () => {
  await login('master', sandbox().settings.demoPassword);
  httpControl.reset();
});

/** The back hold the screen gave the Shell last (null: none), as "Назад" would meet it. */
let hold: (() => boolean) | null = null;

async function show() {
  const onDone = jest.fn();
  const onLeave = jest.fn();
  hold = null;
  const onHoldBack = (given: (() => boolean) | null) => {
    hold = given;
  };
  await renderScreen(<ServiceIntakeScreen onDone={onDone} onHoldBack={onHoldBack} onLeave={onLeave} />);
  return { onDone, onLeave };
}

/** "Назад" as the Shell handles it: true when the screen took the press. */
const back = () => act(() => hold?.() ?? false);

const button = (name: string) => screen.getByRole('button', { name });

async function search(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Госномер, телефон или имя'), text);
  await fireEvent.press(button('Найти'));
}

async function chooseKia() {
  await search('т456');
  await fireEvent.press(await screen.findByText(KIA.plate));
  await screen.findByLabelText('Пробег, км');
}

async function addItem(kind: 'Работа' | 'Запчасть', name: string, price: string) {
  await fireEvent.press(screen.getAllByText(kind).at(-1) ?? screen.getByText(kind));
  await fireEvent.changeText(screen.getByLabelText('Название'), name);
  await fireEvent.changeText(screen.getByLabelText('Цена, ₽'), price);
  await fireEvent.press(button('Добавить в наряд'));
}

const orderRequests = () =>
  httpControl.sent
    .filter((r) => r.method === 'POST' && r.path.endsWith('/service/orders'))
    .map((r) => JSON.parse(r.body ?? '{}') as NewOrderBody);

const photoUploads = () => httpControl.sent.filter((r) => r.method === 'POST' && r.path.endsWith('/photos'));

async function openOrder() {
  await show();
  await chooseKia();
  await fireEvent.changeText(screen.getByLabelText('Пробег, км'), nextReading());
  await fireEvent.press(button('Открыть заказ-наряд'));
  await screen.findByText('Наряд открыт');
}

describe('finding the vehicle', () => {
  test('nothing is listed before the first search; an empty answer says so; the query goes trimmed, and an empty one too', async () => {
    await show();
    const nothing = /^Ничего не нашли\./;
    expect(screen.queryByText(nothing)).toBeNull();

    await search('  ЯЯЯ999  ');
    expect(await screen.findByText(nothing)).toBeOnTheScreen();

    await search(' т456 ');
    expect(await screen.findByText(KIA.plate)).toBeOnTheScreen();
    expect(screen.getByText(KIA.line)).toBeOnTheScreen();
    expect(screen.queryByText(nothing)).toBeNull();

    await search('   ');
    await waitFor(() => expect(screen.getAllByRole('button', { name: /·/ }).length).toBeGreaterThan(1));
    const queries = httpControl.sent
      .filter((r) => r.path.includes('/service/search'))
      .map((r) => r.path.split('?q=')[1]);
    expect(queries.map((q) => decodeURIComponent(q ?? ''))).toEqual(['ЯЯЯ999', 'т456', '']);
  });

  test('a failed search shows the failure and keeps the results found before', async () => {
    await show();
    await search('т456');
    await screen.findByText(KIA.plate);
    httpControl.failNext(1);
    await search('р118');
    expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.getByText(KIA.plate)).toBeOnTheScreen();
    await search('р118');
    expect(await screen.findByText('Р118ЕУ196')).toBeOnTheScreen();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
  });

  test('a vehicle without a plate or year is listed as such and known by its title in the form', async () => {
    await show();
    answerAt('/service/search', { vehicles: [{ id: 77, plate: null, title: 'Газель Next', year: null }] });
    await search('газель');
    expect(await screen.findByText('Без номера')).toBeOnTheScreen();
    expect(screen.getByText('Газель Next')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Без номера'));
    // The title heads the form once; the line beneath says what the list said.
    expect(screen.getAllByText('Газель Next')).toHaveLength(1);
    expect(screen.getByText('Без номера')).toBeOnTheScreen();
    expect(screen.getByLabelText('Пробег, км')).toBeOnTheScreen();
  });
});

describe('the order form', () => {
  test('an odometer of nothing or 0 is missing, one of signs, letters, a fraction or beyond any odometer is no reading: the order cannot open', async () => {
    await show();
    await chooseKia();
    for (const [typed, message] of [
      ['', 'Впишите пробег с одометра'],
      ['0', 'Впишите пробег с одометра'],
      ['-5', 'Пробег — только цифры, целыми километрами'],
      ['−5', 'Пробег — только цифры, целыми километрами'],
      ['сто', 'Пробег — только цифры, целыми километрами'],
      ['12,5', 'Пробег — только цифры, целыми километрами'],
      ['12.5', 'Пробег — только цифры, целыми километрами'],
      ['1e5', 'Пробег — только цифры, целыми километрами'],
      ['0x10', 'Пробег — только цифры, целыми километрами'],
      ['10 000 000', 'Пробег — не больше 9 999 999 км'],
    ]) {
      await fireEvent.changeText(screen.getByLabelText('Пробег, км'), typed);
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(button('Открыть заказ-наряд')).toBeDisabled();
    }
    await fireEvent.press(button('Открыть заказ-наряд'));
    await fireEvent.changeText(screen.getByLabelText('Пробег, км'), '64 300');
    expect(screen.queryByText('Впишите пробег с одометра')).toBeNull();
    expect(button('Открыть заказ-наряд')).toBeEnabled();
    expect(orderRequests()).toEqual([]);
  });

  test('a price above the cap is held back with its reason before it joins the order', async () => {
    await show();
    await chooseKia();
    await fireEvent.changeText(screen.getByLabelText('Название'), 'Двигатель');
    await fireEvent.changeText(screen.getByLabelText('Цена, ₽'), '1 000 000 000');
    expect(screen.getByText('Цена — не больше 9 999 999,99 ₽')).toBeOnTheScreen();
    expect(button('Добавить в наряд')).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('Цена, ₽'), '9 999 999,99');
    expect(screen.queryByText('Цена — не больше 9 999 999,99 ₽')).toBeNull();
    await fireEvent.press(button('Добавить в наряд'));
    expect(screen.getAllByText('9 999 999,99 ₽')).toHaveLength(2); // the item and the total
  });

  test("an item's name or a complaint longer than the server keeps holds its button back with the reason", async () => {
    await show();
    await chooseKia();
    await fireEvent.changeText(screen.getByLabelText('Пробег, км'), '64 300');
    await fireEvent.changeText(screen.getByLabelText('Название'), 'Д'.repeat(201));
    await fireEvent.changeText(screen.getByLabelText('Цена, ₽'), '1500');
    expect(screen.getByText('Название работы или запчасти — не длиннее 200 знаков')).toBeOnTheScreen();
    expect(button('Добавить в наряд')).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('Название'), 'Диагностика');
    expect(button('Добавить в наряд')).toBeEnabled();

    await fireEvent.changeText(screen.getByLabelText('С чем приехал'), `${'Стук'.repeat(250)}!`);
    expect(screen.getByText('Жалоба — не длиннее 1000 знаков')).toBeOnTheScreen();
    expect(button('Открыть заказ-наряд')).toBeDisabled();
    await fireEvent.press(button('Открыть заказ-наряд'));
    await fireEvent.changeText(screen.getByLabelText('С чем приехал'), 'Стук'.repeat(250));
    expect(screen.queryByText('Жалоба — не длиннее 1000 знаков')).toBeNull();
    expect(button('Открыть заказ-наряд')).toBeEnabled();
    expect(orderRequests()).toEqual([]);
  });

  test('the empty order and item say nothing of their own until pressed; then each field is marked and every problem said', async () => {
    await show();
    await chooseKia();
    const marks = () =>
      ['Пробег, км', 'Название', 'Цена, ₽'].map((label) => screen.getByLabelText(label).props.accessibilityHint);
    expect(marks()).toEqual([undefined, undefined, undefined]);
    // The reading is required: it is asked for under the order; the item is optional and says nothing yet.
    expect(screen.getByText('Впишите пробег с одометра')).toBeOnTheScreen();
    expect(screen.queryByText('Впишите название')).toBeNull();
    await fireEvent.press(button('Добавить в наряд'));
    expect(screen.getByText('Впишите название\nВпишите цену числом').parent?.props.role).toBe('alert');
    await fireEvent.press(button('Открыть заказ-наряд'));
    // At its field now, and said.
    expect(screen.getAllByText('Впишите пробег с одометра').map((text) => text.parent?.props.role ?? null)).toEqual([
      null,
      'alert',
    ]);
    expect(marks()).toEqual(['Впишите пробег с одометра', 'Впишите название', 'Впишите цену числом']);
    expect(orderRequests()).toEqual([]);
  });

  test('works and parts are added with their prices and the total; the fields empty, the kind stays', async () => {
    await show();
    await chooseKia();
    expect(screen.getByText('0 ₽')).toBeOnTheScreen();

    await addItem('Запчасть', '  Колодки передние ', '150,5');
    expect(screen.getByText('Колодки передние')).toBeOnTheScreen();
    expect(screen.getAllByText('150,50 ₽')).toHaveLength(2); // the item and the total
    expect(screen.getByLabelText('Название')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Цена, ₽')).toHaveDisplayValue('');
    expect(screen.getAllByText('Запчасть')).toHaveLength(2); // the item's kind and the choice

    // The kind chosen stays for the next one: this one is a part too.
    await fireEvent.changeText(screen.getByLabelText('Название'), 'Диски');
    await fireEvent.changeText(screen.getByLabelText('Цена, ₽'), '1 000,00');
    await fireEvent.press(button('Добавить в наряд'));
    await addItem('Работа', 'Замена колодок', '0');
    expect(screen.getByText('0 ₽')).toBeOnTheScreen();
    expect(screen.getByText('1 150,50 ₽')).toBeOnTheScreen();

    for (const [name, price] of [
      ['', '100'],
      ['   ', '100'],
      ['Масло', ''],
      ['Масло', '-1'],
      ['Масло', 'сто'],
    ]) {
      await fireEvent.changeText(screen.getByLabelText('Название'), name);
      await fireEvent.changeText(screen.getByLabelText('Цена, ₽'), price);
      expect(button('Добавить в наряд')).toBeDisabled();
    }

    await fireEvent.changeText(screen.getByLabelText('Пробег, км'), ` ${nextReading().replace(/(\d{3})$/, ' $1')} `);
    await fireEvent.changeText(screen.getByLabelText('С чем приехал'), '   ');
    await fireEvent.press(button('Открыть заказ-наряд'));
    expect(await screen.findByText('Наряд открыт')).toBeOnTheScreen();
    expect(orderRequests()).toEqual([
      {
        vehicle_id: expect.any(Number),
        odometer_km: reading,
        complaint: null,
        confirm_backwards: false,
        items: [
          { kind: 'part', name: 'Колодки передние', qty: '1', price: '150.5' },
          { kind: 'part', name: 'Диски', qty: '1', price: '1000' },
          { kind: 'labor', name: 'Замена колодок', qty: '1', price: '0' },
        ],
      },
    ]);
  });

  test('a reading below the last one asks for confirmation; confirmed, the same order goes with confirm_backwards and opens', async () => {
    await show();
    await chooseKia();
    await fireEvent.changeText(screen.getByLabelText('Пробег, км'), '60000');
    await fireEvent.changeText(screen.getByLabelText('С чем приехал'), '  Стук спереди справа  ');
    await fireEvent.press(button('Открыть заказ-наряд'));
    expect(await screen.findByText(/^Пробег 60 000 км меньше последнего известного/)).toBeOnTheScreen();
    expect(screen.queryByText('Наряд открыт')).toBeNull();

    await fireEvent.press(button('Всё равно записать этот пробег'));
    expect(await screen.findByText('Наряд открыт')).toBeOnTheScreen();
    const [first, second] = orderRequests();
    expect(first).toEqual({
      vehicle_id: expect.any(Number),
      odometer_km: 60000,
      complaint: 'Стук спереди справа',
      confirm_backwards: false,
      items: [],
    });
    expect(second).toEqual({ ...first, confirm_backwards: true });
  });

  test('another failure shows at the top and keeps what was typed; a second press while saving sends nothing more', async () => {
    await show();
    await chooseKia();
    await addItem('Работа', 'Диагностика', '1500');
    await fireEvent.changeText(screen.getByLabelText('Пробег, км'), nextReading());
    httpControl.failNext(1);
    await fireEvent.press(button('Открыть заказ-наряд'));
    expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.getByLabelText('Пробег, км')).toHaveDisplayValue(String(reading));
    expect(screen.getByText('Диагностика')).toBeOnTheScreen();

    await fireEvent.press(button('Открыть заказ-наряд'));
    expect(button('Открыть заказ-наряд')).toBeBusy();
    await fireEvent.press(button('Открыть заказ-наряд'));
    expect(await screen.findByText('Наряд открыт')).toBeOnTheScreen();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
    expect(orderRequests()).toHaveLength(2);
  });

  test('an order whose answer was lost: the press again opens that order, not a second one; a changed order is another', async () => {
    await show();
    await chooseKia();
    await fireEvent.changeText(screen.getByLabelText('С чем приехал'), 'Ответ потерялся');
    await fireEvent.changeText(screen.getByLabelText('Пробег, км'), nextReading());
    httpControl.loseAnswers(1);
    await fireEvent.press(button('Открыть заказ-наряд'));
    expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();

    await fireEvent.press(button('Открыть заказ-наряд'));
    expect(await screen.findByText('Наряд открыт')).toBeOnTheScreen();
    const sent = httpControl.sent.filter((r) => r.method === 'POST' && r.path.endsWith('/service/orders'));
    expect(sent).toHaveLength(2);
    expect(sent[1].headers['Idempotency-Key']).toBe(sent[0].headers['Idempotency-Key']);
    const { orders } = await serviceOrders();
    expect(orders.filter((order) => order.complaint === 'Ответ потерялся')).toHaveLength(1);
  });

  test('"Другая" goes back to the search with its results; choosing again finds everything typed as it was', async () => {
    await show();
    await chooseKia();
    await fireEvent.changeText(screen.getByLabelText('Пробег, км'), '60000');
    await fireEvent.changeText(screen.getByLabelText('С чем приехал'), 'Скрип');
    await addItem('Запчасть', 'Фильтр', '450');
    await fireEvent.press(button('Открыть заказ-наряд'));
    await screen.findByText(/меньше последнего известного/);

    await fireEvent.press(screen.getByRole('link', { name: 'Другая' }));
    expect(screen.getByLabelText('Госномер, телефон или имя')).toHaveDisplayValue('т456');
    await fireEvent.press(screen.getByText(KIA.plate));
    expect(screen.getByLabelText('Пробег, км')).toHaveDisplayValue('60000');
    expect(screen.getByLabelText('С чем приехал')).toHaveDisplayValue('Скрип');
    expect(screen.getByText('Фильтр')).toBeOnTheScreen();
    expect(screen.getByText(/меньше последнего известного/)).toBeOnTheScreen();
  });
});

test('an item can be taken out before the order is opened: it leaves the list, the total and the request', async () => {
  await show();
  await chooseKia();
  await addItem('Работа', 'Замена масла', '1500');
  await addItem('Запчасть', 'Фильтр', '450');
  expect(screen.getByText(money(195_000))).toBeOnTheScreen();
  await fireEvent.press(button('Убрать «Замена масла»'));
  expect(screen.queryByText('Замена масла')).toBeNull();
  // The item's price and the total, one and the same now.
  expect(screen.getAllByText(money(45_000))).toHaveLength(2);
  await fireEvent.changeText(screen.getByLabelText('Пробег, км'), nextReading());
  await fireEvent.press(button('Открыть заказ-наряд'));
  await screen.findByText('Наряд открыт');
  expect(orderRequests().at(-1)?.items).toEqual([{ kind: 'part', name: 'Фильтр', qty: '1', price: '450' }]);
});

test('a refusal speaks of the order it was sent with: it goes once the order changes, not while an item is typed', async () => {
  await show();
  await chooseKia();
  await fireEvent.changeText(screen.getByLabelText('Пробег, км'), nextReading());
  await addItem('Работа', 'Замена масла', '1500');
  await addItem('Запчасть', 'Фильтр', '450');
  const refusal = 'Фильтр — такой запчасти нет на складе.';
  refuseAt('/service/orders', refusal);
  await fireEvent.press(button('Открыть заказ-наряд'));
  await screen.findByText(refusal);
  httpControl.intercept(null);

  // Typing the next item changes nothing that was sent.
  await fireEvent.changeText(screen.getByLabelText('Название'), 'Свеча');
  expect(screen.getByText(refusal)).toBeOnTheScreen();
  await fireEvent.press(button('Убрать «Фильтр»'));
  expect(screen.queryByText(refusal)).toBeNull();
  await fireEvent.press(button('Открыть заказ-наряд'));
  await screen.findByText('Наряд открыт');
});

describe('changing the car', () => {
  const RAV4 = 'Р118ЕУ196';

  test("another car starts without the first one's reading or conflict; complaint and items stay", async () => {
    await show();
    await chooseKia();
    await fireEvent.changeText(screen.getByLabelText('Пробег, км'), '10');
    await fireEvent.changeText(screen.getByLabelText('С чем приехал'), 'Скрип');
    await addItem('Работа', 'Диагностика', '1000');
    await fireEvent.press(button('Открыть заказ-наряд'));
    await screen.findByText(/меньше последнего известного/);

    await fireEvent.press(screen.getByRole('link', { name: 'Другая' }));
    await search('р118');
    await fireEvent.press(await screen.findByText(RAV4));
    expect(screen.getByLabelText('Пробег, км')).toHaveDisplayValue('');
    expect(screen.queryByText(/меньше последнего известного/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Всё равно записать этот пробег' })).toBeNull();
    expect(button('Открыть заказ-наряд')).toBeDisabled();
    expect(screen.getByLabelText('С чем приехал')).toHaveDisplayValue('Скрип');
    expect(screen.getByText('Диагностика')).toBeOnTheScreen();
  });

  test('a confirmed backwards reading writes the car and the reading it was shown for, never another', async () => {
    await show();
    await chooseKia();
    await fireEvent.changeText(screen.getByLabelText('Пробег, км'), '60000');
    await fireEvent.press(button('Открыть заказ-наряд'));
    await screen.findByText(/меньше последнего известного/);
    const kia = orderRequests()[0].vehicle_id;

    // A reading typed after the question is not the one questioned: the confirmation goes with it.
    await fireEvent.changeText(screen.getByLabelText('Пробег, км'), '60001');
    expect(screen.queryByRole('button', { name: 'Всё равно записать этот пробег' })).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Пробег, км'), '60000');
    await fireEvent.press(button('Открыть заказ-наряд'));
    await screen.findByText(/меньше последнего известного/);

    // Away to another car and back to the same one: its reading and its question are still there.
    await fireEvent.press(screen.getByRole('link', { name: 'Другая' }));
    await fireEvent.press(screen.getByText(KIA.plate));
    expect(screen.getByLabelText('Пробег, км')).toHaveDisplayValue('60000');
    await fireEvent.press(button('Всё равно записать этот пробег'));
    await screen.findByText('Наряд открыт');

    const confirmed = orderRequests().filter((request) => request.confirm_backwards);
    expect(confirmed).toEqual([expect.objectContaining({ vehicle_id: kia, odometer_km: 60000 })]);
    expect(orderRequests().every((request) => request.vehicle_id === kia)).toBe(true);
  });
});

describe('going back', () => {
  test('with nothing typed it simply goes; with the order begun it asks, and stays or goes as answered', async () => {
    const { onLeave } = await show();
    await search('т456');
    expect(hold).toBeNull();
    await fireEvent.press(await screen.findByText(KIA.plate));
    expect(hold).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('С чем приехал'), 'Стук');
    expect(await back()).toBe(true);
    expect(screen.getByText('Уйти без заказ-наряда?')).toBeOnTheScreen();
    // A second back while it asks is "stay".
    expect(await back()).toBe(true);
    expect(screen.getByLabelText('С чем приехал')).toHaveDisplayValue('Стук');
    await back();
    await fireEvent.press(button('Остаться'));
    expect(screen.getByLabelText('С чем приехал')).toHaveDisplayValue('Стук');
    expect(onLeave).not.toHaveBeenCalled();
    await back();
    await fireEvent.press(button('Уйти'));
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  test('once the order is open nothing typed is lost: back goes without a question', async () => {
    await openOrder();
    expect(hold).toBeNull();
  });
});

describe('the opened order', () => {
  test('without the camera there is no photo; a closed camera or one with no image says nothing', async () => {
    await openOrder();
    cameraControl.grant(false);
    await fireEvent.press(button('Сфотографировать'));
    expect(await screen.findByText('Без доступа к камере снимок не сделать.')).toBeOnTheScreen();
    expect(cameraControl.captures).toEqual([]);

    cameraControl.grant(true);
    cameraControl.cancel();
    cameraControl.empty();
    await fireEvent.press(button('Сфотографировать'));
    await fireEvent.press(button('Сфотографировать'));
    await waitFor(() => expect(cameraControl.captures).toEqual([1, 1]));
    expect(button('Сфотографировать')).toBeEnabled();
    expect(imageScalingControl.requests).toEqual([]);
    expect(photoUploads()).toEqual([]);
    expect(cameraControl.asked()).toBe(3);
  });

  test('a photo is scaled, uploaded and shown; then the button reads "Ещё снимок" and "Готово" is primary', async () => {
    const { onDone } = await show();
    await chooseKia();
    await fireEvent.changeText(screen.getByLabelText('Пробег, км'), nextReading());
    await fireEvent.press(button('Открыть заказ-наряд'));
    await screen.findByText('Наряд открыт');
    expect(button('Готово')).not.toHaveStyle({ backgroundColor: lightPalette.accentStrong });

    cameraControl.shoot(PHOTO);
    await fireEvent.press(button('Сфотографировать'));
    expect(button('Сфотографировать')).toBeBusy();
    await fireEvent.press(button('Сфотографировать'));
    expect(await screen.findByLabelText('Снимок 1')).toBeOnTheScreen();
    expect(cameraControl.captures).toEqual([1]);
    expect(imageScalingControl.requests).toEqual([{ file: PHOTO, width: 1600, quality: 0.7 }]);
    expect(button('Ещё снимок')).toBeEnabled();
    expect(button('Готово')).toHaveStyle({ backgroundColor: lightPalette.accentStrong });

    const order = Number(/orders\/(\d+)\/photos/.exec(photoUploads()[0].path)?.[1]);
    expect((await orderPhotos(order)).photos).toHaveLength(1);

    await fireEvent.press(button('Готово'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('a failed upload or scaling adds no photo and says why; the next try goes through', async () => {
    await openOrder();
    cameraControl.shoot(PHOTO);
    httpControl.failNext(1);
    await fireEvent.press(button('Сфотографировать'));
    expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Снимок 1')).toBeNull();

    cameraControl.shoot(PHOTO);
    imageScalingControl.failNext(new Error('decoder gave up'));
    await fireEvent.press(button('Сфотографировать'));
    // Through explain: the screen's words first, then what the phone said.
    expect(await screen.findByText('Снимок не отправился. decoder gave up')).toBeOnTheScreen();
    expect(button('Сфотографировать')).toBeEnabled();

    cameraControl.shoot(PHOTO);
    await fireEvent.press(button('Сфотографировать'));
    expect(await screen.findByLabelText('Снимок 1')).toBeOnTheScreen();
    expect(screen.queryByText(/^Снимок не отправился/)).toBeNull();
    expect(screen.queryByLabelText('Снимок 2')).toBeNull();
  });

  test('a photo whose answer was lost is sent again as it is and kept once; a file that is not a picture says so', async () => {
    await openOrder();
    cameraControl.shoot(PHOTO);
    httpControl.loseAnswers(1);
    await fireEvent.press(button('Сфотографировать'));
    expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Снимок 1')).toBeNull();

    await fireEvent.press(button('Отправить снимок ещё раз'));
    expect(await screen.findByLabelText('Снимок 1')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Отправить снимок ещё раз' })).toBeNull();
    const [first, again] = photoUploads();
    expect(again.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    expect(cameraControl.captures).toEqual([1]);
    const order = Number(/orders\/(\d+)\/photos/.exec(first.path)?.[1]);
    expect((await orderPhotos(order)).photos).toHaveLength(1);

    cameraControl.notImage();
    await fireEvent.press(button('Ещё снимок'));
    expect(await screen.findByText('Это не фотография — выберите снимок.')).toBeOnTheScreen();
    expect(photoUploads()).toHaveLength(2);
  });

  test('the invitation code shows after a failed try, and its link goes to the share sheet', async () => {
    await openOrder();
    httpControl.failNext(1);
    await fireEvent.press(button('Показать код приглашения'));
    expect(await screen.findByText(NO_CONNECTION)).toBeOnTheScreen();

    await fireEvent.press(button('Показать код приглашения'));
    const code = await screen.findByText(/^\d{8}$/);
    expect(screen.getByText('Продиктуйте код или отправьте ссылку. Код живёт три дня.')).toBeOnTheScreen();
    await fireEvent.press(button('Отправить ссылку'));
    await waitFor(() => expect(shareControl.shared).toEqual([`${sandbox().url}/invite?code=${code.props.children}`]));
    // Through the share sheet there is nothing more to say.
    expect(screen.queryByText(COPIED)).toBeNull();
  });

  test('without a share sheet the link is copied, and the screen says so', async () => {
    await openOrder();
    shareControl.copyOnly();
    await fireEvent.press(button('Показать код приглашения'));
    await fireEvent.press(await screen.findByRole('button', { name: 'Отправить ссылку' }));
    expect(await screen.findByText(COPIED)).toBeOnTheScreen();
    expect(shareControl.shared).toHaveLength(1);
  });
});
