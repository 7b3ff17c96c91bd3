import { Pressable, StyleSheet, Text, type View } from 'react-native';

import type { FoundVehicle } from '../../server/records';
import { Button, Card, Field, H2, Muted, Notice, Screen, useFocusOn } from '../../ui/kit';
import { radius, size, useTheme } from '../../ui/theme';

export type IntakeSearchProps = {
  query: string;
  onQuery: (text: string) => void;
  /** The vehicles of the last search, none before the first. */
  results: readonly FoundVehicle[] | null;
  error: string | null;
  onSearch: () => void;
  onChoose: (vehicle: FoundVehicle) => void;
};

/** The intake's first stage: whose car, found by its plate, the owner's phone or name. */
export function IntakeSearch({ query, onQuery, results, error, onSearch, onChoose }: IntakeSearchProps) {
  const { c } = useTheme();
  // A search's answer takes focus where it stands: its first vehicle, or the word that none was found.
  const firstFound = useFocusOn<View>(results);
  const noneFound = useFocusOn<Text>(results);
  return (
    <Screen>
      {error !== null ? <Notice reveal text={error} /> : null}
      <Card>
        <H2>Чья машина</H2>
        <Field
          label="Госномер, телефон или имя"
          value={query}
          onChangeText={onQuery}
          placeholder="А777АА77"
          autoCapitalize="characters"
          onSubmit={onSearch}
        />
        <Button title="Найти" primary onPress={onSearch} />
        {results !== null && results.length === 0 ? (
          <Muted ref={noneFound}>
            Ничего не нашли. Машину заводят в программе на компьютере — там же выдаётся доступ сервису.
          </Muted>
        ) : null}
        {results?.map((found, index) => {
          const plate = found.plate || 'Без номера';
          const line = found.year != null ? `${found.title} · ${found.year}` : found.title;
          return (
            <Pressable
              key={found.id}
              ref={index === 0 ? firstFound : undefined}
              role="button"
              onPress={() => onChoose(found)}
              style={({ pressed }) => [
                styles.tile,
                { borderColor: c.line, backgroundColor: pressed ? c.surface2 : c.surface },
              ]}
            >
              <Text style={[styles.plate, { color: c.ink }]}>{plate}</Text>
              <Muted>{line}</Muted>
            </Pressable>
          );
        })}
      </Card>
    </Screen>
  );
}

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
});
