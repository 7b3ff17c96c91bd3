import { fireEvent, render, screen } from '@testing-library/react-native';

import { Chip, Chips } from './Chip';

test('chips are buttons that report selection and run their action, the selected one too', async () => {
  const onPress = jest.fn();
  await render(
    <Chips>
      <Chip label="АИ-95" selected onPress={() => onPress('АИ-95')} />
      <Chip label="Дизель" selected={false} onPress={() => onPress('Дизель')} />
    </Chips>,
  );
  expect(screen.getByRole('button', { name: 'АИ-95' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Дизель' })).not.toBeSelected();
  await fireEvent.press(screen.getByRole('button', { name: 'АИ-95' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Дизель' }));
  expect(onPress.mock.calls).toEqual([['АИ-95'], ['Дизель']]);
});
