import { useRef, useState } from 'react';
import { StyleSheet, type Text, View } from 'react-native';

import { pickCsv } from '../../../device/documents';
import { now } from '../../../device/now';
import type { HistoryMonth, Id } from '../../../server/records';
import { importEntries } from '../../../storage/outboxImport';
import {
  Body,
  Button,
  Card,
  Check,
  Choice,
  Divider,
  H2,
  Muted,
  Notice,
  Row,
  useFocusOn,
  useRevealed,
} from '../../../ui/kit';
import { size } from '../../../ui/theme';
import { useAction } from '../../../data/useAction';
import { sendAllOf } from '../../../data/sendThenRead';
import { type DayOrder, type ImportPlan, MAX_FILE_BYTES, otherCarOf, readImport } from './importRules';
import {
  entriesText,
  FIRST_SHOWN,
  importedText,
  periodText,
  sentText,
  skippedLines,
  storedLine,
  unreadText,
} from './importTexts';

export type ImportCardProps = {
  vehicle: Id;
  /** The car's history as the card shows it: a reading in the file may not fall below the car's. */
  months: readonly HistoryMonth[];
  /** The car's fuel type, which names the unit of a refuel's volume. */
  fuelType: string | null;
  /** The car's plate and title: a file named after another car's asks first. */
  car: { plate: string | null; title: string };
  /** The entries are stored, and again once they are all sent: the card loads again. */
  onImported: () => void;
};

type Preview = { name: string; bytes: Uint8Array; plan: ImportPlan };

const ORDERS = [
  { key: 'day', title: 'День первым' },
  { key: 'month', title: 'Месяц первым' },
] as const;

type Said = { kind: 'error' | 'ok'; text: string } | null;

const TOO_LARGE = 'Файл больше 5 МБ — это не история одной машины.';

/** "Загрузить историю из файла (CSV)": the file chosen, a preview of what it brings, then the entries into the outbox. */
export function ImportCard({ vehicle, months, fuelType, car, onImported }: ImportCardProps) {
  const [preview, setPreview] = useState<Preview | null>(null);
  // Said for a file named after another car: its history goes into this one all the same.
  const [sure, setSure] = useState(false);
  const [said, setSaid] = useState<Said>(null);
  // The preview opens below the card's buttons, out of sight on a small screen: it is brought into view,
  // and a screen reader's cursor goes to its heading.
  const previewed = preview?.name ?? '';
  const shown = useRevealed(preview !== null, previewed);
  const heading = useFocusOn<Text>(previewed);
  // Closed, loaded or not: focus goes back to the button the preview came from.
  const [closings, setClosings] = useState(0);
  const reopen = useFocusOn<View>(closings);
  const close = () => {
    setPreview(null);
    setClosings((n) => n + 1);
  };
  const action = useAction({ show: (text) => setSaid(text === null ? null : { kind: 'error', text }) });
  // The sends of what was brought in, which go on behind the card: each file's of its own.
  const sending = useAction<number>({ overlap: true });
  const files = useRef(0);

  const choose = () =>
    action.run(
      { fallback: 'Не удалось прочитать файл.' },
      async () => {
        const file = await pickCsv();
        if (file === null) return null;
        if (file.size > MAX_FILE_BYTES) return { problem: TOO_LARGE };
        const bytes = await file.read();
        const read = readImport(bytes, months, now());
        return 'problem' in read ? read : { name: file.name, bytes, plan: read };
      },
      (result) => {
        if (result === null) return;
        if ('problem' in result) setSaid({ kind: 'error', text: result.problem });
        else {
          setSure(false);
          setPreview(result);
        }
      },
    );

  const load = (plan: ImportPlan) =>
    action.run(
      { fallback: 'Не удалось загрузить записи.' },
      () => importEntries(vehicle, plan.rows),
      (stored) => {
        close();
        setSaid({ kind: 'ok', text: importedText(stored, plan.rows.length) });
        onImported();
        // A long file outlasts the card's short wait for sending: once all of it is sent, the card loads
        // again, and says so when nothing of this car still waits. A send that fails says nothing here:
        // the card shows what waits.
        void sending.run(
          { fallback: '', show: () => undefined, mark: (files.current += 1) },
          () => sendAllOf(vehicle),
          (sentAll) => {
            onImported();
            if (stored > 0 && sentAll) setSaid({ kind: 'ok', text: sentText(stored) });
          },
        );
      },
    );

  const notice = said === null ? null : <Notice reveal={said.kind === 'error'} kind={said.kind} text={said.text} />;

  if (preview === null)
    return (
      <View style={styles.column}>
        <Button
          ref={closings > 0 ? reopen : undefined}
          title="Загрузить историю из файла (CSV)"
          busy={action.busy}
          onPress={() => void choose()}
        />
        {notice}
      </View>
    );

  const { plan, name, bytes } = preview;
  const lines = skippedLines(plan.skipped);
  const unread = unreadText(plan.unread);
  const other = otherCarOf(plan, name, car);
  const mustChoose = (plan.asked !== null && !plan.asked.chosen) || (other !== null && !sure);
  const reread = (order: DayOrder) => {
    const read = readImport(bytes, months, now(), order);
    if (!('problem' in read)) setPreview({ ...preview, plan: read });
  };
  return (
    <View ref={shown}>
      <Card>
        <H2 ref={heading}>Загрузка из файла</H2>
        <Muted numberOfLines={2}>{name}</Muted>
        <Row label="Заправки" value={String(plan.counts.refuels)} />
        <Row label="Траты" value={String(plan.counts.expenses)} />
        <Row label="Доходы" value={String(plan.counts.incomes)} />
        <Row label="Показания пробега" value={String(plan.counts.readings)} />
        <Row label="Период" value={periodText(plan)} />
        {other !== null ? (
          <>
            <Notice
              kind="warn"
              text={
                other.by === 'rows'
                  ? `В файле записи другой машины — «${other.plate}». Загрузить их в эту?`
                  : `Файл назван по другой машине — «${other.plate}». Это история этой машины?`
              }
            />
            <Check label="Да, загрузить в эту машину" value={sure} onChange={setSure} />
          </>
        ) : null}
        {unread !== null ? <Notice kind="warn" text={unread} /> : null}
        {plan.asked !== null ? (
          <>
            <Body>В датах вроде 10/02/2026 не видно, где день, а где месяц.</Body>
            <Choice
              label="День первым или месяц первым?"
              options={ORDERS}
              value={plan.asked.chosen ? plan.asked.order : null}
              onChange={reread}
            />
          </>
        ) : null}
        {plan.rows.length > 0 && !(plan.asked !== null && !plan.asked.chosen) ? (
          <>
            <Divider />
            <Muted>Так сохранятся первые записи:</Muted>
            {plan.rows.slice(0, FIRST_SHOWN).map((row) => (
              <Body key={row.line}>{storedLine(row, fuelType)}</Body>
            ))}
          </>
        ) : null}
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
        {notice}
        <Button
          primary
          title={`Загрузить ${entriesText(plan.rows.length)}`}
          busy={action.busy}
          disabled={plan.rows.length === 0 || mustChoose}
          onPress={() => void load(plan)}
        />
        <Button
          title="Отмена"
          disabled={action.busy}
          onPress={() => {
            close();
            setSaid(null);
          }}
        />
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: size.gap },
});
