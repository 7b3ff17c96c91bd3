import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { call, signIn } from '../../../sandbox/testing/testSandbox';
import { BUDGETS } from '../../platform/budgets';
import { httpControl } from '../../platform/http.node';
import { API_PREFIX } from '../../server/records';
import type { Garage, NewVehicleBody } from '../../server/records';
import { login } from '../../server/session';
import { renderScreen, withPhone } from '../../testing';
import { draftKey } from '../../data/drafts';
import { recall } from '../../storage/snapshots';
import { AddVehicleScreen } from './AddVehicleScreen';

const { sandbox } = withPhone();

beforeEach(async () => {
  await login('driver', sandbox().settings.demoPassword);
});

const FUEL_TYPES = ['АИ-92', 'АИ-95', 'АИ-98', 'ДТ', 'Газ', 'Электро'];

async function showForm(withCatalog = true) {
  const onSaved = jest.fn();
  await renderScreen(<AddVehicleScreen onSaved={onSaved} />);
  if (withCatalog) await screen.findByText('Топливо');
  else await waitFor(() => expect(httpControl.sent.some((sent) => sent.path.endsWith('/catalog'))).toBe(true));
  return onSaved;
}

const sentBodies = () =>
  httpControl.sent
    .filter((sent) => sent.method === 'POST' && sent.path === `${API_PREFIX}/vehicles`)
    .map((sent) => JSON.parse(sent.body ?? '{}') as NewVehicleBody);

const saveButton = () => screen.getByRole('button', { name: 'Сохранить машину' });
const chip = (label: string) => screen.getByRole('radio', { name: label });

async function driverGarage(): Promise<Garage> {
  const { access } = await signIn(sandbox(), 'driver');
  return (await call(sandbox().url, `${API_PREFIX}/garage`, { token: access })).json as Garage;
}

test('on opening: the plate is asked for, the save is held back, and the first fuel type is already chosen', async () => {
  await showForm();
  expect(screen.getByText('Впишите госномер')).toBeOnTheScreen();
  expect(saveButton()).toBeDisabled();
  expect(chip('АИ-92')).toBeChecked();
  for (const type of FUEL_TYPES.slice(1)) expect(chip(type)).not.toBeChecked();
  await fireEvent.press(saveButton());
  expect(sentBodies()).toEqual([]);
});

test('every problem at once, each at its own field; a refused press says them all and marks the plate too', async () => {
  await showForm();
  await fireEvent.changeText(screen.getByLabelText('Год выпуска'), '1899');
  await fireEvent.changeText(screen.getByLabelText('Пробег сейчас, км'), 'много');
  /** What each field says of its problem to the phone's screen reader. */
  const marks = () =>
    ['Госномер', 'Марка', 'Год выпуска', 'Пробег сейчас, км'].map(
      (label) => screen.getByLabelText(label).props.accessibilityHint,
    );
  // The plate, not typed yet, is asked for under the form; the others stand at their fields.
  expect(marks()).toEqual([
    undefined,
    undefined,
    'Год выпуска выглядит неверно',
    'Пробег — только цифры, целыми километрами',
  ]);
  expect(screen.getByText('Впишите госномер')).toBeOnTheScreen();
  await fireEvent.press(saveButton());
  expect(sentBodies()).toEqual([]);
  const said = ['Впишите госномер', 'Год выпуска выглядит неверно', 'Пробег — только цифры, целыми километрами'];
  expect(screen.getByText(said.join('\n')).parent?.props.role).toBe('alert');
  expect(marks()).toEqual([said[0], undefined, said[1], said[2]]);

  await fireEvent.changeText(screen.getByLabelText('Госномер'), 'А123БВ777');
  await fireEvent.changeText(screen.getByLabelText('Год выпуска'), ' 2100 ');
  await fireEvent.changeText(screen.getByLabelText('Пробег сейчас, км'), '');
  expect(screen.queryByText(said.join('\n'))).toBeNull();
  expect(marks()).toEqual([undefined, undefined, undefined, undefined]);
  expect(saveButton()).toBeEnabled();
});

