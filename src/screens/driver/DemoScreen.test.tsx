import { fireEvent, render, screen } from '@testing-library/react-native';

import { DemoScreen } from './DemoScreen';

test('the demo garage shows its fixed car, month and entries, and leads back to the sign-in', async () => {
  const onBack = jest.fn();
  await render(<DemoScreen onBack={onBack} />);
  expect(screen.getByText('118 400 км')).toBeOnTheScreen();
  expect(screen.getByText('21 650 ₽')).toBeOnTheScreen();
  expect(screen.getByText('12 700 ₽')).toBeOnTheScreen();
  expect(screen.getByText('3,20 ₽')).toBeOnTheScreen();
  // Entries with an odometer reading add it to their line; the others show the detail alone.
  for (const line of ['42,5 л · Лукойл · 118 400 км', 'Сервис на Ленина · 118 000 км', 'на год', 'комплекс']) {
    expect(screen.getByText(line)).toBeOnTheScreen();
  }
  expect(screen.getByText('11 800 ₽')).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Войти и завести свою машину' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});
