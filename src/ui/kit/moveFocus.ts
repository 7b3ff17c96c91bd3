import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Puts the screen reader's cursor on a view: a new screen's title, or what replaced the control pressed. */
export function moveFocus(view: HostInstance): void {
  AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
