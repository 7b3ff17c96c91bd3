import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { serviceOrderStatus } from '../../server/api';
import { serviceOrders } from '../../data/reads';
import type { Id, OrderStatusBody, WorkOrder } from '../../server/records';
import { money, when } from '../../ui/format';
import { Body, Button, Card, Muted, Notice, ReadScreen, Row } from '../../ui/kit';
import { isFresh, NOT_RELOADED, refreshedOnConflict } from '../../data/listMoves';
import { size, useTheme } from '../../ui/theme';
import { useAction } from '../../data/useAction';
import { useServerData } from '../../data/useServerData';
import { useLiveList } from '../../ui/useLiveList';
import { useSteadyRows } from '../../ui/useSteadyRows';

/** A move's button: its title, and the start of what a screen reader says, the order named after it. */
type Move = { title: string; label: string; to: OrderStatusBody['status']; primary: boolean };

/** What each move did: said once it shows, and with a note when the list could not show it. */
const DONE: Record<Move['to'], (number: WorkOrder['number']) => string> = {
  done: (number) => `Заказ-наряд № ${number}: машина готова.`,
  paid: (number) => `Заказ-наряд № ${number} оплачен.`,
};

const TITLES: Record<string, string> = {
  draft: 'Черновик',
  in_progress: 'В работе',
  done: 'Выполнен',
  paid: 'Оплачен',
};

/** The one step each status allows from this screen: a car in work becomes ready, a ready order paid. */
const MOVES: Record<string, Move> = {
  in_progress: { title: 'Машина готова', label: 'Машина готова —', to: 'done', primary: true },
  // Read apart from the status "Оплачен" that the card shows once it is pressed.
  done: { title: 'Оплачен', label: 'Оплачен — отметить', to: 'paid', primary: false },
};

/** The car service's work orders with their sums, each moved along its last two steps. */
export function ServiceOrdersScreen() {
  const list = useServerData(serviceOrders, { fallback: 'Не удалось загрузить заказ-наряды.', fixedText: true });
  // A move shows its failure where a failed load would; other orders can be moved meanwhile.
  const action = useAction<Id>({ overlap: true, show: list.fail });
  // An order made ready offers "Оплачен" where "Машина готова" was: the tap after is not taken as payment.
  const steady = useSteadyRows(list.data?.orders);
  // Other employees move orders meanwhile; not while a move of this screen runs.
  useLiveList(list.reload, action.busy);
  // A move that went through while the list could not be loaded again says so: the card shows the old status.
  const [note, setNote] = useState<string | null>(null);
  // A move that went through and shows, said aloud as well.
  const [done, setDone] = useState<string | null>(null);

  const move = (order: WorkOrder, to: Move['to']) =>
    action.run(
      { fallback: 'Не удалось изменить.', mark: order.id },
      () => refreshedOnConflict(serviceOrderStatus(order.id, to, order.status), list),
      async () => {
        setNote(null);
        setDone(null);
        if (!isFresh(await list.reload())) setNote(`${DONE[to](order.number)} ${NOT_RELOADED}`);
        else setDone(DONE[to](order.number));
      },
    );

  return (
    <ReadScreen
      read={list}
      pull
      errorsOnly
      quietStale
      above={
        <>
          {/* The saved copy stands in for a failed load without a word: the list of orders carries no outdated notice. */}
          {note !== null ? <Notice reveal kind="warn" text={note} /> : null}
          {done !== null ? <Notice kind="ok" text={done} /> : null}
        </>
      }
    >
      {() => (
        <>
          {list.data !== null && list.data.orders.length === 0 ? (
            <Card>
              <Muted>Заказ-нарядов пока нет. Первый заводится кнопкой «Принять машину».</Muted>
            </Card>
          ) : null}
          {(list.data?.orders ?? []).map((order) => {
            const next = MOVES[order.status];
            return (
              <Card key={order.id}>
                <OrderHead order={order} />
                <Row label="Работы" value={money(order.labor_kop)} />
                <Row label="Запчасти" value={money(order.parts_kop)} />
                <Row label="Итого" value={money(order.total_kop)} strong />
                {next !== undefined ? (
                  <Button
                    primary={next.primary}
                    title={next.title}
                    label={`${next.label} № ${order.number}, ${order.plate || order.car}`}
                    busy={action.mark === order.id}
                    disabled={!steady(order.id)}
                    onPress={() => {
                      if (steady(order.id)) void move(order, next.to);
                    }}
                  />
                ) : null}
              </Card>
            );
          })}
        </>
      )}
    </ReadScreen>
  );
}

function OrderHead({ order }: { order: WorkOrder }) {
  const { c } = useTheme();
  let line = order.plate ? order.plate : order.car;
  if (order.client_name) line += ` · ${order.client_name}`;
  if (order.opened_at) line += ` · открыт ${when(order.opened_at)}`;
  return (
    <>
      <View style={styles.head}>
        <Text style={[styles.number, { color: c.ink }]}>{`№ ${order.number}`}</Text>
        <Muted style={styles.status}>{TITLES[order.status] ?? order.status}</Muted>
      </View>
      <Muted>{line}</Muted>
      {order.complaint ? <Body>{order.complaint}</Body> : null}
    </>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: size.gap },
  number: { flexShrink: 1, fontSize: 17, lineHeight: 23, fontWeight: '700' },
  status: { flexShrink: 0, textAlign: 'right' },
});
