import { useEffect, useRef, useState } from 'react';

import { openSite } from '../../server/site';
import { disable, enable, forgetPending, type NotificationState, status } from '../../notifications/notifications';
import { erasePreview, eraseAccount, saveProfile } from '../../server/api';
import { explain } from '../../server/failure';
import type { AccountRecord, ErasePreview } from '../../server/records';
import { logout } from '../../server/session';
import { dropAccount } from '../../storage/outbox';
import { forgetAll } from '../../storage/snapshots';
import { Button, Card, Divider, Field, H2, Muted, Notice, type NoticeKind, Row, Screen } from '../../ui/kit';
import { useOpen } from '../../ui/useOpen';

export type AccountScreenProps = {
  account: AccountRecord;
  /** The saved profile's account record, for the Shell to hold. */
  onUpdated: (account: AccountRecord) => void;
  /** Signed out or erased: the Shell returns to the sign-in screen. */
  onSignedOut: () => void;
};

const NOTICES: Partial<Record<NotificationState, { kind: NoticeKind; text: string }>> = {
  on: { kind: 'ok', text: 'Уведомления включены' },
  denied: {
    kind: 'warn',
    text: 'Вы запретили уведомления. Включить можно в настройках телефона, в правах этого приложения.',
  },
  unavailable: {
    kind: 'warn',
    text: 'На этом телефоне уведомления пока не подключены. Сообщения придут в Telegram, если он привязан.',
  },
  offline: { kind: 'warn', text: 'Нет связи — подключим при следующем запуске.' },
};

// Each step is tried whatever the one before it did: the user leaves this phone signed out in any case.
async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Nothing to show: the screen is about to close.
  }
}

/** The signed-in user's own page: profile, notifications, privacy policy, sign-out and erasing the account. */
export function AccountScreen({ account, onUpdated, onSignedOut }: AccountScreenProps) {
  const [name, setName] = useState(account.user.name);
  const [phone, setPhone] = useState(account.user.phone ?? '');
  const [saved, setSaved] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [notifications, setNotifications] = useState<NotificationState>('unknown');
  const [confirming, setConfirming] = useState(false);
  const [preview, setPreview] = useState<ErasePreview | null>(null);
  const [password, setPassword] = useState('');

  // The busy flag as of now, not as last drawn: a second press in the same frame starts nothing.
  const running = useRef(false);
  const isOpen = useOpen();
  // Only the answer for the latest opening of the confirmation is shown.
  const openings = useRef(0);
  const leaving = useRef(false);

  useEffect(() => {
    status().then((answer) => {
      // A press of the enable button that ended first has the last word.
      if (isOpen()) setNotifications((was) => (was === 'unknown' ? answer : was));
    });
  }, [isOpen]);

  /** Runs one of the three busy actions, unless one runs already. */
  async function exclusive(action: () => Promise<void>) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      if (isOpen()) setBusy(false);
    }
  }

  const save = () =>
    exclusive(async () => {
      setError(null);
      setSaved(null);
      try {
        const answer = await saveProfile({ name, phone });
        onUpdated(answer);
        if (isOpen()) setSaved('Сохранено');
      } catch (failure) {
        if (isOpen()) setError(explain(failure, 'Не удалось сохранить.'));
      }
    });

  const turnOn = () =>
    exclusive(async () => {
      const answer = await enable();
      if (isOpen()) setNotifications(answer);
    });

  async function signOut() {
    if (leaving.current) return;
    leaving.current = true;
    await quietly(disable);
    await quietly(logout);
    await quietly(forgetAll);
    onSignedOut();
  }

  function openConfirmation() {
    setConfirming(true);
    openings.current += 1;
    const opening = openings.current;
    erasePreview().then(
      (answer) => {
        if (isOpen() && opening === openings.current) setPreview(answer);
      },
      () => {
        if (isOpen() && opening === openings.current) setError('Не удалось узнать, что будет удалено.');
      },
    );
  }

  const erase = () =>
    exclusive(async () => {
      setError(null);
      try {
        await eraseAccount(password);
      } catch (failure) {
        if (isOpen()) setError(explain(failure, 'Не удалось удалить.'));
        return;
      }
      // The account is gone: nothing of it stays on the phone, and its waiting entries have nowhere to go.
      leaving.current = true;
      await quietly(() => dropAccount(account.user.login));
      await quietly(forgetPending);
      await quietly(forgetAll);
      onSignedOut();
    });

  const notice = NOTICES[notifications];

  return (
    <Screen>
      <Card>
        <H2>Мои данные</H2>
        <Muted>Вход по логину {account.user.login}</Muted>
        {saved !== null ? <Notice kind="ok" text={saved} /> : null}
        <Field label="Имя" value={name} onChangeText={setName} autoCapitalize="sentences" />
        <Field
          label="Телефон"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          placeholder="+7 900 000-00-00"
          hint="По нему автосервис находит вас и подставляет контакт в заявку"
          onSubmit={() => void save()}
        />
        <Button title="Сохранить" primary busy={busy} onPress={() => void save()} />
        {account.in_service && account.org ? (
          <>
            <Divider />
            <Row label="Место работы" value={account.org} />
          </>
        ) : null}
      </Card>

      <Card>
        <H2>Уведомления</H2>
        <Muted>
          «Машина готова», ответ на заявку и сроки обслуживания. Приходят в приложение; если оно выключено — в Telegram,
          но не туда и туда сразу.
        </Muted>
        {notice ? <Notice kind={notice.kind} text={notice.text} /> : null}
        {notifications !== 'on' ? (
          <Button title="Включить уведомления" busy={busy} onPress={() => void turnOn()} />
        ) : null}
      </Card>

      <Card>
        <Button title="Политика конфиденциальности" onPress={() => openSite('/privacy')} />
        <Divider />
        <Button title="Выйти на этом телефоне" onPress={() => void signOut()} />
      </Card>

      <Card>
        <H2>Удалить учётную запись</H2>
        {error !== null ? <Notice text={error} /> : null}
        {!confirming ? (
          <>
            <Muted>Удаление необратимо. Перед подтверждением покажем, что именно исчезнет.</Muted>
            <Button title="Удалить учётную запись" danger onPress={openConfirmation} />
          </>
        ) : (
          <>
            {preview !== null ? (
              <>
                <Row label="Машин будет удалено" value={String(preview.vehicles_deleted)} />
                <Row label="Записей по ним" value={String(preview.records_deleted)} />
                {preview.vehicles_left_with_service > 0 ? (
                  <Row label="Останется у сервиса" value={String(preview.vehicles_left_with_service)} />
                ) : null}
                {preview.notes.map((note, index) => (
                  <Notice key={index} kind="warn" text={note} />
                ))}
              </>
            ) : (
              <Muted>Считаем, что будет удалено…</Muted>
            )}
            <Field label="Введите пароль для подтверждения" value={password} onChangeText={setPassword} secure />
            <Button title="Удалить навсегда" danger busy={busy} onPress={() => void erase()} />
            <Button title="Не удалять" onPress={() => setConfirming(false)} />
          </>
        )}
      </Card>
    </Screen>
  );
}
