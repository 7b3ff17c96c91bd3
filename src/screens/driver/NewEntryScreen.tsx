import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { catalog } from '../../data/reads';
import { type Catalog, type EntryKind, type Id, volumeUnit } from '../../server/records';
import { submit } from '../../storage/outbox';
import { momentFrom, todayText } from '../../ui/days';
import { km, money, volumeLabel } from '../../ui/format';
import {
  Body,
  Button,
  Card,
  Check,
  Chips,
  Choice,
  Field,
  H2,
  Muted,
  Notice,
  FormProblems,
  Screen,
  useProblems,
} from '../../ui/kit';
import { size, useTheme } from '../../ui/theme';
import { useAction } from '../../data/useAction';
import { flatDraft, sameFields } from '../../data/drafts';
import { useDraft } from '../../data/useDraft';
import { useServerData } from '../../data/useServerData';
import {
  type DayChoice,
  type Direction,
  type EntryForm,
  dayTextOf,
  type EntryField,
  entryDraft,
  entryProblems,
  isChosenCategory,
  newEntryForm,
  odometerOffer,
} from './entryForm';
import { readNumber } from '../../ui/numbers';
import { pricePerUnit } from './entryNumbers';
import { figuresWhole } from './vehicleCardLines';
import { cardWithEntry, putSaved } from '../../data/savedEntry';

export type EntryScreenProps = {
  id: Id;
  kind: EntryKind;
  car: string;
  fuelType: string | null;
  odometerHint: number | null;
  /** When that reading was taken, when known: an entry dated before it must not be above it. */
  odometerAt?: string | null;
  /** After a save: true when the entry waits on the phone, false when the server has it. */
  onSaved: (queued: boolean) => void;
};

const DAYS = [
  { key: 'today', title: 'Сегодня' },
  { key: 'yesterday', title: 'Вчера' },
  { key: 'other', title: 'Другой день' },
] as const;

const DIRECTIONS = [
  { key: 'expense', title: 'Потратил' },
  { key: 'income', title: 'Получил' },
] as const;

const noCatalog: Catalog = {};

