import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createBooking, servicePlaces, serviceSlots } from '../../server/api';
import type { Id, ServicePlace, ServiceSlots } from '../../server/records';
import { whenDay } from '../../ui/format';
import { Button, Card, Chips, Field, FormProblems, H2, Muted, ReadScreen, useProblems } from '../../ui/kit';
import { radius, size, useTheme } from '../../ui/theme';
import { useAction } from '../../data/useAction';
import { flatDraft, sameFields } from '../../data/drafts';
import { useDraft } from '../../data/useDraft';
import { useServerData } from '../../data/useServerData';
import { useRequestKey } from '../../ui/useRequestKey';
import {
  addressLine,
  bookingRequest,
  commentProblem,
  DAYS_SHOWN,
  emptyListText,
  SEARCH_PAUSE_MS,
  type Slot,
  slotSummary,
} from './bookingRules';

export type BookingScreenProps = { vehicleId: Id; onDone: () => void };

type Day = ServiceSlots['days'][number];

const NOTHING_TYPED = { query: '', comment: '' };

/** A visit to a car service with one of the owner's vehicles: find the service, maybe a free time, send the request. */
export function BookingScreen({ vehicleId, onDone }: BookingScreenProps) {
  const [query, setQuery] = useState('');
  const [picked, setPicked] = useState<ServicePlace | null>(null);
  const [chosenDay, setChosenDay] = useState<string | null>(null);
  const [slot, setSlot] = useState<Slot | null>(null);
  const [comment, setComment] = useState('');
  const commentLimit = commentProblem(comment);
  const typed = { query, comment };
  // The search and the comment come back after a reload; the service and the time are picked again.
  const kept = useDraft({
    form: 'booking',
    scope: String(vehicleId),
    value: typed,
    untouched: sameFields(typed, NOTHING_TYPED),
    read: flatDraft(NOTHING_TYPED),
    restore: (saved) => {
      setQuery(saved.query);
      setComment(saved.comment);
    },
  });
  const report = useProblems(commentLimit === null ? [] : [{ field: 'comment', text: commentLimit }], () => true);
  // Each typed text replaces the search of the one before: its wait is cancelled, its answer dropped.
  // The empty text is searched at once, a typed one once typing pauses.
  const loadServices = useCallback(async () => (await servicePlaces(query.trim())).services ?? [], [query]);
  const search = useServerData(loadServices, {
    fallback: 'Не удалось загрузить список сервисов.',
    key: query,
    wait: query === '' ? 0 : SEARCH_PAUSE_MS,
  });
  const services = search.data;
  // The request's failure shows where a failed search would.
  const sending = useAction({ show: search.fail });

  // The free times of the picked service, keyed by it: what comes after another pick, "Другой" or the close
  // is dropped. A failure shows no text: the card says there are no free windows.
  const loadSlots = useCallback(
    async () => (picked === null ? null : { service: picked.id, days: (await serviceSlots(picked.id)).days }),
    [picked],
  );
  const slots = useServerData(loadSlots, { fallback: '', key: picked === null ? '' : String(picked.id) });
  const days: Day[] | null =
    picked !== null && slots.data?.service === picked.id
      ? slots.data.days
      : slots.error !== null && !slots.loading
        ? []
        : null;
  const shownDay = chosenDay ?? days?.[0]?.day ?? null;

  // A press again after a lost answer sends the booking once.
  const requestKey = useRequestKey();

  function pick(service: ServicePlace) {
    setChosenDay(null);
    setSlot(null);
    setPicked(service);
  }

  function send() {
    if (picked === null) return;
    const request = bookingRequest(picked.id, slot, comment);
    return sending.run(
      { fallback: 'Не удалось отправить заявку.', closes: true },
      () => createBooking(vehicleId, request, requestKey.keyFor(request)),
      () => {
        kept.drop();
        onDone();
      },
    );
  }

  return (
    <ReadScreen read={search} errorsOnly>
      {() => (
        <>
          {picked === null ? (
            <ServiceList query={query} onQuery={setQuery} services={services} onPick={pick} />
          ) : (
            <>
              <PickedService service={picked} onOther={() => setPicked(null)} />
              <Card>
                <H2>Когда удобно</H2>
                <Times days={days} shownDay={shownDay} slot={slot} onShowDay={setChosenDay} onChoose={setSlot} />
              </Card>
              <Card>
                <Field
                  label="С чем приедете"
                  placeholder="Стук спереди справа"
                  autoCapitalize="sentences"
                  value={comment}
                  onChangeText={(text) => {
                    report.edited();
                    setComment(text);
                  }}
                  error={report.errorOf('comment')}
                />
                <SummaryLine text={slotSummary(slot)} />
                <FormProblems {...report.list} />
                <Button
                  title="Отправить заявку"
                  primary
                  busy={sending.busy}
                  disabled={commentLimit !== null}
                  onRefused={report.refuse}
                  onPress={() => void send()}
                />
                <Muted>Сервис ответит в приложении: заявку примут, отклонят или предложат другое время.</Muted>
              </Card>
            </>
          )}
        </>
      )}
    </ReadScreen>
  );
}

