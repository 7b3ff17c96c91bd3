import { fireEvent, render, screen } from '@testing-library/react-native';

import { KitScreen } from './KitScreen';

test('the gallery draws each control and its controls follow its own state', async () => {
  await render(<KitScreen />);
  expect(screen.getByTestId('kit')).toBeOnTheScreen();
  expect(screen.getByText('Связи нет — показано сохранённое.')).toBeOnTheScreen();
  expect(screen.getByTestId('loading')).toBeOnTheScreen();

  const unticked = screen.getByRole('checkbox', { name: 'Не отмечен' });
  expect(unticked.props.accessibilityState).toMatchObject({ checked: false });
  await fireEvent.press(unticked);
  expect(screen.getByRole('checkbox', { name: 'Не отмечен' }).props.accessibilityState).toMatchObject({
    checked: true,
  });

  await fireEvent.press(screen.getByRole('radio', { name: 'Дизель' }));
  expect(screen.getByRole('radio', { name: 'Дизель' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'АИ-95' })).not.toBeChecked();
});