test('a saved car: trimmed texts, the year and the reading as numbers, the fuel type picked; it is in the garage', async () => {
  const onSaved = await showForm();
  await fireEvent.changeText(screen.getByLabelText('Госномер'), '  У321КХ96 ');
  await fireEvent.changeText(screen.getByLabelText('Марка'), ' Nissan ');
  await fireEvent.changeText(screen.getByLabelText('Модель'), 'Leaf');
  await fireEvent.changeText(screen.getByLabelText('Год выпуска'), ' 2014 ');
  await fireEvent.changeText(screen.getByLabelText('Пробег сейчас, км'), '180 000');
  await fireEvent.press(chip('Электро'));
  expect(chip('Электро')).toBeChecked();
  expect(chip('АИ-92')).not.toBeChecked();
  await fireEvent.press(saveButton());
  expect(saveButton()).toBeBusy();
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  expect(sentBodies()).toEqual([
    { plate: 'У321КХ96', make: 'Nissan', model: 'Leaf', year: 2014, fuel_type: 'Электро', odometer_km: 180000 },
  ]);
  expect((await driverGarage()).vehicles).toContainEqual(
    expect.objectContaining({ title: 'Nissan Leaf', plate: 'У321КХ96', odometer_km: 180000, fuel_type: 'Электро' }),
  );
});

test.each([
  ['0', null],
  ['0 000', null],
  ['', null],
])(
  'a reading typed as %j is sent as %p; empty make and model go as empty texts, an empty year as null',
  async (typed, sent) => {
    const onSaved = await showForm();
    await fireEvent.changeText(screen.getByLabelText('Госномер'), 'Х001ХХ96');
    await fireEvent.changeText(screen.getByLabelText('Пробег сейчас, км'), typed);
    await fireEvent.press(saveButton());
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(sentBodies()).toEqual([
      { plate: 'Х001ХХ96', make: '', model: '', year: null, fuel_type: 'АИ-92', odometer_km: sent },
    ]);
  },
);

test('without the catalogue the form works without fuel types and sends none', async () => {
  httpControl.failNext(1);
  const onSaved = await showForm(false);
  expect(screen.queryByText('Топливо')).toBeNull();
  await fireEvent.changeText(screen.getByLabelText('Госномер'), 'Е002ЕЕ96');
  await fireEvent.press(saveButton());
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  expect(sentBodies()).toEqual([expect.objectContaining({ plate: 'Е002ЕЕ96', fuel_type: null })]);
});

test("a make beyond the server's length holds the save; a failed save shows its reason and keeps the form", async () => {
  const onSaved = await showForm();
  const tooLong = 'М'.repeat(61);
  await fireEvent.changeText(screen.getByLabelText('Госномер'), 'Д003ДД96');
  await fireEvent.changeText(screen.getByLabelText('Марка'), tooLong);
  await fireEvent.press(chip('ДТ'));
  expect(screen.getByText('Марка — не длиннее 60 знаков')).toBeOnTheScreen();
  expect(saveButton()).toBeDisabled();
  await fireEvent.press(saveButton());
  expect(sentBodies()).toEqual([]);

  httpControl.failNext(1);
  await fireEvent.changeText(screen.getByLabelText('Марка'), 'Лада');
  expect(screen.queryByText('Марка — не длиннее 60 знаков')).toBeNull();
  await fireEvent.press(saveButton());
  expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
  expect(saveButton()).toBeEnabled();
  expect(screen.getByLabelText('Марка')).toHaveDisplayValue('Лада');
  expect(chip('ДТ')).toBeChecked();
  await fireEvent.press(saveButton());
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  expect(sentBodies().at(-1)).toMatchObject({ plate: 'Д003ДД96', make: 'Лада', fuel_type: 'ДТ' });
});

