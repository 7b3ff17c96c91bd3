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
  await render(<Choice label="Период" options={options} value={value} onChange={jest.fn()} />);
  expect(options.map((o) => isSelected(o.title))).toEqual(selected);
});

test('pressing an option, the selected one too, reports its key', async () => {
  const onChange = jest.fn();
  await render(<Choice label="Период" options={options} value="month" onChange={onChange} />);
  await fireEvent.press(screen.getByText('Год'));
  await fireEvent.press(screen.getByText('Месяц'));
  expect(onChange.mock.calls).toEqual([['year'], ['month']]);
});

test.each([
  ['month', [0, -1]],
  ['year', [-1, 0]],
  ['week', [0, -1]],
])('value %p: the group is named and is one Tab stop, the selected option or else the first', async (value, stops) => {
  await render(<Choice label="Период" options={options} value={value} onChange={jest.fn()} />);
  expect(screen.getByLabelText('Период').props.role).toBe('radiogroup');
  expect(screen.getAllByRole('radio').map((radio) => radio.props.tabIndex)).toEqual(stops);
});

test('radio options, each by its title, the selected one checked', async () => {
  await render(<Choice label="Период" options={options} value="year" onChange={jest.fn()} />);
  expect(
    screen
      .getAllByRole('radio')
      .map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState?.checked]),
  ).toEqual([
    ['Месяц', false],
    ['Год', true],
  ]);
});
