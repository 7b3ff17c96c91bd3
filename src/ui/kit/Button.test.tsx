import { fireEvent, render, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { lightPalette } from '../theme';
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

test.each([
  ['primary', { primary: true }],
  ['plain', {}],
  ['danger', { danger: true }],
])(
  'a disabled %s button stays pressable for saying why: its press runs only `onRefused`, drawn in the colours that keep its title readable',
  async (_, kind) => {
    const onPress = jest.fn();
    const onRefused = jest.fn();
    await render(<Button title="Сохранить" disabled onRefused={onRefused} onPress={onPress} {...kind} />);
    const button = screen.getByRole('button', { name: 'Сохранить' });
    // Not the native disabled state, which would leave the Tab order and take no press.
    expect(button.props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    await fireEvent.press(button);
    expect({ onPress: onPress.mock.calls.length, onRefused: onRefused.mock.calls.length }).toEqual({
      onPress: 0,
      onRefused: 1,
    });
    const face = StyleSheet.flatten(button.props.style);
    expect([StyleSheet.flatten(screen.getByText('Сохранить').props.style).color, face.backgroundColor]).toEqual([
      lightPalette.muted,
      lightPalette.surface2,
    ]);
  },
);

test('a busy button shows a spinner instead of its title', async () => {
  await render(<Button title="Отправить сейчас" busy onPress={jest.fn()} />);
  expect(screen.getByRole('button', { name: 'Отправить сейчас' })).toBeBusy();
  expect(screen.queryByText('Отправить сейчас')).not.toBeOnTheScreen();
});
