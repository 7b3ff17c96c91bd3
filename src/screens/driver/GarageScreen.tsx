import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AccountRecord, EntryKind, VehicleSummary } from '../../server/records';
import { type OutboxRow, storageIssue } from '../../storage/outbox';
import { km, money, when } from '../../ui/format';
import { Body, Button, Card, Divider, H2, Muted, Notice, ReadScreen } from '../../ui/kit';
import { radius, size, useTheme } from '../../ui/theme';
import { type Alive, useRead } from '../../data/useServerData';
import { kindTitle } from './entryKinds';
import { GARAGE_KEY } from '../../data/reads';
import { readGarage } from '../../data/sendThenRead';
import { readTileSources } from '../../data/tileSources';
import { type TileNote, useTileNotes } from './garageNotes';
import { PendingCard } from './PendingCard';
import { sentText } from './pendingLines';
import { UpdateOffer } from './UpdateOffer';

export type GarageScreenProps = {
  account: AccountRecord;
  revision: number;
  flash: string | null;
  /** The flash speaks of entries waiting on the phone: it goes once none waits. */
  flashWhileWaiting?: boolean;
  onOpen: (vehicle: VehicleSummary) => void;
  onAdd: () => void;
  onQuickEntry: (vehicle: VehicleSummary, kind: EntryKind, title: string) => void;
  /** Given only to a car-service employee. */
  onServiceMode?: () => void;
  onAccount: () => void;
};

/** The driver's vehicles, what waits to be sent, and the ways on to everything else. */
export function GarageScreen({
  account,
  revision,
  flash,
  flashWhileWaiting = false,
  onOpen,
  onAdd,
  onQuickEntry,
  onServiceMode,
  onAccount,
}: GarageScreenProps) {
  // None until the outbox has been read.
  const [pending, setPending] = useState<OutboxRow[] | null>(null);
  const [sent, setSent] = useState<string | null>(null);

  // The pending card is set before the garage's answer is shown (data/sendThenRead), and again when a
  // send that went on past the read ends. The first load after a sign-in takes the read begun at its answer.
  // What the tiles add from the phone's saved copies, read beside the garage: the garage waits for it.
  const [saved] = useState(readTileSources);
  const load = useCallback(
    async (alive: Alive) => {
      const read = readGarage(account);
      read.onLateSend((rows) => {
        if (alive()) setPending(rows);
      });
      const rows = await read.pending;
      if (alive()) setPending(rows);
      const answer = await read.answer;
      await saved;
      return answer;
    },
    [account, saved],
  );
  const read = useRead(GARAGE_KEY, load, { fallback: 'Не удалось загрузить гараж.', revision });
  const { data } = read;
  const noteOf = useTileNotes(saved, data?.vehicles ?? null);

  const vehicles = data?.vehicles ?? null;
  const issue = storageIssue();
  const org = account.org ?? '';
  const waits = pending?.some((row) => row.error === null) ?? true;
  const flashShown = flash !== null && (!flashWhileWaiting || waits) ? flash : null;

  return (
    <ReadScreen
      read={read}
      pull
      retry="empty"
      above={flashShown !== null ? <Notice kind="ok" text={flashShown} /> : null}
      // The queue's warning under the outdated notice, over the failure.
      notices={
        issue !== null ? (
          <Notice kind="warn" text={`Очередь на телефоне не работает: ${issue}. Записи уходят только при связи.`} />
        ) : null
      }
    >
      {() => (
        <>
          <UpdateOffer />
          {sent !== null ? <Notice kind="ok" reveal text={sent} /> : null}
          <PendingCard
            pending={pending ?? []}
            vehicles={vehicles}
            onSent={(count) => setSent(sentText(count))}
            reload={read.reload}
          />
          {vehicles !== null && vehicles.length === 0 ? (
            <Card>
              <H2>Здесь появятся ваши машины</H2>
              <Muted>
                Добавьте автомобиль — и можно будет записывать заправки, ремонт и пробег, а приложение посчитает
                расходы.
              </Muted>
              <Button primary title="Добавить машину" onPress={onAdd} />
            </Card>
          ) : null}
          {vehicles?.map((vehicle) => (
            <VehicleTile
              key={String(vehicle.id)}
              vehicle={vehicle}
              note={noteOf(vehicle)}
              onOpen={onOpen}
              onQuickEntry={onQuickEntry}
            />
          ))}
          {vehicles !== null && vehicles.length > 0 ? <Button title="Добавить машину" onPress={onAdd} /> : null}
          {onServiceMode !== undefined ? (
            <Card>
              <Body style={styles.bold}>{`Вы работаете в сервисе ${org}`.trimEnd()}</Body>
              <Muted>
                Заявки клиентов, приёмка машин и заказ-наряды — на отдельном экране. Личный гараж останется здесь.
              </Muted>
              <Button primary title="Перейти в режим автосервиса" onPress={onServiceMode} />
            </Card>
          ) : null}
          <Card>
            <Muted>{account.in_service && org !== '' ? `${account.user.name} · ${org}` : account.user.name}</Muted>
            <Divider />
            <Button title="Учётная запись и уведомления" onPress={onAccount} />
          </Card>
        </>
      )}
    </ReadScreen>
  );
}

