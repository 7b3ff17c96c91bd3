import { AccessibilityInfo } from 'react-native';

type Shown = { props: Record<string, unknown> };

/**
 * Records where the phone's screen reader is sent, a control by its label and a text by what it says,
 * until `restore` (in the test's end).
 */
export function focusMoves(): { moved: unknown[]; restore: () => void } {
  const moved: unknown[] = [];
  const spy = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation((view, kind) => {
    const { props } = view as unknown as Shown;
    if (kind === 'focus') moved.push(props['aria-label'] ?? props.accessibilityLabel ?? props.children);
  });
  return { moved, restore: () => spy.mockRestore() };
}
