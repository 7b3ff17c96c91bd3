import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { entry as readEntry, entryDelete, entryUpdate } from '../../server/api';
import type { Entry, EntryUpdateBody, HistoryKind, Id } from '../../server/records';
import { money, volumeLabel } from '../../ui/format';
import { roublesText } from '../../ui/numbers';
import {
  Button,
  Card,
  Check,
  Divider,
  Field,
  FormProblems,
  H2,
  Muted,
  ReadScreen,
  Row,
  useProblems,
} from '../../ui/kit';
import { size } from '../../ui/theme';
import { useAction } from '../../data/useAction';
import { flatDraft, sameFields } from '../../data/drafts';
import { useDraft } from '../../data/useDraft';
import { type Alive, useServerData } from '../../data/useServerData';
import {
  dayOf,
  type EditField,
  type EditTexts,
  editProblems,
  moveTo,
  readingOf,
  readingText,
  withComma,
} from './entryEditRules';
import { editedKindTitle } from './entryKinds';

export type EntryEditScreenProps = {
  vehicleId: Id;
  kind: HistoryKind;
  entryId: Id;
  /** The car's fuel type, which names the unit of a refuel's volume; none when it is not known. */
  fuelType: string | null;
  onDone: (text: string) => void;
};

const READING_RULE = 'Пробег — не меньше записанного раньше и не больше записанного позже.';

const EMPTY: EditTexts = { liters: '', amount: '', reading: '', category: '', note: '', station: '', day: '' };

function prefill(entry: Entry): EditTexts {
  return {
    liters: withComma(entry.liters ?? ''),
    amount: withComma(roublesText(entry.amount_kop)),
    reading: readingText(entry),
    category: entry.category ?? '',
    note: entry.note ?? '',
    station: entry.station ?? '',
    day: dayOf(entry.at),
  };
}

