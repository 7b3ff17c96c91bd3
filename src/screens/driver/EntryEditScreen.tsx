import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { entry as readEntry, entryDelete, entryUpdate } from '../../server/api';
import type { Entry, EntryUpdateBody, HistoryKind, Id } from '../../server/records';
import { money, volumeLabel } from '../../ui/format';
import { roublesText } from '../../ui/numbers';
import { Button, Card, Check, Divider, Field, H2, Loading, Muted, Notice, Row, Screen } from '../../ui/kit';
import { size } from '../../ui/theme';
import { useAction } from '../../data/useAction';
import { type Alive, useServerData } from '../../data/useServerData';
import {
  dateMessage,
  dayOf,
  figuresMessage,
  moveTo,
  readingOf,
  readingText,
  textsMessage,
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

type Texts = {
  liters: string;
  amount: string;
  reading: string;
  category: string;
  note: string;
  station: string;
  day: string;
};

const READING_RULE = 'Пробег — не меньше записанного раньше и не больше записанного позже.';

const EMPTY: Texts = { liters: '', amount: '', reading: '', category: '', note: '', station: '', day: '' };

function prefill(entry: Entry): Texts {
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
  const [texts, setTexts] = useState<Texts>(EMPTY);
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
  const { data: record, error, fail } = useServerData(load, { fallback: 'Не удалось открыть запись.' });
  // The save and the removal: one at a time, their failures where a failed read would show.
  const action = useAction<'save' | 'remove'>({ show: fail });

  const message = dateMessage(texts.day) ?? figuresMessage(kind, texts) ?? textsMessage(kind, texts);
  const edit = (field: keyof Texts) => (text: string) => setTexts((was) => ({ ...was, [field]: text }));

  function save() {
    if (record === null || message !== null) return;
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
      () => onDone('Запись исправлена'),
    );
  }

  const remove = () =>
    action.run(
      { fallback: 'Не удалось убрать запись.', mark: 'remove', closes: true },
      () => entryDelete(vehicleId, kind, entryId),
      () => onDone('Запись убрана'),
    );

  if (record === null && error === null) return <Loading />;

  return (
    <Screen>
      {error !== null ? <Notice kind="error" reveal text={error} /> : null}
      {record !== null ? (
        <Card>
          <H2>{editedKindTitle(record.kind)}</H2>
          {record.amount_kop != null ? <Row label="Записано" value={money(record.amount_kop)} /> : null}
          <Divider />
          {record.kind === 'refuel' ? (
            <>
              <Field
                label={volumeLabel(fuelType)}
                value={texts.liters}
                onChangeText={edit('liters')}
                keyboardType="decimal-pad"
              />
              <Field label="Сумма, ₽" value={texts.amount} onChangeText={edit('amount')} keyboardType="decimal-pad" />
              <Field label="Пробег, км" value={texts.reading} onChangeText={edit('reading')} keyboardType="numeric" />
              <Field label="Заправка" value={texts.station} onChangeText={edit('station')} autoCapitalize="sentences" />
              <Check label="Залил до полного бака" value={fullTank} onChange={setFullTank} />
              <Muted>{READING_RULE}</Muted>
            </>
          ) : record.kind === 'odometer' ? (
            <>
              <Field label="Пробег, км" value={texts.reading} onChangeText={edit('reading')} keyboardType="numeric" />
              <Muted>{READING_RULE}</Muted>
            </>
          ) : (
            <>
              <Field label="На что" value={texts.category} onChangeText={edit('category')} autoCapitalize="sentences" />
              <Field label="Сумма, ₽" value={texts.amount} onChangeText={edit('amount')} keyboardType="decimal-pad" />
              <Field
                label="Заметка"
                value={texts.note}
                onChangeText={edit('note')}
                autoCapitalize="sentences"
                multiline
              />
            </>
          )}
          <Field label="Когда" value={texts.day} onChangeText={edit('day')} placeholder="05.09.2026" />
          <Muted>{message ?? 'Записали не тем днём — просто поправьте дату'}</Muted>
          <Button
            primary
            title="Сохранить изменения"
            busy={action.busy}
            disabled={message !== null}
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
    </Screen>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: size.gap },
  half: { flex: 1 },
});
