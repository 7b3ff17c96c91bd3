import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { cameraAllowed, photoForUpload, takePhoto } from '../../device/photos';
import { shareText } from '../../device/sharing';
import { inviteOwner, serviceCreateOrder, serviceSearch, uploadPhoto } from '../../server/api';
import { explain, Failure } from '../../server/failure';
import type { FoundVehicle, Id, Invitation, NewOrderBody, OrderItem } from '../../server/records';
import { money } from '../../ui/format';
import { useOpen } from '../../ui/useOpen';
import { Button, Card, Choice, Divider, Field, H2, Muted, Notice, Row, Screen } from '../../ui/kit';
import { radius, size, useTheme } from '../../ui/theme';
import { priceProblem, roublesText } from '../../ui/numbers';
import { intakeOdometer, priceKopecks } from './intakeNumbers';

export type ServiceIntakeScreenProps = { onDone: () => void };

type Kind = OrderItem['kind'];

const KINDS = [
  { key: 'labor', title: 'Работа' },
  { key: 'part', title: 'Запчасть' },
] as const;

const KIND_TITLES: Record<Kind, string> = { labor: 'Работа', part: 'Запчасть' };

/** A server's own words where it gave them, else the screen's. */
const ownMessage = (error: unknown, fallback: string): string => (error instanceof Failure ? error.message : fallback);

/** An item's price as held, in kopecks. */
const itemKopecks = (item: OrderItem): number => priceKopecks(item.price) ?? 0;

/**
 * Receiving a client's vehicle: find it, open a work order with its works and parts, photograph the
 * vehicle and give the owner an invitation code.
 */