/** Corrects or removes one entry of a vehicle's history, straight on the server. */
export function EntryEditScreen({ vehicleId, kind, entryId, fuelType, onDone }: EntryEditScreenProps) {
  const [confirming, setConfirming] = useState(false);
  const [texts, setTexts] = useState<EditTexts>(EMPTY);
  const [fullTank, setFullTank] = useState(false);

  // The form starts from the entry as read.
  const load = useCallback(
    async (alive: Alive) => {
      const read = await readEntry(vehicleId, kind, entryId);
      if (alive()) {
        setTexts(prefill(read));
        setFullTank(read.is_full_tank === true);
      }
      return read;
    },
    [vehicleId, kind, entryId],
  );
  const read = useServerData(load, { fallback: 'Не удалось открыть запись.' });
  const { data: record, fail } = read;
  // A correction cut short by a reload comes back over the entry as read; a save, a removal or leaving forgets it.
  const typed = { ...texts, fullTank };
  const kept = useDraft({
    form: 'entryEdit',
    scope: `${kind}:${entryId}`,
    value: record === null ? null : typed,
    untouched: record === null || sameFields(typed, { ...prefill(record), fullTank: record.is_full_tank === true }),
    read: flatDraft({ ...EMPTY, fullTank: false }),
    restore: ({ fullTank: tank, ...saved }) => {
      setTexts(saved);
      setFullTank(tank);
    },
  });
  // The save and the removal: one at a time, their failures where a failed read would show.
  const action = useAction<'save' | 'remove'>({ show: fail });

  const problems = editProblems(kind, texts);
  // The fields start filled in from the entry: a problem stands at its field from the first edit.
  const report = useProblems(problems, () => true);
  /** A field that shows one text of the entry, writes every edit back to it, and carries its own problem. */
  const text = (field: EditField) => ({
    value: texts[field],
    onChangeText: (value: string) => {
      report.edited();
      setTexts((was) => ({ ...was, [field]: value }));
    },
    error: report.errorOf(field),
  });

  function save() {
    if (record === null || problems.length > 0) return;
    const day = texts.day.trim();
    const at = day !== '' && day !== dayOf(record.at) ? moveTo(record.at, day) : null;
    // Fields are left out by kind, not sent as null; texts go as typed, for the server to judge.
    const moved = at === null ? {} : { at };
    // A refuel's reading goes only when it was corrected: it is checked against its neighbours then.
    const reading = texts.reading === readingText(record) ? {} : { odometer_km: readingOf(texts.reading) };
    const body: EntryUpdateBody =
      kind === 'refuel'
        ? {
            ...moved,
            ...reading,
            liters: texts.liters,
            amount: texts.amount,
            station: texts.station,
            is_full_tank: fullTank,
          }
        : kind === 'odometer'
          ? { ...moved, odometer_km: readingOf(texts.reading) }
          : { ...moved, amount: texts.amount, category: texts.category, note: texts.note };
    return action.run(
      { fallback: 'Не удалось сохранить.', mark: 'save', closes: true },
      () => entryUpdate(vehicleId, kind, entryId, body),
      () => {
        kept.drop();
        onDone('Запись исправлена');
      },
    );
  }

  const remove = () =>
    action.run(
      { fallback: 'Не удалось убрать запись.', mark: 'remove', closes: true },
      () => entryDelete(vehicleId, kind, entryId),
      () => {
        kept.drop();
        onDone('Запись убрана');
      },
    );

  return (
    <ReadScreen read={read} errorsOnly>
      {() => (
        <>
          {record !== null ? (
            <Card>
              <H2>{editedKindTitle(record.kind)}</H2>
              {kept.restored ? <Muted>Черновик: вы начали исправлять запись и не сохранили.</Muted> : null}
              {record.amount_kop != null ? <Row label="Записано" value={money(record.amount_kop)} /> : null}
              <Divider />
              {record.kind === 'refuel' ? (
                <>
                  <Field label={volumeLabel(fuelType)} keyboardType="decimal-pad" {...text('liters')} />
                  <Field label="Сумма, ₽" keyboardType="decimal-pad" {...text('amount')} />
                  <Field label="Пробег, км" keyboardType="numeric" {...text('reading')} />
                  <Field label="Заправка" autoCapitalize="sentences" {...text('station')} />
                  <Check label="Залил до полного бака" value={fullTank} onChange={setFullTank} />
                  <Muted>{READING_RULE}</Muted>
                </>
              ) : record.kind === 'odometer' ? (
                <>
                  <Field label="Пробег, км" keyboardType="numeric" {...text('reading')} />
                  <Muted>{READING_RULE}</Muted>
                </>
              ) : (
                <>
                  <Field label="На что" autoCapitalize="sentences" {...text('category')} />
                  <Field label="Сумма, ₽" keyboardType="decimal-pad" {...text('amount')} />
                  <Field label="Заметка" autoCapitalize="sentences" multiline {...text('note')} />
                </>
              )}
              <Field label="Когда" placeholder="05.09.2026" {...text('day')} />
              {problems.length === 0 ? <Muted>Записали не тем днём — просто поправьте дату</Muted> : null}
              <FormProblems {...report.list} />
              <Button
                primary
                title="Сохранить изменения"
                busy={action.busy}
                disabled={problems.length > 0}
                onRefused={report.refuse}
                onPress={() => void save()}
              />
            </Card>
          ) : null}
          <Card>
            {confirming ? (
              <>
                <Muted>Запись исчезнет из истории и из подсчёта расходов.</Muted>
                <View style={styles.pair}>
                  <Button danger title="Убрать" busy={action.busy} onPress={() => void remove()} style={styles.half} />
                  <Button title="Оставить" onPress={() => setConfirming(false)} style={styles.half} />
                </View>
              </>
            ) : (
              <Button danger title="Убрать запись" onPress={() => setConfirming(true)} />
            )}
          </Card>
        </>
      )}
    </ReadScreen>
  );
}

const styles = StyleSheet.create({
  // Side by side at equal widths while the titles fit, one under the other at large text.
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: size.gap },
  half: { flexGrow: 1, flexBasis: 0, minWidth: 'auto' },
});