test('a plate is sent as people read it, one the garage has is pointed out, a reading that is none holds the save', async () => {
  const onSaved = await showForm();
  await fireEvent.changeText(screen.getByLabelText('Госномер'), 'k214op196');
  expect(await screen.findByText('К214ОР196 уже есть в гараже — это не та же машина?')).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('Госномер'), 'a001aa77');
  expect(screen.queryByText(/уже есть в гараже/)).toBeNull();
  await fireEvent.changeText(screen.getByLabelText('Пробег сейчас, км'), '12,5');
  expect(screen.getByText('Пробег — только цифры, целыми километрами')).toBeOnTheScreen();
  expect(saveButton()).toBeDisabled();
  await fireEvent.changeText(screen.getByLabelText('Пробег сейчас, км'), '12 500');
  await fireEvent.press(saveButton());
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  expect(sentBodies().at(-1)).toMatchObject({ plate: 'А001АА77', odometer_km: 12500 });
});

test('a server that hangs: the save gives up after its budget with the connection message, and the form stays for another try', async () => {
  const onSaved = await showForm();
  await fireEvent.changeText(screen.getByLabelText('Госномер'), 'Е004ЕЕ96');
  httpControl.shorten({ request: 200 });
  sandbox().settings.faults.set('hang', { requests: 1 });
  await fireEvent.press(saveButton());
  expect(saveButton()).toBeBusy();
  expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
  expect(saveButton()).toBeEnabled();
  expect(onSaved).not.toHaveBeenCalled();
  // The hung request was never taken in: the car is not in the garage until the next press.
  expect((await driverGarage()).vehicles.some((vehicle) => vehicle.plate === 'Е004ЕЕ96')).toBe(false);
  // The next press meets a server that answers, at the app's budget: a loaded machine may take longer than 200 ms.
  httpControl.shorten({ request: BUDGETS.request });
  await fireEvent.press(saveButton());
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  expect((await driverGarage()).vehicles.filter((vehicle) => vehicle.plate === 'Е004ЕЕ96')).toHaveLength(1);
});

test('a save whose answer was lost: the press again adds the car once, under the same key', async () => {
  const onSaved = await showForm();
  await fireEvent.changeText(screen.getByLabelText('Госномер'), 'Л404ЛЛ96');
  httpControl.loseAnswers(1);
  await fireEvent.press(saveButton());
  expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
  await fireEvent.press(saveButton());
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  const keys = httpControl.sent
    .filter((sent) => sent.method === 'POST' && sent.path === `${API_PREFIX}/vehicles`)
    .map((sent) => sent.headers['Idempotency-Key']);
  expect(keys).toEqual([expect.any(String), keys[0]]);
  expect((await driverGarage()).vehicles.filter((car) => car.plate === 'Л404ЛЛ96')).toHaveLength(1);
});

test('a reload mid-form brings the car typed so far back, its fuel too; the save forgets it', async () => {
  await showForm();
  await fireEvent.changeText(screen.getByLabelText('Госномер'), 'М001КВ96');
  await fireEvent.changeText(screen.getByLabelText('Марка'), 'Haval');
  await fireEvent.press(chip('ДТ'));
  const key = (await draftKey('vehicle', '')) ?? '';
  await waitFor(async () => expect(await recall(key)).toMatchObject({ make: 'Haval', fuel: 'ДТ' }));

  // A reload closes no screen: the form opened on a fresh page finds the draft.
  const onSaved = await showForm();
  expect(await screen.findByText('Черновик: вы начали добавлять машину и не сохранили её.')).toBeOnTheScreen();
  expect(screen.getByLabelText('Госномер')).toHaveDisplayValue('М001КВ96');
  expect(screen.getByLabelText('Марка')).toHaveDisplayValue('Haval');
  expect(chip('ДТ')).toBeChecked();
  await fireEvent.changeText(screen.getByLabelText('Модель'), 'H9');
  await fireEvent.press(saveButton());
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  expect(sentBodies().at(-1)).toMatchObject({ plate: 'М001КВ96', make: 'Haval', model: 'H9', fuel_type: 'ДТ' });
  await waitFor(async () => expect(await recall(key)).toBeNull());
});
