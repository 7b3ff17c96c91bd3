import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { serviceCreateOrder } from '../../server/api';
import { failedWith } from '../../server/failure';
import type { FoundVehicle, Id, NewOrderBody } from '../../server/records';
import { money } from '../../ui/format';
import { Button, Card, Field, FormProblems, Muted, Notice, Row, Screen, useProblems } from '../../ui/kit';
import { size, useTheme } from '../../ui/theme';
import { useAction } from '../../data/useAction';
import { useRequestKey } from '../../ui/useRequestKey';
import { IntakeItems, itemKopecks, type ItemsDraft } from './IntakeItems';
import { intakeOdometer } from './intakeNumbers';
import { orderProblems } from './intakeRules';

/** The order's texts that outlive a change of car: the complaint and the works and parts. */
export type OrderDraft = ItemsDraft & { complaint: string };

/** The server wants a reading that goes backwards confirmed: its text, and the request it was shown for. */
export type Conflict = { text: string; request: NewOrderBody };

/** A failure to open the order, with the texts it was sent with: it speaks of those, not of later ones. */
type Refusal = { text: string; items: OrderDraft['items']; complaint: string; odometer: string };

/** What belongs to one car: the reading typed for it and a conflict shown for it. */
export type CarReading = { car: Id; odometer: string; conflict: Conflict | null };

export type IntakeOrderFormProps = {
  vehicle: FoundVehicle;
  draft: OrderDraft;
  onDraft: (change: (was: OrderDraft) => OrderDraft) => void;
  /** The reading and conflict of this very car. */
  reading: CarReading;
  onReading: (change: (was: CarReading) => CarReading) => void;
  /** "Другая": back to the search. */
  onOther: () => void;
  onOpened: (order: Id) => void;
};

/**
 * The intake's second stage: the chosen car's reading, the complaint, the works and parts, and the opening
 * of the order. A conflict holds the request it answers, so its confirmation writes the car and the
 * reading it was shown for, and nothing else.
 */
