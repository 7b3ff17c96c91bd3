import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { km, money } from '../../ui/format';
import { Button, Card, Divider, H2, Muted, Notice, Row, Screen, useFocusOn } from '../../ui/kit';
import { useTheme } from '../../ui/theme';

export type DemoScreenProps = { onBack: () => void };

type DemoEntry = { title: string; detail: string; amountKop: number; odometerKm: number | null };

// Made up for the show; "Остальное" is the insurance plus the wash, the total is fuel, maintenance and the rest.
const ENTRIES: readonly DemoEntry[] = [
  { title: 'Заправка', detail: '42,5 л · Лукойл', amountKop: 255000, odometerKm: 118400 },
  { title: 'Замена масла и фильтра', detail: 'Сервис на Ленина', amountKop: 640000, odometerKm: 118000 },
  { title: 'ОСАГО', detail: 'на год', amountKop: 1180000, odometerKm: null },
  { title: 'Мойка', detail: 'комплекс', amountKop: 90000, odometerKm: null },
];

/** The demo garage: a fixed example for someone without an account. It calls no server and stores nothing. */
export function DemoScreen({ onBack }: DemoScreenProps) {
  const { c } = useTheme();
  const title = useFocusOn<Text>('demo');
  return (
    <Screen>
      <Notice kind="warn" text="Это пример: машина и записи придуманы для показа." />
      <Card>
        <View style={styles.line}>
          <Text ref={title} role="heading" aria-level={1} style={[styles.car, { color: c.ink }]}>
            Audi A6
          </Text>
          <Muted>А123БВ777</Muted>
        </View>
        <Row label="Пробег" value={km(118400)} strong />
        <Divider />
        <Row label="Расход" value="8,4 л/100 км" />
        <Muted>Считается только между двумя заправками «до полного бака».</Muted>
      </Card>
      <Card>
        <H2>Сентябрь</H2>
        <Row label="Потрачено всего" value={money(2165000)} strong />
        <Divider />
        <Row label="Топливо" value={money(255000)} />
        <Row label="Обслуживание" value={money(640000)} />
        <Row label="Остальное" value={money(1270000)} />
        <Divider />
        <Row label="Километр" value={money(320)} />
      </Card>
      <Card>
        <H2>Записи</H2>
        {ENTRIES.map((entry, index) => (
          <Fragment key={entry.title}>
            {index > 0 ? <Divider /> : null}
            <View>
              <View style={styles.line}>
                <Text style={[styles.entry, { color: c.ink }]}>{entry.title}</Text>
                <Text style={[styles.entry, { color: c.ink }]}>{money(entry.amountKop)}</Text>
              </View>
              <Muted>{entry.odometerKm === null ? entry.detail : `${entry.detail} · ${km(entry.odometerKm)}`}</Muted>
            </View>
          </Fragment>
        ))}
      </Card>
      <Button title="Войти и завести свою машину" primary onPress={onBack} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 12 },
  car: { flexShrink: 1, fontSize: 22, lineHeight: 28, fontWeight: '800' },
  entry: { flexShrink: 1, fontSize: 16, lineHeight: 22, fontWeight: '700' },
});
