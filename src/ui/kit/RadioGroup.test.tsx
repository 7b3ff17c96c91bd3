import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Chips } from './Chip';
import { Choice } from './Choice';

const days = [
  { key: 'today', title: 'Сегодня' },
  { key: 'yesterday', title: 'Вчера' },
];

test.each<[string, ReactElement]>([
  ['segments', <Choice key="choice" label="Когда" options={days} value="today" onChange={jest.fn()} />],
  ['chips', <Chips key="chips" label="Когда" options={days} value="today" onChange={jest.fn()} />],
])(
  'the group of %s reaches TalkBack with its name: a view of its own, a radio group by its role, named by the label',
  async (_, group) => {
    await render(group);
    const view = screen.getByLabelText('Когда');
    expect({
      role: view.props.role,
      accessibilityRole: view.props.accessibilityRole,
      accessibilityLabel: view.props.accessibilityLabel,
      // Not folded into its parent by Android's view flattening, which would drop the name.
      collapsable: view.props.collapsable,
      options: screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel),
    }).toEqual({
      role: 'radiogroup',
      accessibilityRole: 'radiogroup',
      accessibilityLabel: 'Когда',
      collapsable: false,
      options: ['Сегодня', 'Вчера'],
    });
  },
);
