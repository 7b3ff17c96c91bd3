import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { garage, ping } from '../../server/api';
import { APP_VERSION } from '../../server/client';
import { explain } from '../../server/failure';
import { openLink } from '../../server/links';
import type { AccountRecord, EntryKind, VehicleSummary } from '../../server/records';
import { isOlder } from '../../server/versions';
import { drop, flush, type OutboxRow, pendingList, storageIssue } from '../../storage/outbox';
import { km, when } from '../../ui/format';
import { useOpen } from '../../ui/useOpen';
import {
  Body,
  Button,
  Card,
  Divider,
  FailureNotice,
  H2,
  Loading,
  Muted,
  Notice,
  Screen,
  StaleNotice,
} from '../../ui/kit';
import { radius, size, useTheme } from '../../ui/theme';
import { type Alive, useServerData } from '../../ui/useServerData';
import { sendWaiting } from '../../storage/sendWaiting';
import { kindTitle } from './entryKinds';

export type GarageScreenProps = {
  account: AccountRecord;
  revision: number;
  flash: string | null;
  onOpen: (vehicle: VehicleSummary) => void;
  onAdd: () => void;
  onQuickEntry: (vehicle: VehicleSummary, kind: EntryKind, title: string) => void;
  /** Given only to a car-service employee. */
  onServiceMode?: () => void;
  onAccount: () => void;
};

type Offer = { version: string; url: string };