type VehicleTileProps = {
  vehicle: VehicleSummary;
  note: TileNote | null;
  onOpen: (vehicle: VehicleSummary) => void;
  onQuickEntry: (vehicle: VehicleSummary, kind: EntryKind, title: string) => void;
};

/**
 * One vehicle: its upper part opens the card; its two buttons log an entry without opening it. The
 * buttons sit beside the open action, not inside it: a control inside another is one no reader can reach.
 */
function VehicleTile({ vehicle, note, onOpen, onQuickEntry }: VehicleTileProps) {
  const { c } = useTheme();
  const recorded = vehicle.odometer_at ? `Пробег записан ${when(vehicle.odometer_at)}` : 'Пробег ещё не записан';
  const status = vehicle.shared ? `${recorded} · доступ по коду` : recorded;
  // Which car, for a screen reader's every button of the tile: two cars may share a make and model.
  const plate = vehicle.plate && vehicle.plate !== vehicle.title ? vehicle.plate : null;
  const which = plate !== null ? `${vehicle.title}, ${plate}` : vehicle.title;
  return (
    <View style={[styles.tile, { backgroundColor: c.surface, borderColor: c.line }]}>
      {/* Named by what it shows, in its order: the car, the plate, the reading and its line. */}
      <Pressable
        role="button"
        onPress={() => onOpen(vehicle)}
        style={({ pressed }) => [styles.open, { backgroundColor: pressed ? c.surface2 : c.surface }]}
      >
        <View style={styles.titleLine}>
          <H2 style={styles.title}>{vehicle.title}</H2>
          {/* Without a make and model the plate is the title already. */}
          {plate !== null ? (
            <View style={[styles.plate, { backgroundColor: c.chip }]}>
              <Text style={[styles.plateText, { color: c.ink }]} numberOfLines={1}>
                {plate}
              </Text>
            </View>
          ) : null}
        </View>
        <Text style={[styles.odometer, { color: c.ink }]}>{km(vehicle.odometer_km)}</Text>
        <Muted>{status}</Muted>
        {note?.perKmKop != null ? <Muted>{`Километр за 12 месяцев — ${money(note.perKmKop)}`}</Muted> : null}
        {note?.due != null ? (
          <View
            style={[
              styles.due,
              note.due.overdue
                ? { backgroundColor: c.warnSoft, borderColor: c.warnLine }
                : { backgroundColor: c.surface2, borderColor: c.line },
            ]}
          >
            <Text style={[styles.dueText, { color: c.ink }]}>{note.due.text}</Text>
          </View>
        ) : null}
      </Pressable>
      <View style={styles.quick}>
        <Button
          title="Заправка"
          label={`Заправка — ${which}`}
          style={styles.quickButton}
          onPress={() => onQuickEntry(vehicle, 'refuel', kindTitle('refuel'))}
        />
        <Button
          title="Пробег"
          label={`Пробег — ${which}`}
          style={styles.quickButton}
          onPress={() => onQuickEntry(vehicle, 'odometer', kindTitle('odometer'))}
        />
      </View>
    </View>
  );
}

/** The least room between two touch targets. */
const ROOM = 8;

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  // The open action fills the tile above the buttons, so that its pressed colour reaches the tile's edges.
  tile: { borderWidth: 1, borderRadius: radius.panel, overflow: 'hidden' },
  // The quick buttons keep the 8 points between two touch targets from the open action; the line between
  // them is the tile's gap, as before.
  open: { padding: size.pad, paddingBottom: size.gap - ROOM, gap: size.gap / 2 },
  // The plate goes under a name too long to leave it room.
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: size.gap },
  title: { flexShrink: 1, flexGrow: 1 },
  plate: { flexShrink: 0, borderRadius: radius.control, paddingHorizontal: 8, paddingVertical: 2 },
  plateText: { fontSize: 14, lineHeight: 20, fontWeight: '700', letterSpacing: 0.5 },
  odometer: { fontSize: 26, lineHeight: 32, fontWeight: '800' },
  // Side by side at equal widths while the titles fit, one under the other at large text.
  quick: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: size.pad,
    paddingBottom: size.pad,
    paddingTop: ROOM,
  },
  quickButton: { flexGrow: 1, flexBasis: 0, minWidth: 'auto' },
  due: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: radius.control,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  dueText: { fontSize: 15, lineHeight: 21, fontWeight: '600' },
});
