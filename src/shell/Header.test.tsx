import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { lightPalette } from '../ui/theme';
import { Header } from './Header';

const PORTRAIT = { left: 0, right: 0 };

type Shown = { props: { children: unknown } };

test.each([
  ['driver mode', false, 'Сервис на Ленина', 'Odomark', lightPalette.ink],
  ['service mode', true, 'Сервис на Ленина', 'Сервис на Ленина', lightPalette.onAccent],
  ['service mode, an account without a car service', true, null, 'Автосервис', lightPalette.onAccent],
  ['service mode, a car service with an empty name', true, '', 'Автосервис', lightPalette.onAccent],
])('a single route in %s is labelled at the left', async (_, serviceMode, org, label, colour) => {
  await render(
    <Header
      sides={PORTRAIT}
      serviceMode={serviceMode}
      org={org}
      canGoBack={false}
      title="Сегодня"
      screen="1:serviceToday"
      onBack={jest.fn()}
    />,
  );
  expect(screen.getByText(label)).toHaveStyle({ color: colour });
  expect(screen.getByText('Сегодня')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
});

test('with more than one route the back control replaces the label and goes back', async () => {
  const onBack = jest.fn();
  await render(
    <Header
      sides={PORTRAIT}
      serviceMode
      org="Сервис на Ленина"
      canGoBack
      title="Заявки"
      screen="2:serviceBookings"
      onBack={onBack}
    />,
  );
  expect(screen.queryByText('Сервис на Ленина')).toBeNull();
  expect(screen.getByText('‹ Назад')).toHaveStyle({ color: lightPalette.onAccent });
  await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test('sideways, with a system bar or a cutout at a side, the bar keeps its content clear of it', async () => {
  await render(
    <Header
      sides={{ left: 48, right: 24 }}
      serviceMode={false}
      org={null}
      canGoBack={false}
      title="Мои машины"
      screen="1:garage"
      onBack={jest.fn()}
    />,
  );
  expect(screen.getByText('Odomark').parent).toHaveStyle({ paddingLeft: 16 + 48, paddingRight: 16 + 24 });
});

test("the title is the screen's heading, and a screen reader's cursor goes to it with each new screen, not on a redraw", async () => {
  // What took focus, by the text it showed then.
  const moved: unknown[][] = [];
  const focused = jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation((view, kind) => void moved.push([(view as unknown as Shown).props.children, kind]));
  const bar = (title: string, at: string) => (
    <Header sides={PORTRAIT} serviceMode={false} org={null} canGoBack title={title} screen={at} onBack={jest.fn()} />
  );
  await render(bar('Skoda Octavia', '2:vehicle'));
  expect(screen.getByRole('heading', { name: 'Skoda Octavia' })).toBeOnTheScreen();
  expect(moved).toEqual([['Skoda Octavia', 'focus']]);
  await screen.rerender(bar('Skoda Octavia', '2:vehicle'));
  await screen.rerender(bar('Напоминания', '3:reminders'));
  expect(moved).toEqual([
    ['Skoda Octavia', 'focus'],
    ['Напоминания', 'focus'],
  ]);
  focused.mockRestore();
});
