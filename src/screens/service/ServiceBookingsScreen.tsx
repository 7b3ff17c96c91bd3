import { type Ref, useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';

import { serviceBookingAction } from '../../server/api';
import { serviceBookings } from '../../data/reads';
import type { BookingActionBody, ClientBooking, Id } from '../../server/records';
import { todayText } from '../../ui/days';
import { when, whenDay } from '../../ui/format';
import { Body, Button, Card, Field, Muted, Notice, ReadScreen, useFocusOn } from '../../ui/kit';
import { isFresh, NOT_RELOADED, refreshedOnConflict } from '../../data/listMoves';
import { size, useTheme } from '../../ui/theme';
import { useAction } from '../../data/useAction';
import { useServerData } from '../../data/useServerData';
import { useLiveList } from '../../ui/useLiveList';
import { useSteadyRows } from '../../ui/useSteadyRows';
import { moveHint, moveRequest } from './bookingMove';

/** What each answer did: said once it shows, and with a note when the list could not show it. */
const DONE: Record<BookingActionBody['action'], string> = {
  accept: 'Заявку приняли.',
  decline: 'Заявку отклонили.',
  move: 'Заявку перенесли.',
};

const TITLES: Record<string, string> = {
  new: 'Новая',
  accepted: 'Принята',
  declined: 'Отклонена',
  cancelled: 'Отменена клиентом',
};

/** The car service's client bookings, each answered here: accepted, moved to another day and time, or declined. */
export function ServiceBookingsScreen() {
  const list = useServerData(serviceBookings, { fallback: 'Не удалось загрузить заявки.' });
  // An answer shows its failure where a failed load would; other bookings can be answered meanwhile.
  const action = useAction<Id>({ overlap: true, show: list.fail });
  const [moving, setMoving] = useState<Id | null>(null);
  // An answer that went through while the list could not be loaded again says so: the card shows the old state.
  const [note, setNote] = useState<string | null>(null);
  // An answer that went through and shows, said aloud as well.
  const [done, setDone] = useState<string | null>(null);
  // Focus follows the form: into its first field as it opens, back to "Перенести" as it closes. An answer
  // hands it to what the answered booking offers next, once the list shows it ("Перенести"), or to the
  // booking's name when nothing is left to answer.
  const dayField = useFocusOn<TextInput>(moving);
  const [closed, setClosed] = useState<{ id: Id } | null>(null);
  const reopen = useFocusOn<View>(closed);
  const answered = useFocusOn<Text>(closed);
  // An answered booking sinks below the new ones: the next tap does not answer the one that took its place.
  const steady = useSteadyRows(list.data?.bookings);
  // Other employees and the clients change the list meanwhile; not while an answer of this screen runs.
  useLiveList(list.reload, action.busy);
  // The typed day and time belong to the screen: they outlive the form and the booking it was open on.
  const [moveDay, setMoveDay] = useState(() => todayText(-1));
  const [moveTime, setMoveTime] = useState('10:00');

  const act = (booking: ClientBooking, request: BookingActionBody) =>
    steady(booking.id) &&
    action.run(
      { fallback: 'Не удалось изменить заявку.', mark: booking.id },
      // The status seen goes along: a booking answered meanwhile by someone else is refused, and shown anew.
      () =>
        refreshedOnConflict(serviceBookingAction(booking.id, { ...request, expected_status: booking.status }), list),
      async () => {
        setMoving(null);
        setNote(null);
        setDone(null);
        if (!isFresh(await list.reload())) setNote(`${DONE[request.action]} ${NOT_RELOADED}`);
        else setDone(`${DONE[request.action]} ${whichBooking(booking)}.`);
        setClosed({ id: booking.id });
      },
    );

  const hint = moveHint(moveDay, moveTime);
  const move = (booking: ClientBooking) => {
    const request = moveRequest(moveDay, moveTime);
    if (request !== null) void act(booking, request);
  };

  return (
    <ReadScreen
      read={list}
      pull
      retry="empty"
      errorsOnly
      above={
        <>
          {note !== null ? <Notice reveal kind="warn" text={note} /> : null}
          {done !== null ? <Notice kind="ok" text={done} /> : null}
        </>
      }
    >
      {() => (
        <>
          {list.data !== null && list.data.bookings.length === 0 ? (
            <Card>
              <Muted>Заявок пока нет. Они появляются, когда клиент записывается на сайте или в приложении.</Muted>
            </Card>
          ) : null}
          {(list.data?.bookings ?? []).map((booking) => {
            const answerable = booking.status === 'new' || booking.status === 'accepted';
            const marked = action.mark === booking.id;
            const settling = !steady(booking.id);
            const which = whichBooking(booking);
            return (
              <Card key={booking.id}>
                <BookingHead
                  booking={booking}
                  nameRef={!answerable && closed?.id === booking.id ? answered : undefined}
                />
                {!answerable ? <Muted>{`Заявка от ${when(booking.created_at)}`}</Muted> : null}
                {answerable && moving === booking.id ? (
                  <>
                    <View style={styles.pair}>
                      <View style={styles.half}>
                        <Field
                          ref={dayField}
                          label="День"
                          value={moveDay}
                          onChangeText={setMoveDay}
                          placeholder="08.09.2026"
                        />
                      </View>
                      <View style={styles.half}>
                        <Field label="Время" value={moveTime} onChangeText={setMoveTime} placeholder="10:00" />
                      </View>
                    </View>
                    {hint !== null ? <Muted>{hint}</Muted> : null}
                    <View style={styles.pair}>
                      <Button
                        primary
                        title="Перенести"
                        label={`Перенести — ${which}`}
                        busy={marked}
                        disabled={hint !== null || settling}
                        onPress={() => move(booking)}
                        style={styles.half}
                      />
                      <Button
                        title="Отмена"
                        onPress={() => {
                          setMoving(null);
                          setClosed({ id: booking.id });
                        }}
                        style={styles.half}
                      />
                    </View>
                  </>
                ) : null}
                {answerable && moving !== booking.id ? (
                  <>
                    {booking.status === 'new' ? (
                      <Button
                        primary
                        title="Принять"
                        label={`Принять — ${which}`}
                        busy={marked}
                        disabled={settling}
                        onPress={() => void act(booking, { action: 'accept' })}
                      />
                    ) : null}
                    <View style={styles.pair}>
                      <Button
                        ref={closed?.id === booking.id ? reopen : undefined}
                        title="Перенести"
                        label={`Перенести — ${which}`}
                        onPress={() => setMoving(booking.id)}
                        style={styles.half}
                      />
                      <Button
                        danger
                        title="Отклонить"
                        label={`Отклонить — ${which}`}
                        busy={marked}
                        disabled={settling}
                        onPress={() => void act(booking, { action: 'decline' })}
                        style={styles.half}
                      />
                    </View>
                  </>
                ) : null}
              </Card>
            );
          })}
        </>
      )}
    </ReadScreen>
  );
}

/** Which booking, for a screen reader's every button of its card: the client and the time asked for. */
function whichBooking(booking: ClientBooking): string {
  return `${booking.client_name}, ${bookingWhen(booking)}`;
}

/** The day and the time asked for, as far as they are. */
function bookingWhen(booking: ClientBooking): string {
  if (!booking.day) return 'Без даты';
  return booking.at ? `${whenDay(booking.day)}, ${booking.at}` : whenDay(booking.day);
}

/** Who booked and in what status, when and with which car, what for, and how to reach them. */
function BookingHead({ booking, nameRef }: { booking: ClientBooking; nameRef?: Ref<Text> }) {
  const { c } = useTheme();
  let line = bookingWhen(booking);
  if (booking.plate) line += ` · ${booking.plate}`;
  if (booking.car) line += ` · ${booking.car}`;
  const services = booking.services ?? [];
  return (
    <>
      <View style={styles.head}>
        <Text ref={nameRef} style={[styles.name, { color: c.ink }]}>
          {booking.client_name}
        </Text>
        <Muted style={styles.status}>{TITLES[booking.status] ?? booking.status}</Muted>
      </View>
      <Muted>{line}</Muted>
      {services.length > 0 ? <Body>{services.join(', ')}</Body> : null}
      {booking.comment ? <Muted>{booking.comment}</Muted> : null}
      {booking.phone ? <Text style={[styles.phone, { color: c.ink }]}>{booking.phone}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  // The status goes under a name too long to leave it room.
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: size.gap,
  },
  name: { flexShrink: 1, fontSize: 17, lineHeight: 23, fontWeight: '700' },
  status: { flexShrink: 0, textAlign: 'right' },
  phone: { fontSize: 16, lineHeight: 22, fontWeight: '700' },
  // Side by side at equal widths while the titles fit, one under the other at large text.
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: size.gap },
  half: { flexGrow: 1, flexBasis: 0, minWidth: 'auto' },
});