export function IntakeOrderForm({
  vehicle,
  draft,
  onDraft,
  reading,
  onReading,
  onOther,
  onOpened,
}: IntakeOrderFormProps) {
  const { c } = useTheme();
  const saving = useAction();
  // "Открыть заказ-наряд" pressed again after a lost answer opens one order, not two.
  const requestKey = useRequestKey();
  const [refusal, setRefusal] = useState<Refusal | null>(null);
  const { odometer: odometerText, conflict } = reading;
  const setConflict = (shown: Conflict | null) => onReading((was) => ({ ...was, conflict: shown }));

  const odometer = intakeOdometer(odometerText);
  const problems = orderProblems(odometerText, draft.complaint);
  // A problem stands at its field once something is typed there; a reading still missing is listed below.
  const report = useProblems(
    problems,
    (field) => (field === 'odometer' ? odometerText : draft.complaint).trim() !== '',
  );
  const total = draft.items.reduce((sum, item) => sum + itemKopecks(item), 0);

  // The confirmation was for the reading shown with it, not for another one typed since.
  const typeReading = (text: string) => {
    report.edited();
    onReading((was) => ({ ...was, odometer: text, conflict: null }));
  };

  /** The order's texts as they stand now, for the car and the reading given. */
  function request(car: Id, reading: number, confirmBackwards: boolean): NewOrderBody {
    const complaint = draft.complaint.trim();
    return {
      vehicle_id: car,
      odometer_km: reading,
      complaint: complaint === '' ? null : complaint,
      confirm_backwards: confirmBackwards,
      items: draft.items,
    };
  }

  // A conflict is an answer, not a failure: it is kept with the very request it questions.
  const open = (body: NewOrderBody) => {
    setConflict(null);
    const sent = { items: draft.items, complaint: draft.complaint, odometer: odometerText };
    const show = (text: string | null) => setRefusal(text === null ? null : { text, ...sent });
    return saving.run(
      { fallback: 'Не удалось создать наряд.', show },
      async (): Promise<{ order: Id } | { conflict: Conflict }> => {
        try {
          return { order: (await serviceCreateOrder(body, requestKey.keyFor(body))).order.id };
        } catch (failure) {
          if (!failedWith(failure, 'conflict')) throw failure;
          return { conflict: { text: failure.message, request: body } };
        }
      },
      (outcome) => ('order' in outcome ? onOpened(outcome.order) : setConflict(outcome.conflict)),
    );
  };

  const openNew = () =>
    odometer.km === null || problems.length > 0 ? undefined : open(request(vehicle.id, odometer.km, false));

  // Confirmed for the car and the reading the server questioned, whatever else was changed since.
  const confirm = (shown: Conflict) => open(request(shown.request.vehicle_id, shown.request.odometer_km, true));

  // Gone once the order is changed: removing the item a refusal named leaves no message about it.
  const failure =
    refusal !== null &&
    refusal.items === draft.items &&
    refusal.complaint === draft.complaint &&
    refusal.odometer === odometerText
      ? refusal.text
      : null;

  return (
    <Screen>
      {failure !== null ? <Notice reveal text={failure} /> : null}
      <Card>
        <View style={styles.vehicle}>
          <View style={styles.head}>
            <Text style={[styles.heading, { color: c.ink }]}>{vehicle.plate || vehicle.title}</Text>
            <Pressable
              role="link"
              aria-label="Другая"
              aria-disabled={saving.busy}
              disabled={saving.busy}
              onPress={onOther}
              style={styles.other}
            >
              <Text style={[styles.link, { color: c.accent, opacity: saving.busy ? 0.5 : 1 }]}>Другая</Text>
            </Pressable>
          </View>
          {/* Without a plate the title is the heading already: beneath it, what the search list said. */}
          <Muted>{vehicle.plate ? vehicle.title : 'Без номера'}</Muted>
        </View>
        <Field
          label="Пробег, км"
          value={odometerText}
          onChangeText={typeReading}
          keyboardType="numeric"
          hint="Обязательно: по нему считаются сроки ТО у владельца"
          error={report.errorOf('odometer')}
        />
        <Field
          label="С чем приехал"
          value={draft.complaint}
          onChangeText={(complaint) => {
            report.edited();
            onDraft((was) => ({ ...was, complaint }));
          }}
          error={report.errorOf('complaint')}
          placeholder="Стук спереди справа"
          autoCapitalize="sentences"
        />
      </Card>
      <IntakeItems draft={draft} onChange={(change) => onDraft((was) => ({ ...was, ...change(was) }))} />
      <Card>
        <Row label="Итого" value={money(total)} strong />
        <Muted>Сумму пересчитает сервер — здесь она для сверки на месте.</Muted>
        {conflict !== null ? (
          <>
            <Notice kind="warn" reveal text={conflict.text} />
            <Button
              title="Всё равно записать этот пробег"
              danger
              busy={saving.busy}
              onPress={() => void confirm(conflict)}
            />
          </>
        ) : null}
        <FormProblems {...report.list} />
        <Button
          title="Открыть заказ-наряд"
          primary
          busy={saving.busy}
          disabled={problems.length > 0}
          onRefused={report.refuse}
          onPress={() => void openNew()}
        />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  vehicle: { gap: 2 },
  // The plate and the car are the information: shown whole, "Другая" goes under a plate too long to leave it room.
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    rowGap: 8,
  },
  heading: { flexShrink: 1, fontSize: 24, lineHeight: 30, fontWeight: '800' },
  // A button's height to press, drawn as a line of text: the negative margins keep the heading's line as it was.
  other: {
    minHeight: size.button,
    justifyContent: 'center',
    marginVertical: -(size.button - 30) / 2,
    marginLeft: 'auto',
  },
  link: { fontSize: 15, fontWeight: '700' },
});
