import { useEffect, useRef, useState } from 'react';
import type { Text, View } from 'react-native';

import { enable, type NotificationState, status } from '../../notifications/notifications';
import { erasePreview, eraseAccount, saveProfile } from '../../server/api';
import { forgetErased, signOut } from '../../data/leaving';
import type { AccountRecord, ErasePreview } from '../../server/records';
import { openSite } from '../../server/site';
import {
  Button,
  Card,
  Divider,
  Field,
  FormProblems,
  H2,
  Muted,
  Notice,
  type NoticeKind,
  Row,
  Screen,
  useFocusOn,
  useProblems,
} from '../../ui/kit';
import { useAction } from '../../data/useAction';
import { useOpen } from '../../data/useOpen';
import { profileProblems } from './profileRules';
import { PhoneAlertsCard } from './PhoneAlertsCard';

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

/** What runs: one action at a time, the press of any other button ignored meanwhile. */
type Running = 'save' | 'notifications' | 'erase' | 'leave';

/** The signed-in user's own page: profile, notifications, privacy policy, sign-out and erasing the account. */
export function AccountScreen({ account, onUpdated, onSignedOut }: AccountScreenProps) {
  const [name, setName] = useState(account.user.name);
  const [phone, setPhone] = useState(account.user.phone ?? '');
  const problems = profileProblems(name, phone);
  // Both fields start filled in from the account: a problem stands at its field from the first edit.
  const report = useProblems(problems, () => true);
  const [saved, setSaved] = useState<string | null>(null);
  // Each card shows its own failures: the profile's save beside its form, the erase's beside its button.
  const [profileError, setProfileError] = useState<string | null>(null);
  const [eraseError, setEraseError] = useState<string | null>(null);
  const [notifications, setNotifications] = useState<NotificationState>('unknown');
  const [confirming, setConfirming] = useState(false);
  const [preview, setPreview] = useState<ErasePreview | null>(null);
  const [password, setPassword] = useState('');
  // Focus follows the confirmation: to what it says as it opens and once it knows, back to the button as it closes.
  const opened = useFocusOn<Text>(confirming ? (preview ?? 'counting') : 'closed');
  const [closings, setClosings] = useState(0);
  const reopen = useFocusOn<View>(closings);
  const action = useAction<Running>();
  const busy = action.busy && action.mark !== 'leave';

  const isOpen = useOpen();
  // Only the answer for the latest opening of the confirmation is shown.
  const openings = useRef(0);

  useEffect(() => {
    status().then((answer) => {
      // A press of the enable button that ended first has the last word.
      if (isOpen()) setNotifications((was) => (was === 'unknown' ? answer : was));
    });
  }, [isOpen]);

  const save = () => {
    if (problems.length > 0) return;
    setSaved(null);
    return action.run(
      { fallback: 'Не удалось сохранить.', mark: 'save', show: setProfileError },
      () => saveProfile({ name, phone }),
      (answer) => {
        onUpdated(answer);
        setSaved('Сохранено');
      },
    );
  };

  const turnOn = () =>
    action.run({ fallback: 'Не удалось включить.', mark: 'notifications' }, enable, setNotifications);

  const leave = () => action.run({ fallback: 'Не удалось выйти.', mark: 'leave', closes: true }, signOut, onSignedOut);

  function openConfirmation() {
    setConfirming(true);
    openings.current += 1;
    const opening = openings.current;
    erasePreview().then(
      (answer) => {
        if (isOpen() && opening === openings.current) setPreview(answer);
      },
      () => {
        if (isOpen() && opening === openings.current) setEraseError('Не удалось узнать, что будет удалено.');
      },
    );
  }

  // Once the server has erased the account, the phone forgets it even if the screen closes meanwhile.
  const erase = () =>
    action.run(
      { fallback: 'Не удалось удалить.', mark: 'erase', show: setEraseError, closes: true },
      async () => {
        await eraseAccount(password);
        await forgetErased(account.user.login);
      },
      onSignedOut,
    );

  const notice = NOTICES[notifications];

  return (
    <Screen>
      <Card>
        <H2>Мои данные</H2>
        <Muted>Вход по логину {account.user.login}</Muted>
        {saved !== null ? <Notice kind="ok" text={saved} /> : null}
        <Field
          label="Имя"
          value={name}
          onChangeText={(text) => {
            report.edited();
            setName(text);
          }}
          autoCapitalize="sentences"
          error={report.errorOf('name')}
        />
        <Field
          label="Телефон"
          value={phone}
          onChangeText={(text) => {
            report.edited();
            setPhone(text);
          }}
          error={report.errorOf('phone')}
          keyboardType="phone-pad"
          placeholder="+7 900 000-00-00"
          hint="По нему автосервис находит вас и подставляет контакт в заявку"
          onSubmit={() => void save()}
        />
        {profileError !== null ? <Notice reveal text={profileError} /> : null}
        <FormProblems {...report.list} />
        <Button
          title="Сохранить"
          primary
          busy={busy}
          disabled={problems.length > 0}
          onRefused={report.refuse}
          onPress={() => void save()}
        />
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

      <PhoneAlertsCard />

      <Card>
        <Button title="Политика конфиденциальности" onPress={() => openSite('/privacy')} />
        <Divider />
        <Button title="Выйти на этом телефоне" busy={action.mark === 'leave'} onPress={() => void leave()} />
      </Card>

      <Card>
        <H2>Удалить учётную запись</H2>
        {eraseError !== null ? <Notice reveal text={eraseError} /> : null}
        {!confirming ? (
          <>
            <Muted>Удаление необратимо. Перед подтверждением покажем, что именно исчезнет.</Muted>
            <Button
              ref={closings > 0 ? reopen : undefined}
              title="Удалить учётную запись"
              danger
              onPress={openConfirmation}
            />
          </>
        ) : (
          <>
            {preview !== null ? (
              <>
                <Row ref={opened} label="Машин будет удалено" value={String(preview.vehicles_deleted)} />
                <Row label="Записей по ним" value={String(preview.records_deleted)} />
                {preview.vehicles_left_with_service > 0 ? (
                  <Row label="Останется у сервиса" value={String(preview.vehicles_left_with_service)} />
                ) : null}
                {preview.notes.map((note, index) => (
                  <Notice key={index} kind="warn" text={note} />
                ))}
              </>
            ) : (
              <Muted ref={opened}>Считаем, что будет удалено…</Muted>
            )}
            <Field label="Введите пароль для подтверждения" value={password} onChangeText={setPassword} secure />
            <Button title="Удалить навсегда" danger busy={busy} onPress={() => void erase()} />
            <Button
              title="Не удалять"
              onPress={() => {
                setConfirming(false);
                setClosings((n) => n + 1);
              }}
            />
          </>
        )}
      </Card>
    </Screen>
  );
}
