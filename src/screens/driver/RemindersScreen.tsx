import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { now } from '../../device/now';
import { carOutlook, rescheduleAlerts } from '../../data/alertSchedule';
import { type Pace, paceOf } from '../../notifications/pace';
import { addReminder, reminderDone } from '../../server/api';
import { reminders } from '../../data/reads';
import type { Id, Reminder } from '../../server/records';
import {
  Button,
  Card,
  Check,
  Choice,
  Field,
  FormProblems,
  H2,
  type KeyboardKind,
  Muted,
  Notice,
  ReadScreen,
  useProblems,
} from '../../ui/kit';
import { km } from '../../ui/format';
import { radius, size, useTheme } from '../../ui/theme';
import { useAction } from '../../data/useAction';
import { useQuietRead } from '../../data/useQuietRead';
import { useServerData } from '../../data/useServerData';
import { useRequestKey } from '../../ui/useRequestKey';
import { AlertPermissionNotice, useAlertPermission } from './AlertPermissionNotice';
import {
  dueNotice,
  newReminder,
  reminderAhead,
  reminderDescription,
  reminderDistance,
  type ReminderField,
  reminderProblems,
  repeatKm,
  repeatText,
  type ReminderForm,
  type ReminderMode,
} from './reminderRules';

export type RemindersScreenProps = {
  id: Id;
  /** The car's current reading, which a repeat by distance counts from; none when it is not known. */
  odometerKm: number | null;
};

const MODES = [
  { key: 'km', title: 'По пробегу' },
  { key: 'date', title: 'К дате' },
] as const;

type Target = {
  /** The form's text that the field edits; each mode keeps its own, so a switch back shows it again. */
  text: 'odometer' | 'day';
  label: string;
  placeholder: string;
  hint?: string;
  keyboard: KeyboardKind;
  /** The repeat's label: the flag is one, what it repeats by follows the mode. */
  repeat: string;
};

/** What the form asks for in each mode. */
const TARGETS: Record<ReminderMode, Target> = {
  km: {
    text: 'odometer',
    label: 'На каком пробеге, км',
    placeholder: '110000',
    keyboard: 'numeric',
    repeat: 'Повторять каждые столько же километров',
  },
  date: {
    text: 'day',
    label: 'К какому дню',
    placeholder: '05.10.2026',
    hint: 'Например, окончание страховки',
    keyboard: 'default',
    repeat: 'Повторять каждый год',
  },
};

const EMPTY_FORM: ReminderForm = { subject: '', mode: 'km', odometer: '', day: '', repeat: false, interval: '' };

/** What runs: the add, or the close of the reminder with this id. */
type Busy = 'new' | { closing: Id };

