import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pickCsv } from '../../../device/documents';
import { now } from '../../../device/now';
import { explain } from '../../../server/failure';
import type { HistoryMonth, Id } from '../../../server/records';
import { flush } from '../../../storage/outbox';
import { importEntries } from '../../../storage/outboxImport';
import { Button, Card, Divider, H2, Muted, Notice, Row } from '../../../ui/kit';
import { size } from '../../../ui/theme';
import { useOpen } from '../../../ui/useOpen';
import { type ImportPlan, MAX_FILE_BYTES, readImport } from './importRules';
import { entriesText, importedText, periodText, skippedLines } from './importTexts';

export type ImportCardProps = {
  vehicle: Id;
  /** The car's history as the card shows it: a reading in the file may not fall below the car's. */
  months: readonly HistoryMonth[];
  /** The entries are stored, and again once they are all sent: the card loads again. */
  onImported: () => void;
};

type Stage =
  { step: 'idle'; problem: string | null; done: string | null } | { step: 'preview'; name: string; plan: ImportPlan };

const IDLE: Stage = { step: 'idle', problem: null, done: null };

const failed = (problem: string): Stage => ({ step: 'idle', problem, done: null });

/** "Загрузить историю из файла (CSV)": the file chosen, a preview of what it brings, then the entries into the outbox. */
export function ImportCard({ vehicle, months, onImported }: ImportCardProps) {
  const [stage, setStage] = useState<Stage>(IDLE);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isOpen = useOpen();

  async function guarded(work: () => Promise<void>) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      if (isOpen()) setBusy(false);
    }
  }

  const choose = () =>
    guarded(async () => {
      try {
        const file = await pickCsv();
        if (file === null || !isOpen()) return;
        if (file.size > MAX_FILE_BYTES) {
          setStage(failed('Файл больше 5 МБ — это не история одной машины.'));
          return;
        }
        const read = readImport(await file.read(), months, now());
        if (!isOpen()) return;
        setStage('problem' in read ? failed(read.problem) : { step: 'preview', name: file.name, plan: read });
      } catch (failure) {
        if (isOpen()) setStage(failed(explain(failure, 'Не удалось прочитать файл.')));
      }
    });

  const load = (plan: ImportPlan) =>
    guarded(async () => {
      try {
        const stored = await importEntries(vehicle, plan.rows);
        if (!isOpen()) return;
        setStage({ step: 'idle', problem: null, done: importedText(stored, plan.rows.length) });
        onImported();
        // A long file outlasts the card's short wait for sending: once all of it is sent, the card loads again.
        flush().then(
          () => isOpen() && onImported(),
          () => undefined,
        );
      } catch (failure) {
        if (isOpen()) setStage(failed(explain(failure, 'Не удалось загрузить записи.')));
      }
    });

  if (stage.step === 'idle')
    return (
      <View style={styles.column}>
        <Button title="Загрузить историю из файла (CSV)" busy={busy} onPress={() => void choose()} />
        {stage.problem !== null ? <Notice text={stage.problem} /> : null}
        {stage.done !== null ? <Notice kind="ok" text={stage.done} /> : null}
      </View>
    );

  const { plan, name } = stage;
  const lines = skippedLines(plan.skipped);
  return (
    <Card>
      <H2>Загрузка из файла</H2>
      <Muted numberOfLines={2}>{name}</Muted>
      <Row label="Заправки" value={String(plan.counts.refuels)} />
      <Row label="Траты" value={String(plan.counts.expenses)} />
      <Row label="Доходы" value={String(plan.counts.incomes)} />
      <Row label="Показания пробега" value={String(plan.counts.readings)} />
      <Row label="Период" value={periodText(plan)} />
      {lines.length > 0 ? (
        <>
          <Divider />
          <Row label="Будут пропущены строки" value={String(plan.skipped.length)} />
          {lines.map((line) => (
            <Muted key={line}>{line}</Muted>
          ))}
        </>
      ) : null}
      {plan.rows.length === 0 ? <Muted>В файле нет записей, которые можно загрузить.</Muted> : null}
      <Button
        primary
        title={`Загрузить ${entriesText(plan.rows.length)}`}
        busy={busy}
        disabled={plan.rows.length === 0}
        onPress={() => void load(plan)}
      />
      <Button title="Отмена" disabled={busy} onPress={() => setStage(IDLE)} />
    </Card>
  );
}

const styles = StyleSheet.create({
  column: { gap: size.gap },
});
