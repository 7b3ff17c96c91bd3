import { fireEvent, render, screen } from '@testing-library/react-native';

import { Field } from './Field';

test.each([
  ['missing', undefined],
  ['empty', ''],
  ['null', null],
])('a field with a %s hint draws nothing under its input', async (_, hint) => {
  await render(<Field label="Пробег, км" value="" onChangeText={jest.fn()} hint={hint} />);
  const input = screen.getByLabelText('Пробег, км');
  // The field is its label, its input and nothing else.
  expect(input.parent?.children).toHaveLength(2);
});

test('a field with a hint draws it under the input', async () => {
  await render(<Field label="Пробег, км" value="" onChangeText={jest.fn()} hint="Было 118 400 км" />);
  expect(screen.getByText('Было 118 400 км')).toBeOnTheScreen();
});

test('shows exactly the given value and reports every edit as the whole text', async () => {
  const onChangeText = jest.fn();
  await render(<Field label="Сумма, ₽" value="12" onChangeText={onChangeText} />);
  const input = screen.getByLabelText('Сумма, ₽');
  expect(input).toHaveDisplayValue('12');
  await fireEvent.changeText(input, '123');
  expect(onChangeText).toHaveBeenCalledWith('123');
  expect(input).toHaveDisplayValue('12');
});

test('the return key is "done" and submits only when an action is given', async () => {
  const onSubmit = jest.fn();
  await render(<Field label="Пароль" value="" onChangeText={jest.fn()} secure onSubmit={onSubmit} />);
  const input = screen.getByLabelText('Пароль');
  expect(input).toHaveProp('returnKeyType', 'done');
  expect(input).toHaveProp('secureTextEntry', true);
  expect(input).toHaveProp('autoCorrect', false);
  await fireEvent(input, 'submitEditing');
  expect(onSubmit).toHaveBeenCalledTimes(1);

  await render(<Field label="Логин" value="" onChangeText={jest.fn()} />);
  expect(screen.getByLabelText('Логин').props.returnKeyType).toBeUndefined();
});

test('with a next step the return key is "next", keeps the keyboard and runs that step instead of submitting', async () => {
  const [onNext, onSubmit] = [jest.fn(), jest.fn()];
  await render(<Field label="Логин" value="" onChangeText={jest.fn()} onNext={onNext} onSubmit={onSubmit} />);
  const input = screen.getByLabelText('Логин');
  expect(input).toHaveProp('returnKeyType', 'next');
  expect(input).toHaveProp('submitBehavior', 'submit');
  await fireEvent(input, 'submitEditing');
  expect([onNext.mock.calls.length, onSubmit.mock.calls.length]).toEqual([1, 0]);
});
