import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { httpControl } from '../../platform/http.node';
import { sqliteControl } from '../../platform/sqlite.node';
import { api } from '../../server/client';
import type { AccountRecord, Garage, VehicleSummary } from '../../server/records';
import { logout } from '../../server/session';
import { pendingList, submit } from '../../storage/outbox';
import { renderScreen, withPhone } from '../../testing';
import { km } from '../../ui/format';
import { GarageScreen } from './GarageScreen';
import { LoginScreen } from './LoginScreen';
import * as sessionWork from '../../data/sessionWork';

const { sandbox } = withPhone();

// The server refuses entries from its future: its clock goes with the phone's.
beforeEach(() => sandbox().clock.advance(Date.now() - sandbox().clock.now().getTime()));

const paths = () => httpControl.sent.map((request) => request.path.replace(/^.*\/v1/, ''));
const garageReads = () => paths().filter((path) => path === '/garage').length;

/** Signs in through the form, as a user does; the account the screen hands on once the answer is in. */
async function signInByForm(): Promise<AccountRecord> {
  const onDone = jest.fn();
  const view = await renderScreen(
    <LoginScreen onDone={onDone} onDemo={jest.fn()} sessionWork={() => Promise.resolve(sessionWork)} />,
  );
  await fireEvent.changeText(screen.getByLabelText('Логин или почта'), 'driver');
  await fireEvent.changeText(screen.getByLabelText('Пароль'), sandbox().settings.demoPassword);
  await fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  await view.unmount();
  return onDone.mock.calls[0][0] as AccountRecord;
}

const showGarage = (account: AccountRecord) =>
  renderScreen(
    <GarageScreen
      account={account}
      revision={0}
      flash={null}
      onOpen={jest.fn()}
      onAdd={jest.fn()}
      onQuickEntry={jest.fn()}
      onAccount={jest.fn()}
    />,
  );

const skoda = async () =>
  (await api<Garage>('/api/mobile/v1/garage')).vehicles.find((v) => v.title === 'Skoda Octavia') as VehicleSummary;

test("the garage is asked for at the sign-in's answer; the Garage opened for that account shows it without asking again", async () => {
  const account = await signInByForm();
  // No Garage is drawn yet, and its read is on its way.
  await waitFor(() => expect(garageReads()).toBe(1));

  const first = await showGarage(account);
  expect(await screen.findByRole('button', { name: /^Skoda Octavia / })).toBeOnTheScreen();
  expect(garageReads()).toBe(1);
  await first.unmount();

  // Taken once: the Garage opened again reads anew.
  await showGarage(account);
  await waitFor(() => expect(garageReads()).toBe(2));
  expect(await screen.findByRole('button', { name: /^Skoda Octavia / })).toBeOnTheScreen();
});

test.each([
  ['the record signed in', 1, (account: AccountRecord) => account],
  ['a record that replaced it (a saved profile)', 2, (account: AccountRecord) => ({ ...account })],
])('a Garage opened for %s: garage reads %d', async (_, reads, shown) => {
  const account = await signInByForm();
  await waitFor(() => expect(garageReads()).toBe(1));
  await showGarage(shown(account));
  expect(await screen.findByRole('button', { name: /^Skoda Octavia / })).toBeOnTheScreen();
  await waitFor(() => expect(garageReads()).toBe(reads));
});

test('what waited on the phone at the sign-in goes out before the garage that the Garage shows is read', async () => {
  // Logged by this account in an earlier session, offline, and still waiting when it signs in again.
  await signInByForm();
  await waitFor(() => expect(garageReads()).toBe(1));
  const vehicle = await skoda();
  const reading = (vehicle.odometer_km ?? 0) + 25;
  httpControl.failNext(1);
  expect(await submit(vehicle.id, 'odometer', { value_km: reading })).toBe('queued');
  await logout();
  httpControl.sent.length = 0;

  const account = await signInByForm();
  await showGarage(account);
  const tile = await screen.findByRole('button', { name: /^Skoda Octavia / });
  expect(within(tile).getByText(km(reading))).toBeOnTheScreen();
  expect(screen.queryByText(/Ждут отправки/)).toBeNull();
  expect(await pendingList()).toEqual([]);
  const sent = paths();
  expect(sent.indexOf(`/vehicles/${vehicle.id}/odometer`)).toBeLessThan(sent.indexOf('/garage'));
  expect(sent.filter((path) => path === '/garage')).toHaveLength(1);
});

test("a phone queue that cannot be read at the press: the Garage still shows, with the queue's failure", async () => {
  sqliteControl.setUnusable('odomark.db', true);
  const account = await signInByForm();
  await showGarage(account);
  expect(await screen.findByRole('button', { name: /^Skoda Octavia / })).toBeOnTheScreen();
  expect(
    screen.getByText(/^Очередь на телефоне не работает: .+\. Записи уходят только при связи\.$/),
  ).toBeOnTheScreen();
  expect(garageReads()).toBe(1);
});
