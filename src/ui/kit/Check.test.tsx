import { fireEvent, render, screen } from '@testing-library/react-native';

import { Check } from './Check';

test.each([true, false])('a check with value %p reports the opposite and keeps its own state', async (value) => {
  const onChange = jest.fn();
  await render(<Check label="Снять с учёта" value={value} onChange={onChange} />);
  const box = screen.getByRole('checkbox', { name: 'Снять с учёта' });
  expect(box.props.accessibilityState).toMatchObject({ checked: value });
  await fireEvent.press(box);
  expect(onChange).toHaveBeenCalledWith(!value);
  expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: value });
  expect(screen.queryByTestId('check-mark', { includeHiddenElements: true }) !== null).toBe(value);
});
