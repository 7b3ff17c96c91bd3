import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';

test('an active button runs its action and shows its title', async () => {
  const onPress = jest.fn();
  await render(<Button title="Сохранить" primary onPress={onPress} />);
  expect(screen.getByText('Сохранить')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test.each([
  ['busy', { busy: true }],
  ['disabled', { disabled: true }],
  ['busy and disabled', { busy: true, disabled: true }],
])('a %s button ignores presses and keeps its accessibility label', async (_, state) => {
  const onPress = jest.fn();
  await render(<Button title="Сохранить" onPress={onPress} {...state} />);
  const button = screen.getByRole('button', { name: 'Сохранить' });
  expect(button).toBeDisabled();
  await fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
});

test('a busy button shows a spinner instead of its title', async () => {
  await render(<Button title="Отправить сейчас" busy onPress={jest.fn()} />);
  expect(screen.getByRole('button', { name: 'Отправить сейчас' })).toBeBusy();
  expect(screen.queryByText('Отправить сейчас')).not.toBeOnTheScreen();
});