/** Logs one refuel, expense or income, or odometer reading through the outbox, so it saves offline too. */
export function NewEntryScreen({
  id,
  kind,
  car,
  fuelType,
  odometerHint,
  odometerAt = null,
  onSaved,
}: EntryScreenProps) {
  const { c } = useTheme();
  const [start] = useState<EntryForm>(() => newEntryForm(kind, todayText(2)));
  const [form, setForm] = useState<EntryForm>(start);
  // What a reload or a closed app interrupted comes back; a save or leaving the form forgets it.
  const kept = useDraft({
    form: 'entry',
    scope: `${id}:${kind}`,
    value: form,
    untouched: sameFields(form, start),
    read: flatDraft(start),
    restore: setForm,
  });
  const saving = useAction();

  // Only an expense offers categories; without them the chips stay out, and a failure says nothing.
  const loadCatalog = useCallback(() => (kind === 'expense' ? catalog() : Promise.resolve(noCatalog)), [kind]);
  const categories = (useServerData(loadCatalog, { fallback: '' }).data?.expense_categories ?? []).slice(0, 6);

  const set =
    <F extends keyof EntryForm>(field: F) =>
    (value: EntryForm[F]) => {
      report.edited();
      setForm((was) => ({ ...was, [field]: value }));
    };
  const problems = entryProblems(form, odometerHint, odometerAt);
  // A problem stands at its field once something is typed there; what is still missing is listed under the form.
  const report = useProblems(problems, (field: EntryField) => field === 'otherDay' || form[field].trim() !== '');
  /** A field that shows one text of the form, writes every edit back to it, and carries its own problem. */
  const text = (field: EntryField) => ({ value: form[field], onChangeText: set(field), error: report.errorOf(field) });

  const dayText = dayTextOf(form.day, form.otherDay);
  const ready = problems.length === 0;
  const price = pricePerUnit(readNumber(form.volume), readNumber(form.sum));
  const unit = volumeUnit(fuelType);
  const offer = odometerOffer(odometerHint);
  // The reading as every other one is shown, its digits grouped and held on one line with their unit.
  const offerText = offer !== null ? figuresWhole(`Прошлый раз было ${km(Number(offer))} — подставить`) : '';

  function save() {
    if (!ready) return;
    const draft = entryDraft(form);
    const at = momentFrom(dayText);
    // Made from the phone's copy while the entry goes out; drawn only if the server takes the entry.
    const early = cardWithEntry({ vehicle: id, draft, at, fuelType });
    return saving.run(
      { fallback: 'Не удалось сохранить.', closes: true },
      () => submit(id, draft.kind, draft.fields, at),
      async (outcome) => {
        kept.drop();
        if (outcome === 'sent') putSaved(id, await early);
        onSaved(outcome === 'queued');
      },
    );
  }

  const odometerField = (
    <>
      <Field label="Пробег, км" keyboardType="numeric" placeholder="Спишите с одометра" {...text('odometer')} />
      {offer !== null ? (
        <Pressable role="button" aria-label={offerText} onPress={() => set('odometer')(offer)} style={styles.offer}>
          <Text style={[styles.offerText, { color: c.accent }]}>{offerText}</Text>
        </Pressable>
      ) : null}
    </>
  );

  return (
    <Screen>
      <Card>
        <View style={styles.header}>
          <H2 style={styles.car}>{car}</H2>
          {/* A day that does not exist is not shown as if it were the entry's: its field says what is wrong. */}
          <Muted style={styles.day}>{problems.some((problem) => problem.field === 'otherDay') ? '—' : dayText}</Muted>
        </View>
        {saving.error !== null ? <Notice kind="error" reveal text={saving.error} /> : null}
        {kept.restored ? <Muted>Черновик: вы начали эту запись и не сохранили её.</Muted> : null}
        {kind === 'refuel' ? (
          <>
            <Field
              label={volumeLabel(fuelType)}
              keyboardType="decimal-pad"
              placeholder="например, 42,5"
              {...text('volume')}
            />
            <Field
              label="Сумма, ₽"
              keyboardType="decimal-pad"
              placeholder="например, 2550"
              {...text('sum')}
              hint={price !== null ? `Получается ${money(price)} за ${unit}` : `Цена за ${unit} посчитается сама`}
            />
            {odometerField}
            <Check label="Залил до полного бака" value={form.fullTank} onChange={set('fullTank')} />
            <Muted>Расход считается только между двумя полными баками — отметка важна.</Muted>
            <Field
              label="Заправка (необязательно)"
              placeholder="например, Лукойл"
              autoCapitalize="sentences"
              {...text('station')}
            />
          </>
        ) : null}
        {kind === 'expense' ? (
          <>
            <Choice<Direction>
              label="Потратил или получил"
              options={DIRECTIONS}
              value={form.direction}
              onChange={set('direction')}
            />
            <Field label="На что" placeholder="например, Страховка" autoCapitalize="sentences" {...text('category')} />
            {categories.length > 0 ? (
              <Chips
                label="Частые траты"
                options={categories.map((category) => ({ key: category, title: category }))}
                value={categories.find((category) => isChosenCategory(category, form.category)) ?? null}
                onChange={set('category')}
                minHeight={36}
                accentLabel
              />
            ) : null}
            <Field label="Сумма, ₽" keyboardType="decimal-pad" placeholder="например, 12000" {...text('amount')} />
            <Field label="Заметка (необязательно)" autoCapitalize="sentences" multiline {...text('note')} />
          </>
        ) : null}
        {kind === 'odometer' ? odometerField : null}
        <Body style={styles.bold}>Когда</Body>
        <Choice<DayChoice> label="Когда" options={DAYS} value={form.day} onChange={set('day')} />
        {form.day === 'other' ? <Field label="Дата" placeholder="05.09.2026" {...text('otherDay')} /> : null}
        {ready ? <Muted>Всё на месте — можно сохранять</Muted> : null}
        <FormProblems {...report.list} />
        <Button
          primary
          title="Сохранить"
          busy={saving.busy}
          disabled={!ready}
          onRefused={report.refuse}
          onPress={() => void save()}
        />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // The day goes under a car's name too long to leave it room, still at the right.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  car: { flexShrink: 1 },
  day: { flexShrink: 1, marginLeft: 'auto', textAlign: 'right' },
  // A button's height to press, drawn as a line of text; the negative margins keep it as close to its
  // neighbours as the card's gap would, less the 8 points that stay between two touch targets.
  offer: { alignSelf: 'flex-start', minHeight: size.button, justifyContent: 'center', marginVertical: -(size.gap - 8) },
  offerText: { fontSize: 15, lineHeight: 20, fontWeight: '600' },
  bold: { fontWeight: '700' },
});
