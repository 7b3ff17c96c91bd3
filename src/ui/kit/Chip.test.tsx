import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lightPalette } from '../theme';
import { Chips } from './Chip';

const fuels = [
  { key: 'АИ-95', title: 'АИ-95' },
  { key: 'Дизель', title: 'Дизель' },
];

test('chips are a named group of radios that say which is chosen and report every press, the chosen one too', async () => {
  const onChange = jest.fn();
  await render(<Chips label="Топливо" options={fuels} value="АИ-95" onChange={onChange} />);
  expect(screen.getByLabelText('Топливо').props.role).toBe('radiogroup');
  expect(
    screen
      .getAllByRole('radio')
      .map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState?.checked]),
  ).toEqual([
    ['АИ-95', true],
    ['Дизель', false],
  ]);
  await fireEvent.press(screen.getByRole('radio', { name: 'АИ-95' }));
  await fireEvent.press(screen.getByRole('radio', { name: 'Дизель' }));
  expect(onChange.mock.calls).toEqual([['АИ-95'], ['Дизель']]);
});

test.each([
  ['АИ-95', [0, -1]],
  ['Дизель', [-1, 0]],
  [null, [0, -1]],
  ['Газ', [0, -1]],
])('chosen %p: one Tab stop, on the chosen chip or else the first', async (value, stops) => {
  await render(<Chips label="Топливо" options={fuels} value={value} onChange={jest.fn()} />);
  expect(screen.getAllByRole('radio').map((radio) => radio.props.tabIndex)).toEqual(stops);
});

test('a chosen chip has a border of its own that stands out from the page', async () => {
  await render(<Chips label="Топливо" options={fuels} value="Дизель" onChange={jest.fn()} />);
  // The chip is the box around the label, inside the taller area that takes the press.
  const borders = fuels.map(
    ({ title }) => StyleSheet.flatten(screen.getByText(title).parent?.props.style)?.borderColor,
  );
  expect(borders).toEqual([lightPalette.line, lightPalette.pickLine]);
});
