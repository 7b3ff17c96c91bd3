import { useState } from 'react';

import { saveProfile } from '../../../server/api';
import type { AccountRecord } from '../../../server/records';
import { Button, Card, Divider, Field, FormProblems, H2, Muted, Notice, Row, useProblems } from '../../../ui/kit';
import { profileProblems } from '../profileRules';
import { type AccountAction, busyFor } from './accountAction';

export type ProfileCardProps = {
  account: AccountRecord;
  action: AccountAction;
  /** The saved profile's account record, for the Shell to hold. */
  onUpdated: (account: AccountRecord) => void;
};

/** "Мои данные": the login, the name and phone to save, and the workplace of staff. */
export function ProfileCard({ account, action, onUpdated }: ProfileCardProps) {
  const [name, setName] = useState(account.user.name);
  const [phone, setPhone] = useState(account.user.phone ?? '');
  const problems = profileProblems(name, phone);
  // Both fields start filled in from the account: a problem stands at its field from the first edit.
  const report = useProblems(problems, () => true);
  const [saved, setSaved] = useState<string | null>(null);
  // The save's failure shows beside its form, not with the other cards' texts.
  const [error, setError] = useState<string | null>(null);

  const save = () => {
    if (problems.length > 0) return;
    setSaved(null);
    return action.run(
      { fallback: 'Не удалось сохранить.', mark: 'save', show: setError },
      () => saveProfile({ name, phone }),
      (answer) => {
        onUpdated(answer);
        setSaved('Сохранено');
      },
    );
  };

  return (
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
      {error !== null ? <Notice reveal text={error} /> : null}
      <FormProblems {...report.list} />
      <Button
        title="Сохранить"
        primary
        busy={busyFor(action)}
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
  );
}
