import { useCallback, useState } from 'react';
import type { Text, View } from 'react-native';

import { forgetErased } from '../../../data/leaving';
import { useServerData } from '../../../data/useServerData';
import { eraseAccount, erasePreview } from '../../../server/api';
import { Button, Card, Field, H2, Muted, Notice, Row, useFocusOn } from '../../../ui/kit';
import { type AccountAction, busyFor } from './accountAction';

export type EraseCardProps = {
  login: string;
  action: AccountAction;
  /** Erased: the Shell returns to the sign-in screen. */
  onErased: () => void;
};

/** "Удалить учётную запись": a preview of what goes, asked at each opening, then the password and the erase. */
export function EraseCard({ login, action, onErased }: EraseCardProps) {
  const [confirming, setConfirming] = useState(false);
  const [password, setPassword] = useState('');
  // Each opening asks anew, and only its answer is shown; until it comes, the last one stays.
  const [openings, setOpenings] = useState(0);
  const loadPreview = useCallback(async () => (openings === 0 ? null : erasePreview()), [openings]);
  const preview = useServerData(loadPreview, {
    fallback: 'Не удалось узнать, что будет удалено.',
    fixedText: true,
    key: String(openings),
  });
  const shown = preview.data;
  // Focus follows the confirmation: to what it says as it opens and once it knows, back to the button as it closes.
  const opened = useFocusOn<Text>(confirming ? (shown ?? 'counting') : 'closed');
  const [closings, setClosings] = useState(0);
  const reopen = useFocusOn<View>(closings);

  const open = () => {
    setConfirming(true);
    setOpenings((n) => n + 1);
  };

  // Once the server has erased the account, the phone forgets it even if the screen closes meanwhile.
  // The erase's failure shows where the preview's would.
  const erase = () =>
    action.run(
      { fallback: 'Не удалось удалить.', mark: 'erase', show: preview.fail, closes: true },
      async () => {
        await eraseAccount(password);
        await forgetErased(login);
      },
      onErased,
    );

  return (
    <Card>
      <H2>Удалить учётную запись</H2>
      {preview.error !== null ? <Notice reveal text={preview.error} /> : null}
      {!confirming ? (
        <>
          <Muted>Удаление необратимо. Перед подтверждением покажем, что именно исчезнет.</Muted>
          <Button ref={closings > 0 ? reopen : undefined} title="Удалить учётную запись" danger onPress={open} />
        </>
      ) : (
        <>
          {shown !== null ? (
            <>
              <Row ref={opened} label="Машин будет удалено" value={String(shown.vehicles_deleted)} />
              <Row label="Записей по ним" value={String(shown.records_deleted)} />
              {shown.vehicles_left_with_service > 0 ? (
                <Row label="Останется у сервиса" value={String(shown.vehicles_left_with_service)} />
              ) : null}
              {shown.notes.map((note, index) => (
                <Notice key={index} kind="warn" text={note} />
              ))}
            </>
          ) : (
            <Muted ref={opened}>Считаем, что будет удалено…</Muted>
          )}
          <Field label="Введите пароль для подтверждения" value={password} onChangeText={setPassword} secure />
          <Button title="Удалить навсегда" danger busy={busyFor(action)} onPress={() => void erase()} />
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
  );
}
