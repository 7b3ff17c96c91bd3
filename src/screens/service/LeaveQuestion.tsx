import { StyleSheet, View } from 'react-native';

import { Button, Card, H2, Muted, Screen } from '../../ui/kit';
import { size } from '../../ui/theme';

export type LeaveQuestionProps = { onLeave: () => void; onStay: () => void };

/** Asked when the intake is left before its order was opened: what was typed for it goes with the screen. */
export function LeaveQuestion({ onLeave, onStay }: LeaveQuestionProps) {
  return (
    <Screen>
      <Card>
        <H2>Уйти без заказ-наряда?</H2>
        <Muted>Пробег, жалоба, работы и запчасти, которые вы вписали, пропадут: наряд ещё не открыт.</Muted>
        <View style={styles.pair}>
          <Button primary title="Остаться" onPress={onStay} style={styles.half} />
          <Button danger title="Уйти" onPress={onLeave} style={styles.half} />
        </View>
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // Side by side at equal widths while the titles fit, one under the other at large text.
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: size.gap },
  half: { flexGrow: 1, flexBasis: 0, minWidth: 'auto' },
});
