import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { httpControl } from '../../platform/http.node';
import { openUrlControl } from '../../platform/openUrl.node';
import type { LoginBody } from '../../server/records';
import { renderScreen, withPhone } from '../../testing';
import * as sessionWork from '../../data/sessionWork';
import { LoginScreen } from './LoginScreen';

const { sandbox } = withPhone();

const signIns = () =>
  httpControl.sent.filter((r) => r.path.endsWith('/auth/login')).map((r) => JSON.parse(r.body ?? '{}') as LoginBody);

async function showLogin() {
  const onDone = jest.fn();
  const onDemo = jest.fn();
  await renderScreen(<LoginScreen onDone={onDone} onDemo={onDemo} sessionWork={() => Promise.resolve(sessionWork)} />);
  return { onDone, onDemo };
}

async function type(login: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Логин или почта'), login);
  await fireEvent.changeText(screen.getByLabelText('Пароль'), password);
}

const signInButton = () => screen.getByRole('button', { name: 'Войти' });

test('the login goes without its outer blanks, the password exactly as typed; a refusal stays above the kept fields until the next try', async () => {
  const { onDone } = await showLogin();
  const password = sandbox().settings.demoPassword;
  // With a blank after it, the password is another one: the server refuses it.
  await type('  driver  ', `${password} `);
  await fireEvent.press(signInButton());
  expect(await screen.findByText('Неверный логин или пароль.')).toBeOnTheScreen();
  expect(signIns()).toEqual([expect.objectContaining({ login: 'driver', password: `${password} ` })]);
  expect(screen.getByLabelText('Логин или почта')).toHaveDisplayValue('  driver  ');
  expect(screen.getByLabelText('Пароль')).toHaveDisplayValue(`${password} `);
  expect(onDone).not.toHaveBeenCalled();

  await fireEvent.changeText(screen.getByLabelText('Пароль'), password);
  await fireEvent(screen.getByLabelText('Пароль'), 'submitEditing');
  expect(screen.queryByText('Неверный логин или пароль.')).toBeNull();
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect(onDone.mock.calls[0][0]).toMatchObject({ user: { login: 'driver' }, in_service: false });
});

test.each([
  ['a login of blanks', '   ', 'secret', false],
  ['an empty password', 'driver', '', false],
  ['a password of blanks', 'driver', '   ', true],
])('%s: the form is ready = %s', async (_, login, password, ready) => {
  await showLogin();
  await type(login, password);
  if (ready) expect(signInButton()).toBeEnabled();
  else expect(signInButton()).toBeDisabled();
  await fireEvent(screen.getByLabelText('Пароль'), 'submitEditing');
  await fireEvent.press(signInButton());
  if (!ready) expect(signIns()).toEqual([]);
  else await waitFor(() => expect(signIns()).toHaveLength(1));
});

test('a login and a password longer than the server takes: each field marked with its own reason, both at once', async () => {
  await showLogin();
  await type(`${'x'.repeat(244)}@example.ru`, 'п'.repeat(1001));
  const marks = () =>
    ['Логин или почта', 'Пароль'].map((label) => screen.getByLabelText(label).props.accessibilityHint);
  expect(marks()).toEqual(['Логин — не длиннее 254 знаков', 'Пароль — не длиннее 1000 знаков']);
  expect(signInButton()).toBeDisabled();
  await fireEvent.changeText(screen.getByLabelText('Логин или почта'), 'driver');
  expect(marks()).toEqual([undefined, 'Пароль — не длиннее 1000 знаков']);
  await fireEvent(screen.getByLabelText('Пароль'), 'submitEditing');
  expect(signIns()).toEqual([]);
});

test('an empty form says nothing until "Войти" is pressed; then it says what is missing, at each field too', async () => {
  await showLogin();
  expect(screen.queryByText(/^Впишите/)).toBeNull();
  await fireEvent.press(signInButton());
  expect(signIns()).toEqual([]);
  const said = 'Впишите логин или почту\nВпишите пароль';
  expect(screen.getByText(said).parent?.props.role).toBe('alert');
  expect(screen.getByLabelText('Пароль').props.accessibilityHint).toBe('Впишите пароль');
  await fireEvent.changeText(screen.getByLabelText('Логин или почта'), 'driver');
  expect(screen.queryByText(said)).toBeNull();
  expect(screen.getByLabelText('Пароль').props.accessibilityHint).toBe('Впишите пароль');
});

test('while a sign-in runs the button is busy, and neither a second press nor "done" starts another', async () => {
  const { onDone } = await showLogin();
  await type('driver', sandbox().settings.demoPassword);
  await fireEvent.press(signInButton());
  expect(signInButton()).toBeBusy();
  await fireEvent.press(signInButton());
  await fireEvent(screen.getByLabelText('Пароль'), 'submitEditing');
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  expect(signIns()).toHaveLength(1);
});

test("the fields name their content for autofill, and the login field's return key moves on to the password", async () => {
  // The focus of a native input is the platform's: seen here as calls on the input's instance.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  try {
    await showLogin();
    expect(screen.getByLabelText('Логин или почта')).toHaveProp('autoComplete', 'username');
    expect(screen.getByLabelText('Пароль')).toHaveProp('autoComplete', 'current-password');
    expect(screen.getByLabelText('Логин или почта')).toHaveProp('returnKeyType', 'next');
    await type('driver', sandbox().settings.demoPassword);
    await fireEvent(screen.getByLabelText('Логин или почта'), 'submitEditing');
    expect(focus.mock.contexts.map((input) => (input as TextInput).props['aria-label'])).toEqual(['Пароль']);
    expect(signIns()).toEqual([]);
  } finally {
    focus.mockRestore();
  }
});

test('without a connection the failure says so', async () => {
  await showLogin();
  await type('driver', sandbox().settings.demoPassword);
  httpControl.failNext(1);
  await fireEvent.press(signInButton());
  expect(await screen.findByText('Нет связи с сервером. Проверьте интернет.')).toBeOnTheScreen();
  expect(signInButton()).toBeEnabled();
});

test('names the site and opens its recovery and registration pages; the demo is one press away', async () => {
  const { onDemo } = await showLogin();
  expect(screen.getByText('Вход тот же, что на сайте 127.0.0.1.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('link', { name: 'Забыли пароль?' }));
  await fireEvent.press(screen.getByRole('link', { name: 'Завести учётную запись' }));
  expect(openUrlControl.opened).toEqual([`${sandbox().url}/login/recover`, `${sandbox().url}/register`]);
  await fireEvent.press(screen.getByRole('button', { name: 'Показать пример' }));
  expect(onDemo).toHaveBeenCalledTimes(1);
});
