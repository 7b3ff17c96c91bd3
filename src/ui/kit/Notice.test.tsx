import { render, screen } from '@testing-library/react-native';

import { Notice, type NoticeKind } from './Notice';

test.each<[NoticeKind | undefined, string, string]>([
  [undefined, 'alert', 'assertive'],
  ['error', 'alert', 'assertive'],
  ['ok', 'status', 'polite'],
  ['warn', 'status', 'polite'],
])('a notice of kind %p is said aloud as it shows: role %p, %p', async (kind, role, live) => {
  await render(<Notice kind={kind} text="Записано" />);
  const region = screen.getByText('Записано').parent;
  expect([region?.props.role, region?.props.accessibilityLiveRegion]).toEqual([role, live]);
});
