import { fireEvent, render, screen } from '@testing-library/react-native';

import { splashControl } from '../platform/splash.node';
import { PHONE_METRICS, withPhone } from '../testing';
import App from './App';

const { sandbox } = withPhone();

afterEach(() => {
  process.env.EXPO_PUBLIC_BASE_URL = sandbox().url;
});

/** The phone's safe-area view reports its insets once it is laid out; only then is the app drawn. */
async function startApp() {
  await render(<App />);
  const provider = screen.root;
  if (provider === null) throw new Error('the app drew nothing at all');
  await fireEvent(provider, 'insetsChange', { nativeEvent: PHONE_METRICS });
}

test('a base URL that the app refuses shows only its message', async () => {
  process.env.EXPO_PUBLIC_BASE_URL = 'http://example.com';
  await startApp();
  expect(screen.getByText(/не защищён: нужен https:\/\//)).toBeOnTheScreen();
  expect(screen.queryByTestId('loading')).toBeNull();
  expect(screen.queryByLabelText('Пароль')).toBeNull();
  expect(splashControl.shown()).toBe(false);
});

test('with a usable base URL the app starts the Shell', async () => {
  await startApp();
  expect(await screen.findByLabelText('Пароль')).toBeOnTheScreen();
});