type ServiceListProps = {
  query: string;
  onQuery: (text: string) => void;
  services: ServicePlace[] | null;
  onPick: (service: ServicePlace) => void;
};

function ServiceList({ query, onQuery, services, onPick }: ServiceListProps) {
  const { c } = useTheme();
  return (
    <Card>
      <H2>Куда записаться</H2>
      <Field
        label="Поиск"
        placeholder="Название или город"
        autoCapitalize="sentences"
        value={query}
        onChangeText={onQuery}
      />
      {services === null || services.length === 0 ? <Muted>{emptyListText(query)}</Muted> : null}
      {services?.map((service) => (
        <Pressable
          key={service.id}
          role="button"
          onPress={() => onPick(service)}
          style={({ pressed }) => [
            styles.tile,
            { borderColor: c.line, backgroundColor: pressed ? c.surface2 : c.surface },
          ]}
        >
          <Text style={[styles.tileName, { color: c.ink }]} numberOfLines={2}>
            {service.name}
          </Text>
          <Muted numberOfLines={2}>{addressLine(service)}</Muted>
        </Pressable>
      ))}
    </Card>
  );
}

function PickedService({ service, onOther }: { service: ServicePlace; onOther: () => void }) {
  const { c } = useTheme();
  return (
    <Card>
      <View style={styles.pickedTop}>
        <Text style={[styles.pickedName, { color: c.ink }]}>{service.name}</Text>
        <Pressable role="link" onPress={onOther} style={styles.other}>
          <Text style={[styles.otherText, { color: c.accent }]}>Другой</Text>
        </Pressable>
      </View>
      <Muted>{addressLine(service)}</Muted>
    </Card>
  );
}

type TimesProps = {
  days: Day[] | null;
  shownDay: string | null;
  slot: Slot | null;
  onShowDay: (day: string) => void;
  onChoose: (slot: Slot) => void;
};

function Times({ days, shownDay, slot, onShowDay, onChoose }: TimesProps) {
  if (days === null) return <Muted>Смотрим свободное время…</Muted>;
  if (days.length === 0)
    return <Muted>Свободных окон нет — отправьте заявку без времени, сервис предложит своё.</Muted>;
  const times = days.find((day) => day.day === shownDay)?.slots ?? [];
  return (
    <>
      <Muted>День</Muted>
      <Chips
        label="День"
        options={days.slice(0, DAYS_SHOWN).map((day) => ({ key: day.day, title: whenDay(day.day) }))}
        value={shownDay}
        onChange={onShowDay}
      />
      <Muted>Время</Muted>
      <Chips
        label="Время"
        options={times.map((at) => ({ key: at, title: at }))}
        value={slot !== null && slot.day === shownDay ? slot.at : null}
        onChange={(at) => shownDay !== null && onChoose({ day: shownDay, at })}
      />
    </>
  );
}

function SummaryLine({ text }: { text: string }) {
  const { c } = useTheme();
  return <Text style={[styles.summary, { color: c.ink }]}>{text}</Text>;
}

const styles = StyleSheet.create({
  tile: {
    borderWidth: 1,
    borderRadius: radius.tile,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 2,
    minHeight: size.button,
  },
  tileName: { fontSize: 16, lineHeight: 22, fontWeight: '700' },
  // "Другой" goes under a name too long to leave it room (large text), still at the right.
  pickedTop: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  pickedName: { flexShrink: 1, fontSize: 22, lineHeight: 28, fontWeight: '800' },
  // A button's height to press, drawn as a line of text: the negative margins keep the heading's line as it was.
  other: {
    minHeight: size.button,
    justifyContent: 'center',
    marginVertical: -(size.button - 28) / 2,
    marginLeft: 'auto',
  },
  otherText: { fontSize: 16, fontWeight: '700' },
  summary: { fontSize: 16, lineHeight: 22, fontWeight: '700' },
});