/** A vehicle's reminders, the due ones marked, and the form for a new one. */
export function RemindersScreen({ id, odometerKm }: RemindersScreenProps) {
  const list = useServerData(() => reminders(id), { fallback: 'Не удалось загрузить напоминания.' });
  const { data, reload, fail } = list;
  // One busy mark for every button; an action's failure shows where a failed load would. A failed first
  // load stays beside "Повторить" while an add runs, since its list is still missing.
  const action = useAction<Busy>({ show: (text) => (text !== null || data !== null ? fail(text) : undefined) });
  const [form, setForm] = useState<ReminderForm>(EMPTY_FORM);
  // The success of the last add, shown beside the form until the next action starts.
  const [added, setAdded] = useState<string | null>(null);
  const loadPace = useCallback(async () => paceOf((await carOutlook(id)).readings, now()), [id]);
  const [pace] = useQuietRead<Pace>(loadPace);
  const permission = useAlertPermission();
  // Each list read is saved first: the phone's alerts follow it, a reminder added or closed included.
  useEffect(() => {
    if (data !== null) void rescheduleAlerts();
  }, [data]);

  const problems = reminderProblems(form, odometerKm);
  // A problem stands at its field once something is typed there; what is still missing is listed under the form.
  const report = useProblems(problems, (field: ReminderField) => form[field].trim() !== '');
  const byKm = form.mode === 'km';
  // Without the car's reading the distance between repeats is asked for; with it, it is counted and shown.
  const asksInterval = byKm && form.repeat && odometerKm === null;
  const every = byKm && form.repeat ? repeatKm(form, odometerKm) : null;
  const target = TARGETS[form.mode];
  const edit = (change: Partial<ReminderForm>) => {
    report.edited();
    setForm((was) => ({ ...was, ...change }));
  };
  const busy = action.mark;

  const close = (reminder: Reminder) => {
    setAdded(null);
    return action.run(
      { fallback: 'Не получилось закрыть.', mark: { closing: reminder.id } },
      () => reminderDone(id, reminder.id),
      reload,
    );
  };

  // A press again after a lost answer adds the reminder once; the next one added is a reminder of its own.
  const requestKey = useRequestKey();

  const add = () => {
    if (problems.length > 0) return;
    setAdded(null);
    const body = newReminder(form, odometerKm);
    return action.run(
      { fallback: 'Не удалось сохранить.', mark: 'new' },
      () => addReminder(id, body, requestKey.keyFor(body)),
      async () => {
        requestKey.done();
        setForm((was) => ({ ...was, subject: '', odometer: '', day: '', interval: '' }));
        report.reset();
        await reload();
        setAdded('Напоминание добавлено');
        // The new reminder rings on the phone: now is when to ask for the phone's leave.
        void permission.ask();
      },
    );
  };

  const shown = data?.reminders ?? null;
  const due = dueNotice(shown?.filter((reminder) => reminder.is_due).length ?? 0);
  return (
    <ReadScreen read={list} retry="empty" errorsOnly>
      {() => (
        <>
          {due !== null ? <Notice kind="warn" text={due} /> : null}
          <AlertPermissionNotice {...permission} wanted={shown !== null && shown.length > 0} />
          {shown?.map((reminder) => (
            <ReminderCard
              key={reminder.id}
              reminder={reminder}
              ahead={reminderAhead(reminder, odometerKm, pace, now())}
              closing={busy !== null && busy !== 'new' && busy.closing === reminder.id}
              onDone={() => void close(reminder)}
            />
          ))}
          {shown !== null && shown.length === 0 ? (
            <Card>
              <Muted>Напоминаний пока нет. Заведите первое — приложение посчитает, сколько осталось, само.</Muted>
            </Card>
          ) : null}
          <Card>
            <H2>Новое напоминание</H2>
            {added !== null ? <Notice kind="ok" reveal text={added} /> : null}
            <Field
              label="О чём"
              placeholder="Замена масла"
              autoCapitalize="sentences"
              value={form.subject}
              onChangeText={(subject) => edit({ subject })}
              error={report.errorOf('subject')}
            />
            <Choice<ReminderMode>
              label="Когда напомнить"
              options={MODES}
              value={form.mode}
              onChange={(mode) => edit({ mode })}
            />
            <Field
              key={form.mode}
              label={target.label}
              placeholder={target.placeholder}
              hint={
                every !== null && odometerKm !== null
                  ? `Сейчас ${km(odometerKm)} — повтор каждые ${km(every)}`
                  : target.hint
              }
              keyboardType={target.keyboard}
              value={form[target.text]}
              onChangeText={(text) => edit({ [target.text]: text })}
              error={report.errorOf(target.text)}
              onSubmit={() => void add()}
            />
            <Check
              label={byKm && odometerKm === null ? 'Повторять по пробегу' : target.repeat}
              value={form.repeat}
              onChange={(repeat) => edit({ repeat })}
            />
            {asksInterval ? (
              <Field
                label="Повторять каждые, км"
                placeholder="10000"
                keyboardType="numeric"
                value={form.interval}
                onChangeText={(interval) => edit({ interval })}
                error={report.errorOf('interval')}
                onSubmit={() => void add()}
              />
            ) : null}
            {problems.length === 0 ? <Muted>Всё на месте — можно добавлять</Muted> : null}
            <FormProblems {...report.list} />
            <Button
              title="Добавить"
              primary
              busy={busy === 'new'}
              disabled={problems.length > 0}
              onRefused={report.refuse}
              onPress={() => void add()}
            />
          </Card>
        </>
      )}
    </ReadScreen>
  );
}

type ReminderCardProps = { reminder: Reminder; ahead: string | null; closing: boolean; onDone: () => void };

function ReminderCard({ reminder, ahead, closing, onDone }: ReminderCardProps) {
  const { c } = useTheme();
  const repeats = repeatText(reminder);
  const colours = reminder.is_due
    ? { backgroundColor: c.warnSoft, borderColor: c.warnLine }
    : { backgroundColor: c.surface, borderColor: c.line };
  return (
    <View style={[styles.card, colours]}>
      <View style={styles.top}>
        <Text style={[styles.subject, { color: c.ink }]}>{reminder.type}</Text>
        <Text style={[styles.distance, { color: c.ink }]}>{reminderDistance(reminder)}</Text>
      </View>
      <Muted>{reminderDescription(reminder.type, reminder.text)}</Muted>
      {ahead !== null ? <Muted>{ahead}</Muted> : null}
      {repeats !== null ? <Muted>{repeats}</Muted> : null}
      {reminder.by_owner ? (
        <Button title="Сделано" label={`Сделано — ${reminder.type}`} busy={closing} onPress={onDone} />
      ) : (
        <Muted>Совет мастера — закрыть его может только сервис.</Muted>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.panel, padding: size.pad, gap: 8 },
  // The distance or the day goes under a subject too long to leave it room, still at the right.
  top: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  subject: { flexShrink: 1, fontSize: 16, lineHeight: 22, fontWeight: '700' },
  distance: { flexShrink: 1, marginLeft: 'auto', fontSize: 15, lineHeight: 21, fontWeight: '600', textAlign: 'right' },
});
