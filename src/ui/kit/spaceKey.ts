import { Platform } from 'react-native';

type KeyEvent = { key: string; preventDefault(): void };

/**
 * In the browser, the props that make Space press a control as Enter does. The browser's own handling
 * gives Space to buttons only; a checkbox or a radio option needs it too, and the page must not scroll.
 */
export function spaceKey(press: () => void): { onKeyDown?: (event: KeyEvent) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      press();
    },
  };
}
