import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AccountRecord } from '../../server/records';
import { login } from '../../server/session';
import { openSite, siteHost } from '../../server/site';
import { afterPaint } from '../../ui/afterPaint';
import {
  Body,
  Button,
  Card,
  Field,
  FormProblems,
  H1,
  Muted,
  Notice,
  Screen,
  useFocusOn,
  useProblems,
} from '../../ui/kit';
import { size, useTheme } from '../../ui/theme';
import { useAction } from '../../data/useAction';
import type * as SessionWork from '../../data/sessionWork';
import { signInProblems } from './signInRules';

export type LoginScreenProps = {
  onDone: (account: AccountRecord) => void;
  onDemo: () => void;
  /** The session's work (the phone's files, the Garage's read ahead), whose code may still be on its way. */
  sessionWork: () => Promise<typeof SessionWork>;
};

/** Sign-in with the login and password of the service's web site, and the way to the demo garage. */
export function LoginScreen({ onDone, onDemo, sessionWork }: LoginScreenProps) {
  const [loginText, setLoginText] = useState('');
  const [password, setPassword] = useState('');
  const { busy, error, run } = useAction();

  // The phone's files open while the user types, and again at the press if that opening failed; not
  // before the form is on the screen: that would first run the storage's code and start SQLite's worker.
  useEffect(() => afterPaint(() => void sessionWork().then((work) => work.openAhead(), ignore)), [sessionWork]);

  const problems = signInProblems(loginText, password);
  const ready = problems.length === 0;
  // An empty form needs no words until a press; a text too long is said at its field.
  const report = useProblems(problems, (field) => (field === 'login' ? loginText : password) !== '', false);
  const { edited } = report;
  const onLogin = useCallback(
    (text: string) => {
      edited();
      setLoginText(text);
    },
    [edited],
  );
  const onPassword = useCallback(
    (text: string) => {
      edited();
      setPassword(text);
    },
    [edited],
  );

  const submit = useCallback(() => {
    if (!ready) return;
    const work = sessionWork();
    // Looked at while the sign-in's request is under way, so that the Garage's read need not wait for it.
    const emptied = work
      .then((loaded) => {
        loaded.openAhead();
        return loaded.holdsNothing();
      })
      .catch(() => false);
    void run(
      { fallback: 'Не удалось войти.', closes: true },
      async () => {
        const account = await login(loginText.trim(), password);
        // Without the session's code the Garage reads as it opens, as it would without this head start.
        return { account, loaded: await work.catch(() => null) };
      },
      ({ account, loaded }) => {
        loaded?.readGarageAhead(account, emptied);
        onDone(account);
      },
    );
  }, [ready, loginText, password, run, onDone, sessionWork]);

  // The press redraws only the button and the notice: on a slow phone, drawing the whole form again
  // took as long as the sign-in's request.
  return (
    <Screen>
      <Introduction />
      <Card>
        {error !== null ? <Notice reveal text={error} /> : null}
        <Credentials
          loginText={loginText}
          password={password}
          loginError={report.errorOf('login')}
          passwordError={report.errorOf('password')}
          onLogin={onLogin}
          onPassword={onPassword}
          onSubmit={submit}
        />
        <FormProblems {...report.list} />
        <Button title="Войти" primary busy={busy} disabled={!ready} onRefused={report.refuse} onPress={submit} />
        <SiteLinks />
      </Card>
      <DemoInvitation onDemo={onDemo} />
    </Screen>
  );
}

const ignore = () => undefined;

const Introduction = memo(function Introduction() {
  // The screen's first word for a screen reader, at the start and on the way back from the example.
  const title = useFocusOn<Text>('login');
  return (
    <Card>
      <H1 ref={title}>Odomark</H1>
      <Body>Расходы на машину: заправки, ремонт, пробег.</Body>
      <Muted>Вход тот же, что на сайте {siteHost()}.</Muted>
    </Card>
  );
});

type CredentialsProps = {
  loginText: string;
  password: string;
  loginError: string | null;
  passwordError: string | null;
  onLogin: (text: string) => void;
  onPassword: (text: string) => void;
  onSubmit: () => void;
};

const Credentials = memo(function Credentials({
  loginText,
  password,
  loginError,
  passwordError,
  onLogin,
  onPassword,
  onSubmit,
}: CredentialsProps) {
  const passwordField = useRef<TextInput>(null);
  return (
    <>
      <Field
        label="Логин или почта"
        value={loginText}
        onChangeText={onLogin}
        placeholder="ivanov@example.ru"
        keyboardType="email-address"
        autoComplete="username"
        error={loginError}
        onNext={() => passwordField.current?.focus()}
      />
      <Field
        ref={passwordField}
        label="Пароль"
        value={password}
        onChangeText={onPassword}
        secure
        autoComplete="current-password"
        error={passwordError}
        onSubmit={onSubmit}
      />
    </>
  );
});

const SiteLinks = memo(function SiteLinks() {
  const { c } = useTheme();
  const link = (title: string, path: string, end = false) => (
    <Pressable role="link" aria-label={title} onPress={() => openSite(path)} style={styles.link}>
      <Text style={[styles.linkText, end && styles.end, { color: c.accent }]}>{title}</Text>
    </Pressable>
  );
  return (
    <View style={styles.links}>
      {link('Забыли пароль?', '/login/recover')}
      {link('Завести учётную запись', '/register', true)}
    </View>
  );
});

const DemoInvitation = memo(function DemoInvitation({ onDemo }: { onDemo: () => void }) {
  return (
    <Card>
      <Muted>Ещё не решили? Посмотрите, как выглядит гараж изнутри — без регистрации.</Muted>
      <Button title="Показать пример" onPress={onDemo} />
    </Card>
  );
});

const styles = StyleSheet.create({
  // Each link is a button's height to press; the negative margins keep the row as near the button above
  // as the card's gap would, less the 8 points that stay between two touch targets.
  links: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, marginVertical: -(size.gap - 8) },
  link: { flexShrink: 1, minHeight: size.button, justifyContent: 'center' },
  linkText: { fontSize: 15, fontWeight: '700' },
  // The right link keeps to the card's right edge when a narrow phone wraps it.
  end: { textAlign: 'right' },
});
