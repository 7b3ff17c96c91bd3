import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { serviceToday } from '../../data/reads';
import type { OrderInWork, TodayBooking } from '../../server/records';
import { money } from '../../ui/format';
import { Button, Card, Divider, H2, Muted, ReadScreen } from '../../ui/kit';
import { radius, size, useTheme } from '../../ui/theme';
import { useServerData } from '../../data/useServerData';
import { useLiveList } from '../../ui/useLiveList';

export type ServiceTodayScreenProps = {
  revision: number;
  onNewOrder: () => void;
  onBookings: () => void;
  onOrders: () => void;
  onDriverMode: () => void;
};

/** The home of service mode: who comes today, how many bookings wait for an answer, what is in work. */
export function ServiceTodayScreen({
  revision,
  onNewOrder,
  onBookings,
  onOrders,
  onDriverMode,
}: ServiceTodayScreenProps) {
  const day = useServerData(serviceToday, { fallback: 'Не удалось обновить.', revision });
  // Clients book and colleagues take cars in while the day is shown.
  useLiveList(day.reload, false);

  const back = <Button title="Вернуться в свой гараж" onPress={onDriverMode} />;
  return (
    <ReadScreen read={day} pull alone={back}>
      {(today) => {
        const bookings = today.today_bookings ?? [];
        const orders = today.in_work ?? [];
        return (
          <>
            <Button primary title="Принять машину" onPress={onNewOrder} />
            <Card>
              <View style={styles.heading}>
                <H2>Сегодня приедут</H2>
                <NewBadge count={today.new_count} />
              </View>
              {bookings.length === 0 ? <Muted>На сегодня записей нет.</Muted> : null}
              {bookings.map((booking, index) => (
                <Fragment key={booking.id}>
                  {index > 0 ? <Divider /> : null}
                  <BookingLine booking={booking} />
                </Fragment>
              ))}
              <Button title="Все заявки" onPress={onBookings} />
            </Card>
            <Card>
              <H2>Сейчас в работе</H2>
              {orders.length === 0 ? <Muted>Открытых заказ-нарядов нет.</Muted> : null}
              {orders.map((order, index) => (
                <Fragment key={order.id}>
                  {index > 0 ? <Divider /> : null}
                  <OrderLine order={order} />
                </Fragment>
              ))}
              <Button title="Все заказ-наряды" onPress={onOrders} />
            </Card>
            {back}
          </>
        );
      }}
    </ReadScreen>
  );
}

function NewBadge({ count }: { count?: number | null }) {
  const { c } = useTheme();
  if (!count) return null;
  return (
    <View style={[styles.badge, { backgroundColor: c.pick }]}>
      <Text style={[styles.badgeText, { color: c.pickInk }]}>{`новых заявок: ${count}`}</Text>
    </View>
  );
}

function BookingLine({ booking }: { booking: TodayBooking }) {
  const { c } = useTheme();
  const services = booking.services ?? [];
  return (
    <View style={styles.item}>
      <View style={styles.line}>
        <Text style={[styles.bold, styles.shrink, { color: c.ink }]}>
          {`${booking.at ?? '—'} · ${booking.client_name}`}
        </Text>
        {booking.plate ? <Muted style={styles.end}>{booking.plate}</Muted> : null}
      </View>
      <Muted>{services.length > 0 ? `${booking.car} · ${services.join(', ')}` : booking.car}</Muted>
    </View>
  );
}

function OrderLine({ order }: { order: OrderInWork }) {
  const { c } = useTheme();
  return (
    <View style={styles.item}>
      <View style={styles.line}>
        <Text style={[styles.bold, styles.shrink, { color: c.ink }]}>
          {`№ ${order.number} · ${order.plate ? order.plate : order.car}`}
        </Text>
        <Text style={[styles.bold, styles.end, { color: c.ink }]}>{money(order.total_kop)}</Text>
      </View>
      <Muted>{order.complaint ? order.complaint : order.client_name}</Muted>
    </View>
  );
}

const styles = StyleSheet.create({
  // On a narrow phone the badge goes under the heading rather than breaking it in two.
  heading: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 4,
    columnGap: 8,
  },
  shrink: { flexShrink: 1 },
  badge: { borderRadius: radius.tile, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 12, lineHeight: 16, fontWeight: '700' },
  item: { gap: 2 },
  // The plate or the sum goes under a line too long to leave it room, still at the right.
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    columnGap: size.gap,
  },
  bold: { fontSize: 16, lineHeight: 22, fontWeight: '700' },
  end: { flexShrink: 1, marginLeft: 'auto', textAlign: 'right' },
});