/** The driver's vehicles, what waits to be sent, and the ways on to everything else. */
export function GarageScreen({
  account,
  revision,
  flash,
  onOpen,
  onAdd,
  onQuickEntry,
  onServiceMode,
  onAccount,
}: GarageScreenProps) {
  const [pending, setPending] = useState<OutboxRow[]>([]);
  const [offer, setOffer] = useState<Offer | null>(null);
  const [sending, setSending] = useState(false);
  const [dropping, setDropping] = useState<number | null>(null);
  const isOpen = useOpen();

  // What waits goes out before the garage is read, and the pending card is set before that read, so it
  // is current even when the garage cannot be read. A send that goes on past the read sets it again.
  const load = useCallback(async (alive: Alive) => {
    const showPending = async () => {
      const rows = await pendingList();
      if (alive()) setPending(rows);
    };
    await sendWaiting(() => void showPending());
    await showPending();
    return garage();
  }, []);
  const { data, error, stale, loading, refreshing, reload, refresh } = useServerData(load, {
    describe: (failure) => explain(failure, 'Не удалось загрузить гараж.'),
    revision,
  });

  useEffect(() => {
    // Once per opening, not on reloads; a failure leaves no trace.
    ping()
      .then((answer) => {
        const version = answer.latest_app_version;
        if (isOpen() && typeof version === 'string' && version !== '' && isOlder(APP_VERSION, version)) {
          setOffer({ version, url: answer.update_url });
        }
      })
      .catch(() => undefined);
  }, [isOpen]);

  async function sendNow() {
    if (sending) return;
    setSending(true);
    try {
      await flush();
      await reload();
    } finally {
      if (isOpen()) setSending(false);
    }
  }

  async function remove(row: OutboxRow) {
    if (dropping !== null) return;
    setDropping(row.id);
    try {
      await drop(row.id);
    } catch {
      // The row stays listed; there is nothing the user could do about it here.
      return;
    } finally {
      if (isOpen()) setDropping(null);
    }
    await reload();
  }

  if (data === null && error === null) return <Loading />;

  const vehicles = data?.vehicles ?? null;
  const issue = storageIssue();
  const waiting = pending.filter((row) => row.error === null);
  const refused = pending.filter((row) => row.error !== null);
  const org = account.org ?? '';

  return (
    <Screen onRefresh={refresh} refreshing={refreshing}>
      {flash !== null ? <Notice kind="ok" text={flash} /> : null}
      {stale ? <StaleNotice /> : null}
      {issue !== null ? (
        <Notice kind="warn" text={`Очередь на телефоне не работает: ${issue}. Записи уходят только при связи.`} />
      ) : null}
      {error !== null ? (
        <FailureNotice text={error} held={vehicles !== null} onRetry={() => void reload()} retrying={loading} />
      ) : null}
      {offer !== null ? (
        <Card>
          <Body style={styles.bold}>Вышла версия {offer.version}</Body>
          <Muted>У вас {APP_VERSION}. Обновление ставится поверх — записи и вход останутся на месте.</Muted>
          <Button title="Скачать обновление" onPress={() => openLink(offer.url)} />
        </Card>
      ) : null}
      {pending.length > 0 ? (
        <Card>
          <Body style={styles.bold}>
            {refused.length > 0 ? 'Часть записей сервер не принял' : `Ждут отправки: ${pending.length}`}
          </Body>
          {refused.length === 0 ? <Muted>Записи сохранены на телефоне и уедут, как появится интернет.</Muted> : null}
          {waiting.map((row) => (
            <Muted key={row.id}>{`${kindTitle(row.kind)} · ${when(row.created_at)}`}</Muted>
          ))}
          {refused.map((row) => (
            <View key={row.id} style={styles.refused}>
              <Notice kind="error" text={row.error ?? ''} />
              <Button
                danger
                title="Убрать эту запись"
                busy={dropping === row.id}
                disabled={dropping !== null && dropping !== row.id}
                onPress={() => void remove(row)}
              />
            </View>
          ))}
          <Button title="Отправить сейчас" busy={sending} onPress={() => void sendNow()} />
        </Card>
      ) : null}
      {vehicles !== null && vehicles.length === 0 ? (
        <Card>
          <H2>Здесь появятся ваши машины</H2>
          <Muted>
            Добавьте автомобиль — и можно будет записывать заправки, ремонт и пробег, а приложение посчитает расходы.
          </Muted>
          <Button primary title="Добавить машину" onPress={onAdd} />
        </Card>
      ) : null}
      {vehicles?.map((vehicle) => (
        <VehicleTile key={String(vehicle.id)} vehicle={vehicle} onOpen={onOpen} onQuickEntry={onQuickEntry} />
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
    </Screen>
  );
}

type VehicleTileProps = {
  vehicle: VehicleSummary;
  onOpen: (vehicle: VehicleSummary) => void;
  onQuickEntry: (vehicle: VehicleSummary, kind: EntryKind, title: string) => void;
};

/** One vehicle: pressed as a whole it opens the card; its two buttons log an entry without opening it. */
function VehicleTile({ vehicle, onOpen, onQuickEntry }: VehicleTileProps) {
  const { c } = useTheme();
  const recorded = vehicle.odometer_at ? `Пробег записан ${when(vehicle.odometer_at)}` : 'Пробег ещё не записан';
  return (
    <Pressable
      role="button"
      aria-label={`Открыть ${vehicle.title}`}
      onPress={() => onOpen(vehicle)}
      style={({ pressed }) => [styles.tile, { backgroundColor: pressed ? c.surface2 : c.surface, borderColor: c.line }]}
    >
      <View style={styles.titleLine}>
        <H2 numberOfLines={1} style={styles.title}>
          {vehicle.title}
        </H2>
        {/* Without a make and model the plate is the title already. */}
        {vehicle.plate && vehicle.plate !== vehicle.title ? (
          <View style={[styles.plate, { backgroundColor: c.chip }]}>
            <Text style={[styles.plateText, { color: c.ink }]} numberOfLines={1}>
              {vehicle.plate}
            </Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.odometer, { color: c.ink }]}>{km(vehicle.odometer_km)}</Text>
      <Muted>{vehicle.shared ? `${recorded} · доступ по коду` : recorded}</Muted>
      <View style={styles.quick}>
        <Button
          title="Заправка"
          style={styles.quickButton}
          onPress={() => onQuickEntry(vehicle, 'refuel', kindTitle('refuel'))}
        />
        <Button
          title="Пробег"
          style={styles.quickButton}
          onPress={() => onQuickEntry(vehicle, 'odometer', kindTitle('odometer'))}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  refused: { gap: 8 },
  tile: { borderWidth: 1, borderRadius: radius.panel, padding: size.pad, gap: size.gap / 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: size.gap },
  title: { flexShrink: 1, flexGrow: 1 },
  plate: { flexShrink: 0, borderRadius: radius.control, paddingHorizontal: 8, paddingVertical: 2 },
  plateText: { fontSize: 14, lineHeight: 20, fontWeight: '700', letterSpacing: 0.5 },
  odometer: { fontSize: 26, lineHeight: 32, fontWeight: '800' },
  quick: { flexDirection: 'row', gap: 8, marginTop: size.gap / 2 },
  quickButton: { flex: 1 },
});
