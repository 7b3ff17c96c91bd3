import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lightPalette } from '../theme';
import { Choice } from './Choice';

const options = [
  { key: 'month', title: 'Месяц' },
  { key: 'year', title: 'Год' },
];

const isSelected = (title: string) =>
  StyleSheet.flatten(screen.getByText(title).props.style).color === lightPalette.pickInk;

test.each([
  ['month', [true, false]],
  ['year', [false, true]],
  ['week', [false, false]],
  [null, [false, false]],
])('value %p selects %p', async (value, selected) => {
  await render(<Choice options={options} value={value} onChange={jest.fn()} />);
  expect(options.map((o) => isSelected(o.title))).toEqual(selected);
});

test('pressing an option, the selected one too, reports its key', async () => {
  const onChange = jest.fn();
  await render(<Choice options={options} value="month" onChange={onChange} />);
  await fireEvent.press(screen.getByText('Год'));
  await fireEvent.press(screen.getByText('Месяц'));
  expect(onChange.mock.calls).toEqual([['year'], ['month']]);
});

test('radio options, each by its title, the selected one checked', async () => {
  await render(<Choice options={options} value="year" onChange={jest.fn()} />);
  expect(
    screen
      .getAllByRole('radio')
      .map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState?.checked]),
  ).toEqual([
    ['Месяц', false],
    ['Год', true],
  ]);
});
