import { fireEvent, render, screen } from '@testing-library/react-native';

import { lightPalette } from '../ui/theme';
import { Header } from './Header';

const PORTRAIT = { left: 0, right: 0 };

test.each([
  ['driver mode', false, 'Сервис на Ленина', 'Odomark', lightPalette.ink],
  ['service mode', true, 'Сервис на Ленина', 'Сервис на Ленина', lightPalette.onAccent],
  ['service mode, an account without a car service', true, null, 'Автосервис', lightPalette.onAccent],
  ['service mode, a car service with an empty name', true, '', 'Автосервис', lightPalette.onAccent],
])('a single route in %s is labelled at the left', async (_, serviceMode, org, label, colour) => {
  await render(
    <Header
      sides={PORTRAIT}
      serviceMode={serviceMode}
      org={org}
      canGoBack={false}
      title="Сегодня"
      onBack={jest.fn()}
    />,
  );
  expect(screen.getByText(label)).toHaveStyle({ color: colour });
  expect(screen.getByText('Сегодня')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
});

test('with more than one route the back control replaces the label and goes back', async () => {
  const onBack = jest.fn();
  await render(<Header sides={PORTRAIT} serviceMode org="Сервис на Ленина" canGoBack title="Заявки" onBack={onBack} />);
  expect(screen.queryByText('Сервис на Ленина')).toBeNull();
  expect(screen.getByText('‹ Назад')).toHaveStyle({ color: lightPalette.onAccent });
  await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test('sideways, with a system bar or a cutout at a side, the bar keeps its content clear of it', async () => {
  await render(
    <Header
      sides={{ left: 48, right: 24 }}
      serviceMode={false}
      org={null}
      canGoBack={false}
      title="Мои машины"
      onBack={jest.fn()}
    />,
  );
  expect(screen.getByText('Odomark').parent).toHaveStyle({ paddingLeft: 16 + 48, paddingRight: 16 + 24 });
});
