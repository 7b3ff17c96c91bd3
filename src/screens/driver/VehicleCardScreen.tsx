import { Fragment, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { giveFile } from '../../device/files';
import { now } from '../../device/now';
import { rescheduleAlerts } from '../../data/alertSchedule';
import { saveOutlook } from '../../notifications/outlook';
import { ownReadings, paceOf } from '../../notifications/pace';
import { cancelBooking } from '../../server/api';
import { vehicleCard, vehicleKey } from '../../data/reads';
import type {
  EntryKind,
  HistoryEntry,
  HistoryKind,
  HistoryMonth,
  Id,
  VehicleBooking,
  VehicleCard,
} from '../../server/records';
import { consumptionLabel, km, money } from '../../ui/format';
import { Button, Card, Divider, H2, Muted, Notice, ReadScreen, Row } from '../../ui/kit';
import { size, useTheme } from '../../ui/theme';
import { useAction } from '../../data/useAction';
import { type Alive, useRead } from '../../data/useServerData';
import { ConsumptionLine } from './charts/ConsumptionLine';
import { yearPerKm } from './costFigures';
import { kindTitle } from './entryKinds';
import { nearestAhead } from './reminderRules';
import { useSavedReminders } from './useSavedReminders';
import { ImportCard } from './import/ImportCard';
import { CSV_MIME, historyCsv, historyFileName } from './historyCsv';
import { sendThenRead } from '../../data/sendThenRead';
import {
  bookingLine,
  consumptionText,
  entryLine,
  figuresWhole,
  FIRST_MONTHS,
  footerLine,
  kindIcon,
  MORE_MONTHS,
  odometerHint,
  odometerHintAt,
} from './vehicleCardLines';

export type VehicleScreenProps = {
  id: Id;
  /** The vehicle's title: the header shows it; the exported file is named after it when there is no plate. */
  title: string;
  revision: number;
  flash: string | null;
  /** The flash speaks of entries waiting on the phone: it goes once none waits. */
  flashWhileWaiting?: boolean;
  /** With the car's last reading and its moment, which a new entry's reading is checked against. */
  onAdd: (
    kind: EntryKind,
    title: string,
    odometerHint: number | null,
    fuelType: string | null,
    odometerAt: string | null,
  ) => void;
  /** With the car's fuel type, which names the unit of a refuel's volume. */
  onOpenEntry: (kind: HistoryKind, entryId: Id, title: string, fuelType: string | null) => void;
  onStats: (fuelType: string | null) => void;
  /** With the car's current reading, which a reminder repeating by distance counts from. */
  onReminders: (odometerKm: number | null) => void;
  onBooking: () => void;
};

/** One vehicle: its figures, its bookings, the buttons for its entries and screens, and its history. */
export function VehicleCardScreen({
  id,
  title,
  revision,
  flash,
  flashWhileWaiting = false,
  onAdd,
  onOpenEntry,
  onStats,
  onReminders,
  onBooking,
}: VehicleScreenProps) {
  // Whether anything still waits on the phone once the card's own sending has run; unknown at first.
  const [waits, setWaits] = useState(true);
  const load = useCallback(
    async (alive: Alive) => {
      const read = sendThenRead(() => vehicleCard(id));
      const rows = await read.pending;
      if (alive()) setWaits(rows.some((row) => row.error === null));
      return read.answer;
    },
    [id],
  );
  // Back from a new entry the server took, the store holds the card with that entry until the answer read anew comes.
  const read = useRead(vehicleKey(id), load, { fallback: 'Не удалось обновить карточку.', revision });
  const { reload, fail } = read;
  // A card read anew leaves its outlook for the Garage and the phone's alerts, which go by its pace.
  useEffect(() => {
    const months = read.data?.months;
    if (!Array.isArray(months)) return;
    const at = now();
    void saveOutlook(id, ownReadings(months), yearPerKm(months, at), at)
      .catch(() => undefined)
      .then(rescheduleAlerts);
  }, [id, read.data]);
  const savedList = useSavedReminders(id);
  const card = read.data;
  const pace = useMemo(() => (card === null ? null : paceOf(ownReadings(card.months), now())), [card]);
  const [monthsShown, setMonthsShown] = useState(FIRST_MONTHS);
  // The card's own actions show their failure where a failed load would.
  const withdrawal = useAction<Id>({ show: fail });
  const exporting = useAction({ show: fail });
  const [flashHidden, setFlashHidden] = useState(false);
  const [flashSeen, setFlashSeen] = useState(flash);
  const [ownFlash, setOwnFlash] = useState<string | null>(null);
  if (flash !== flashSeen) {
    setFlashSeen(flash);
    setFlashHidden(false);
  }

  // The history is drawn by memoised months: a stable press handler keeps "Показать ещё" from redrawing the months already shown.
  const openEntry = useRef<OpenEntry>(() => {});
  const cardFuelType = card?.vehicle.fuel_type ?? null;
  useEffect(() => {
    openEntry.current = (kind, entryId, title) => onOpenEntry(kind, entryId, title, cardFuelType);
  });
  const open = useCallback<OpenEntry>((kind, entryId, title) => openEntry.current(kind, entryId, title), []);

  function withdraw(booking: VehicleBooking) {
    setFlashHidden(true);
    setOwnFlash(null);
    return withdrawal.run(
      { fallback: 'Не удалось отозвать заявку.', mark: booking.id },
      () => cancelBooking(id, booking.id),
      async () => {
        setOwnFlash('Заявка отозвана');
        await reload();
      },
    );
  }

  // The whole history of the card as read, saved copy included: every month, not only those shown.
  const exportHistory = (months: HistoryMonth[], plate: string | null) =>
    exporting.run({ fallback: 'Не удалось выгрузить историю.' }, () =>
      giveFile({
        name: historyFileName(plate, title, new Date()),
        mimeType: CSV_MIME,
        content: historyCsv(months, plate),
      }),
    );

  const flashes = (
    <>
      {ownFlash !== null ? <Notice kind="ok" reveal text={ownFlash} /> : null}
      {ownFlash === null && flash && !flashHidden && (!flashWhileWaiting || waits) ? (
        <Notice kind="ok" text={flash} />
      ) : null}
    </>
  );

  const page = (card: VehicleCard) => {
    const hint = odometerHint(card);
    const hintAt = odometerHintAt(card);
    const fuelType = card.vehicle.fuel_type;
    const consumption = consumptionText(card);
    const bookings = card.bookings ?? [];
    const months = card.months;
    const ahead = savedList === null ? null : nearestAhead(savedList, card.vehicle.odometer_km, pace, now());
    return (
      <>
        <Card>
          <Row label="Пробег" value={km(card.vehicle.odometer_km)} strong />
          <Divider />
          {consumption !== null ? (
            <>
              <Row label={consumptionLabel(fuelType)} value={consumption} />
              <ConsumptionLine months={months} fuelType={fuelType} />
            </>
          ) : (
            <Muted>{card.consumption.hint}</Muted>
          )}
        </Card>
        {bookings.length > 0 ? (
          <Card>
            {bookings.map((booking, index) => (
              <Fragment key={String(booking.id)}>
                {index > 0 ? <Divider /> : null}
                <Row label="Запись в сервис" value={booking.status_title} strong />
                <Muted>{bookingLine(booking)}</Muted>
                {booking.status === 'declined' ? (
                  <Muted>Сервис не смог принять — можно записаться в другой.</Muted>
                ) : null}
                {booking.can_cancel ? (
                  <Button
                    title="Отозвать заявку"
                    busy={withdrawal.mark === booking.id}
                    onPress={() => void withdraw(booking)}
                  />
                ) : null}
              </Fragment>
            ))}
          </Card>
        ) : null}
        <Button primary title="Заправка" onPress={() => onAdd('refuel', kindTitle('refuel'), hint, fuelType, hintAt)} />
        <View style={styles.pair}>
          <Button
            title="Записать трату"
            onPress={() => onAdd('expense', kindTitle('expense'), hint, fuelType, hintAt)}
            style={styles.half}
          />
          <Button
            title="Пробег"
            onPress={() => onAdd('odometer', kindTitle('odometer'), hint, fuelType, hintAt)}
            style={styles.half}
          />
        </View>
        <View style={styles.pair}>
          <Button title="Отчёт по расходам" onPress={() => onStats(fuelType)} style={styles.half} />
          <Button title="Напоминания" onPress={() => onReminders(card.vehicle.odometer_km)} style={styles.half} />
        </View>
        {ahead !== null ? <Muted>{ahead}</Muted> : null}
        <Button title="Записаться в сервис" onPress={onBooking} />
        <Button
          title="Выгрузить историю (CSV)"
          busy={exporting.busy}
          onPress={() => void exportHistory(months, card.vehicle.plate)}
        />
        <ImportCard
          vehicle={id}
          months={months}
          fuelType={fuelType}
          car={{ plate: card.vehicle.plate, title }}
          onImported={() => void reload()}
        />
        {months.length === 0 ? (
          <Card>
            <H2>Записи</H2>
            <Muted>Пока пусто. Первая запись — кнопка «Заправка» выше: она заодно сохранит пробег.</Muted>
          </Card>
        ) : null}
        {months.slice(0, monthsShown).map((month, index) => (
          <MonthView key={`${index}:${month.title}`} month={month} onOpen={open} />
        ))}
        {months.length > monthsShown ? (
          <Button title="Показать ещё" onPress={() => setMonthsShown((shown) => shown + MORE_MONTHS)} />
        ) : null}
        <Muted style={styles.footer}>{footerLine(card.vehicle)}</Muted>
      </>
    );
  };

  return (
    <ReadScreen read={read} pull alone={null} above={flashes}>
      {page}
    </ReadScreen>
  );
}

type OpenEntry = (kind: HistoryKind, entryId: Id, title: string) => void;

const MonthView = memo(function MonthView({ month, onOpen }: { month: HistoryMonth; onOpen: OpenEntry }) {
  const { c } = useTheme();
  return (
    <View style={styles.month}>
      <Text testID="month" style={[styles.caption, { color: c.muted }]}>
        {month.title}
      </Text>
      {month.weeks.map((week, index) => (
        <Card key={`${index}:${week.title}`}>
          <Muted>{week.title}</Muted>
          {week.entries.map((entry, at) => (
            <Fragment key={at}>
              {at > 0 ? <Divider /> : null}
              <EntryView entry={entry} onOpen={onOpen} />
            </Fragment>
          ))}
        </Card>
      ))}
    </View>
  );
});

function EntryView({ entry, onOpen }: { entry: HistoryEntry; onOpen: OpenEntry }) {
  const { c } = useTheme();
  const body = (
    <>
      <View style={styles.entryLine}>
        <Text style={[styles.entryTitle, { color: c.ink }]}>
          <Text aria-hidden>{`${kindIcon(entry.kind)} `}</Text>
          {entry.title}
        </Text>
        {entry.amount_kop !== null ? (
          <Text style={[styles.amount, { color: c.ink }]}>{money(entry.amount_kop)}</Text>
        ) : null}
      </View>
      <Muted>{figuresWhole(entryLine(entry))}</Muted>
    </>
  );
  const entryId = entry.entry_id;
  if (entryId === null) return <View style={styles.entry}>{body}</View>;
  return (
    // Named by what the line shows: which entry this is of many alike, its title, sum, day and figures.
    <Pressable
      role="button"
      onPress={() => onOpen(entry.kind, entryId, entry.title)}
      style={({ pressed }) => [styles.entry, { opacity: pressed ? 0.6 : 1 }]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { gap: size.gap },
  // Side by side at equal widths while the titles fit, one under the other at large text.
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: size.gap },
  // Half a line is narrow for "Отчёт по расходам": less inner margin lets it stand on one line from 412 px up.
  half: { flexGrow: 1, flexBasis: 0, minWidth: 'auto', paddingHorizontal: 8 },
  month: { gap: 8 },
  caption: {
    fontSize: 13,
    lineHeight: 18,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginTop: 4,
  },
  entry: { minHeight: size.button, justifyContent: 'center', gap: 2 },
  // The sum goes under a title too long to leave it room (large text), still at the right.
  entryLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 12 },
  entryTitle: { flexGrow: 1, flexShrink: 1, minWidth: 'auto', fontSize: 16, lineHeight: 22, fontWeight: '600' },
  amount: { flexShrink: 1, marginLeft: 'auto', fontSize: 16, lineHeight: 22, fontWeight: '700', textAlign: 'right' },
  footer: { textAlign: 'center' },
});