export function ServiceIntakeScreen({ onDone }: ServiceIntakeScreenProps) {
  const { c } = useTheme();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<FoundVehicle[] | null>(null);
  const [vehicle, setVehicle] = useState<FoundVehicle | null>(null);
  const [odometerText, setOdometerText] = useState('');
  const [complaint, setComplaint] = useState('');
  const [items, setItems] = useState<OrderItem[]>([]);
  const [kind, setKind] = useState<Kind>('labor');
  const [name, setName] = useState('');
  const [priceText, setPriceText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [orderId, setOrderId] = useState<Id | null>(null);
  const [photos, setPhotos] = useState<string[]>([]);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [invitation, setInvitation] = useState<Invitation | null>(null);
  const [conflict, setConflict] = useState<string | null>(null);

  // Taps on a busy button are ignored even before its busy state is drawn.
  const savingNow = useRef(false);
  const photoNow = useRef(false);
  // Only the answer of the latest search is shown: an earlier, slower one must not replace it.
  const lastSearch = useRef(0);
  const isOpen = useOpen();

  const odometer = intakeOdometer(odometerText);
  const newKopecks = priceKopecks(priceText);
  const priceLimit = priceProblem(priceText);
  const canAdd = name.trim() !== '' && newKopecks !== null && priceLimit === null;
  const total = items.reduce((sum, item) => sum + itemKopecks(item), 0);

  async function search() {
    const mine = ++lastSearch.current;
    setError(null);
    try {
      const answer = await serviceSearch(query.trim());
      if (isOpen() && mine === lastSearch.current) setResults(answer.vehicles);
    } catch (failure) {
      if (isOpen() && mine === lastSearch.current) setError(ownMessage(failure, 'Поиск не удался.'));
    }
  }

  function addWork() {
    if (!canAdd) return;
    setItems((was) => [...was, { kind, name: name.trim(), qty: '1', price: roublesText(newKopecks) }]);
    setName('');
    setPriceText('');
  }

  async function save(confirmBackwards: boolean) {
    if (vehicle === null || odometer.km === null || savingNow.current) return;
    savingNow.current = true;
    setError(null);
    setConflict(null);
    setSaving(true);
    const request: NewOrderBody = {
      vehicle_id: vehicle.id,
      odometer_km: odometer.km,
      complaint: complaint.trim() === '' ? null : complaint.trim(),
      confirm_backwards: confirmBackwards,
      items,
    };
    try {
      const answer = await serviceCreateOrder(request);
      if (isOpen()) setOrderId(answer.order.id);
    } catch (failure) {
      if (!isOpen()) return;
      if (failure instanceof Failure && failure.code === 'conflict') setConflict(failure.message);
      else setError(explain(failure, 'Не удалось создать наряд.'));
    } finally {
      savingNow.current = false;
      if (isOpen()) setSaving(false);
    }
  }

  async function addPhoto() {
    if (orderId === null || photoNow.current) return;
    photoNow.current = true;
    try {
      if (!(await cameraAllowed())) {
        if (isOpen()) setError('Без доступа к камере снимок не сделать.');
        return;
      }
      const taken = await takePhoto();
      if (taken === null || !isOpen()) return;
      setPhotoBusy(true);
      setError(null);
      const file = await photoForUpload(taken);
      await uploadPhoto(orderId, file);
      if (isOpen()) setPhotos((was) => [...was, file]);
    } catch (failure) {
      if (isOpen()) setError(ownMessage(failure, 'Снимок не отправился.'));
    } finally {
      photoNow.current = false;
      if (isOpen()) setPhotoBusy(false);
    }
  }

  async function invite() {
    if (vehicle === null) return;
    try {
      const answer = await inviteOwner(vehicle.id);
      if (isOpen()) setInvitation({ code: answer.code, url: answer.url });
    } catch (failure) {
      if (isOpen()) setError(ownMessage(failure, 'Не удалось выдать код.'));
    }
  }

  const errorNotice = error !== null ? <Notice text={error} /> : null;

  if (orderId !== null) {
    return (
      <Screen>
        {errorNotice}
        <Card>
          <H2>Наряд открыт</H2>
          <Muted>
            Сфотографируйте машину при приёмке: сколы, салон, показания одометра. Через месяц это единственный способ
            ответить на «а это вы поцарапали».
          </Muted>
          {photos.length > 0 ? (
            <View style={styles.photos}>
              {photos.map((file, index) => (
                <Image
                  key={file}
                  source={{ uri: file }}
                  accessibilityLabel={`Снимок ${index + 1}`}
                  style={[styles.photo, { backgroundColor: c.surface2 }]}
                />
              ))}
            </View>
          ) : null}
          <Button
            title={photos.length === 0 ? 'Сфотографировать' : 'Ещё снимок'}
            primary={photos.length === 0}
            busy={photoBusy}
            onPress={() => void addPhoto()}
          />
        </Card>
        <Card>
          <H2>Позвать владельца в его гараж</H2>
          {invitation === null ? (
            <>
              <Muted>Человек увидит историю обслуживания и напоминания сервиса у себя в приложении.</Muted>
              <Button title="Показать код приглашения" onPress={() => void invite()} />
            </>
          ) : (
            <>
              <Muted>Продиктуйте код или отправьте ссылку. Код живёт три дня.</Muted>
              <Text selectable style={[styles.code, { color: c.ink }]}>
                {invitation.code}
              </Text>
              <Button title="Отправить ссылку" onPress={() => shareText(invitation.url)} />
            </>
          )}
        </Card>
        <Button title="Готово" primary={photos.length > 0} onPress={onDone} />
      </Screen>
    );
  }

  if (vehicle === null) {
    return (
      <Screen>
        {errorNotice}
        <Card>
          <H2>Чья машина</H2>
          <Field
            label="Госномер, телефон или имя"
            value={query}
            onChangeText={setQuery}
            placeholder="А777АА77"
            autoCapitalize="characters"
            onSubmit={() => void search()}
          />
          <Button title="Найти" primary onPress={() => void search()} />
          {results !== null && results.length === 0 ? (
            <Muted>Ничего не нашли. Машину заводят в программе на компьютере — там же выдаётся доступ сервису.</Muted>
          ) : null}
          {results?.map((found) => {
            const plate = found.plate || 'Без номера';
            const line = found.year != null ? `${found.title} · ${found.year}` : found.title;
            return (
              <Pressable
                key={found.id}
                role="button"
                aria-label={`${plate}, ${line}`}
                onPress={() => setVehicle(found)}
                style={({ pressed }) => [
                  styles.tile,
                  { borderColor: c.line, backgroundColor: pressed ? c.surface2 : c.surface },
                ]}
              >
                <Text numberOfLines={1} style={[styles.plate, { color: c.ink }]}>
                  {plate}
                </Text>
                <Muted numberOfLines={1}>{line}</Muted>
              </Pressable>
            );
          })}
        </Card>
      </Screen>
    );
  }

  return (
    <Screen>
      {errorNotice}
      <Card>
        <View style={styles.vehicle}>
          <View style={styles.head}>
            <Text numberOfLines={1} style={[styles.heading, { color: c.ink }]}>
              {vehicle.plate || vehicle.title}
            </Text>
            <Pressable role="link" aria-label="Другая" onPress={() => setVehicle(null)} style={styles.other}>
              <Text style={[styles.link, { color: c.accent }]}>Другая</Text>
            </Pressable>
          </View>
          {/* Without a plate the title is the heading already: beneath it, what the search list said. */}
          <Muted numberOfLines={1}>{vehicle.plate ? vehicle.title : 'Без номера'}</Muted>
        </View>
        <Field
          label="Пробег, км"
          value={odometerText}
          onChangeText={setOdometerText}
          keyboardType="numeric"
          hint="Обязательно: по нему считаются сроки ТО у владельца"
        />
        <Field
          label="С чем приехал"
          value={complaint}
          onChangeText={setComplaint}
          placeholder="Стук спереди справа"
          autoCapitalize="sentences"
        />
      </Card>
      <Card>
        <H2>Работы и запчасти</H2>
        {items.length > 0 ? (
          <View style={styles.items}>
            {items.map((item, index) => (
              // Items are never changed or removed, so their place is their key.
              <View key={index} style={styles.items}>
                <View style={styles.item}>
                  <View style={styles.itemRow}>
                    <Text numberOfLines={2} style={[styles.itemName, { color: c.ink }]}>
                      {item.name}
                    </Text>
                    <Text style={[styles.itemPrice, { color: c.ink }]}>{money(itemKopecks(item))}</Text>
                  </View>
                  <Muted>{KIND_TITLES[item.kind]}</Muted>
                </View>
                <Divider />
              </View>
            ))}
          </View>
        ) : null}
        <Choice options={KINDS} value={kind} onChange={setKind} />
        <Field label="Название" value={name} onChangeText={setName} autoCapitalize="sentences" />
        <Field
          label="Цена, ₽"
          value={priceText}
          onChangeText={setPriceText}
          keyboardType="decimal-pad"
          hint={priceLimit}
          onSubmit={addWork}
        />
        <Button title="Добавить в наряд" disabled={!canAdd} onPress={addWork} />
      </Card>
      <Card>
        <Row label="Итого" value={money(total)} strong />
        <Muted>Сумму пересчитает сервер — здесь она для сверки на месте.</Muted>
        {conflict !== null ? (
          <>
            <Notice kind="warn" text={conflict} />
            <Button title="Всё равно записать этот пробег" danger busy={saving} onPress={() => void save(true)} />
          </>
        ) : null}
        {odometer.problem !== null ? <Muted>{odometer.problem}</Muted> : null}
        <Button
          title="Открыть заказ-наряд"
          primary
          busy={saving}
          disabled={odometer.problem !== null}
          onPress={() => void save(false)}
        />
      </Card>
    </Screen>
  );
}

const THUMBNAIL = 88;

const styles = StyleSheet.create({
  tile: {
    minHeight: size.button,
    borderWidth: 1,
    borderRadius: radius.tile,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 2,
  },
  plate: { fontSize: 17, lineHeight: 22, fontWeight: '800' },
  vehicle: { gap: 2 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  heading: { flexShrink: 1, fontSize: 24, lineHeight: 30, fontWeight: '800' },
  // A button's height to press, drawn as a line of text: the negative margins keep the heading's line as it was.
  other: { minHeight: size.button, justifyContent: 'center', marginVertical: -(size.button - 30) / 2 },
  link: { fontSize: 15, fontWeight: '700' },
  items: { gap: 8 },
  item: { gap: 2 },
  itemRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 },
  itemName: { flexShrink: 1, fontSize: 16, lineHeight: 22 },
  itemPrice: { flexShrink: 0, fontSize: 16, lineHeight: 22, fontWeight: '700', textAlign: 'right' },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  photo: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: radius.tile },
  code: { fontSize: 40, lineHeight: 48, fontWeight: '800', letterSpacing: 6, textAlign: 'center' },
});
