import { StyleSheet, View } from 'react-native';

import type { VehicleSummary } from '../../server/records';
import { drop, flush, type OutboxRow } from '../../storage/outbox';
import { Body, Button, Card, Muted, Notice } from '../../ui/kit';
import { useAction } from '../../data/useAction';
import { entryLine } from './pendingLines';

export type PendingCardProps = {
  pending: readonly OutboxRow[];
  /** The garage as held, for the car of each entry. */
  vehicles: readonly VehicleSummary[] | null;
  /** "Отправить сейчас" ended: how many entries went. */
  onSent: (sent: number) => void;
  /** Loads the garage again, the pending entries first. */
  reload: () => Promise<unknown>;
};

/** What waits in the outbox and what the server refused, with the ways to send it or drop a refused entry. */
export function PendingCard({ pending, vehicles, onSent, reload }: PendingCardProps) {
  const sending = useAction();
  const dropping = useAction<number>();

  if (pending.length === 0) return null;
  const waiting = pending.filter((row) => row.error === null);
  const refused = pending.filter((row) => row.error !== null);

  // A failed sending says nothing: what still waits stays listed.
  const sendNow = () =>
    sending.run({ fallback: 'Не удалось отправить.' }, flush, async (sent) => {
      onSent(sent);
      await reload();
    });

  // A storage failure leaves the row listed without a word: there is nothing the user could do about it here.
  const remove = (row: OutboxRow) =>
    dropping.run(
      { fallback: 'Не удалось убрать запись.', mark: row.id },
      () =>
        drop(row.id).then(
          () => true,
          () => false,
        ),
      (dropped) => (dropped ? reload() : undefined),
    );

  return (
    <Card>
      <Body style={styles.bold}>
        {refused.length > 0 ? 'Часть записей сервер не принял' : `Ждут отправки: ${pending.length}`}
      </Body>
      {refused.length === 0 ? <Muted>Записи сохранены на телефоне и уедут, как появится интернет.</Muted> : null}
      {waiting.map((row) => (
        <Muted key={row.id}>{entryLine(row, vehicles)}</Muted>
      ))}
      {refused.map((row) => (
        <View key={row.id} style={styles.refused}>
          <Muted>{entryLine(row, vehicles)}</Muted>
          <Notice kind="error" text={row.error ?? ''} />
          <Button
            danger
            title="Убрать эту запись"
            busy={dropping.mark === row.id}
            disabled={dropping.busy && dropping.mark !== row.id}
            onPress={() => void remove(row)}
          />
        </View>
      ))}
      <Button title="Отправить сейчас" busy={sending.busy} onPress={() => void sendNow()} />
    </Card>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  refused: { gap: 8 },
});
