import { fireEvent, screen, within } from '@testing-library/react-native';

import { login } from '../../server/session';
import type { AccountRecord } from '../../server/records';
import { renderScreen, withPhone } from '../../testing';
import { GarageScreen, type GarageScreenProps } from './GarageScreen';

const { sandbox } = withPhone();

async function showGarage(props: Partial<GarageScreenProps> = {}) {
  const account: AccountRecord = await login('driver', sandbox().settings.demoPassword);
  const calls = { onOpen: jest.fn(), onAdd: jest.fn(), onQuickEntry: jest.fn(), onAccount: jest.fn() };
  const view = await renderScreen(<GarageScreen account={account} revision={0} flash={null} {...calls} {...props} />);
  return { account, calls, view };
}

test('the seeded driver sees his cars; a tile opens the card, its buttons log without opening it', async () => {
  const { calls } = await showGarage();
  const tile = await screen.findByRole('button', { name: 'Открыть Skoda Octavia' });
  await fireEvent.press(within(tile).getByRole('button', { name: 'Заправка' }));
  expect(calls.onQuickEntry).toHaveBeenCalledWith(expect.objectContaining({ title: 'Skoda Octavia' }), 'refuel', 'Заправка');
  expect(calls.onOpen).not.toHaveBeenCalled();
  await fireEvent.press(tile);
  expect(calls.onOpen).toHaveBeenCalledWith(expect.objectContaining({ title: 'Skoda Octavia' }));
});
