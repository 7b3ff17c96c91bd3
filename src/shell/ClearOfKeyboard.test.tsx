import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { PHONE_METRICS, renderScreen } from '../testing';
import { ClearOfKeyboard } from './ClearOfKeyboard';

const { width, height } = PHONE_METRICS.frame;
const KEYBOARD = 300;

/** What the phone reports when its keyboard has come up over a window that it did not shrink. */
const keyboardShown = (top: number) => ({
  endCoordinates: { screenX: 0, screenY: top, width, height: KEYBOARD },
  duration: 0,
  easing: 'keyboard',
});

async function showOver(windowHeight: number) {
  await renderScreen(
    <ClearOfKeyboard>
      <Text>Пароль</Text>
    </ClearOfKeyboard>,
  );
  const room = screen.getByText('Пароль').parent;
  if (room === null) throw new Error('no room around the text');
  const layout = { x: 0, y: 0, width, height: windowHeight };
  await fireEvent(room, 'layout', { nativeEvent: { layout }, persist: () => undefined });
  return room;
}

test('edge to edge, the room ends where the keyboard begins and takes it back when the keyboard goes', async () => {
  const room = await showOver(height);
  const top = height - PHONE_METRICS.insets.bottom - KEYBOARD;
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', keyboardShown(top));
  });
  // The bottom inset, which the Shell keeps clear itself, is not counted twice.
  expect(room).toHaveStyle({ paddingBottom: KEYBOARD });
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenX: 0, screenY: height, width, height: 0 } });
  });
  expect(room).toHaveStyle({ paddingBottom: 0 });
});

test('a window that the system shrank for the keyboard gets no room added', async () => {
  const top = height - PHONE_METRICS.insets.bottom - KEYBOARD;
  const room = await showOver(top);
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', keyboardShown(top));
  });
  expect(room).toHaveStyle({ paddingBottom: 0 });
});
