import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrderItem } from '../../server/records';
import { money } from '../../ui/format';
import { Button, Card, Choice, Divider, Field, FormProblems, H2, Muted, useProblems } from '../../ui/kit';
import { size, useTheme } from '../../ui/theme';
import { roublesText } from '../../ui/numbers';
import { priceKopecks } from './intakeNumbers';
import { itemProblems, itemsProblem } from './intakeRules';

export type ItemKind = OrderItem['kind'];

/** What the order form holds of its works and parts: the list, and the item being typed. */
export type ItemsDraft = { items: OrderItem[]; kind: ItemKind; name: string; price: string };

export const EMPTY_ITEMS: ItemsDraft = { items: [], kind: 'labor', name: '', price: '' };

const KINDS = [
  { key: 'labor', title: 'Работа' },
  { key: 'part', title: 'Запчасть' },
] as const;

const KIND_TITLES: Record<ItemKind, string> = { labor: 'Работа', part: 'Запчасть' };

/** An item's price as held, in kopecks. */
export const itemKopecks = (item: OrderItem): number => priceKopecks(item.price) ?? 0;

export type IntakeItemsProps = { draft: ItemsDraft; onChange: (change: (was: ItemsDraft) => ItemsDraft) => void };

/** The works and parts of the order being opened: each can be taken out again until the order is open. */
export function IntakeItems({ draft, onChange }: IntakeItemsProps) {
  const { c } = useTheme();
  const kopecks = priceKopecks(draft.price);
  const full = itemsProblem(draft.items);
  const problems = itemProblems(draft.name, draft.price);
  const canAdd = full === null && problems.length === 0;
  // Items are optional: an empty item says nothing until something is typed in it or its add is pressed.
  const report = useProblems(problems, (field) => draft[field].trim() !== '', false);
  const type = (field: 'name' | 'price') => (text: string) => {
    report.edited();
    onChange((was) => ({ ...was, [field]: text }));
  };

  function add() {
    if (kopecks === null || !canAdd) return;
    onChange((was) => ({
      ...was,
      items: [...was.items, { kind: was.kind, name: was.name.trim(), qty: '1', price: roublesText(kopecks) }],
      name: '',
      price: '',
    }));
    report.reset();
  }

  const remove = (at: number) => onChange((was) => ({ ...was, items: was.items.filter((_, index) => index !== at) }));

  return (
    <Card>
      <H2>Работы и запчасти</H2>
      {draft.items.length > 0 ? (
        <View style={styles.items}>
          {draft.items.map((item, index) => (
            // Items are only added at the end and taken out whole, so their place is their key.
            <View key={`${index}:${item.name}`} style={styles.items}>
              <View style={styles.item}>
                <View style={styles.itemRow}>
                  <Text style={[styles.itemName, { color: c.ink }]}>{item.name}</Text>
                  <Text style={[styles.itemPrice, { color: c.ink }]}>{money(itemKopecks(item))}</Text>
                </View>
                <View style={styles.itemRow}>
                  <Muted>{KIND_TITLES[item.kind]}</Muted>
                  <Pressable
                    role="button"
                    aria-label={`Убрать «${item.name}»`}
                    onPress={() => remove(index)}
                    style={styles.remove}
                  >
                    <Text style={[styles.removeText, { color: c.error }]}>Убрать</Text>
                  </Pressable>
                </View>
              </View>
              <Divider />
            </View>
          ))}
        </View>
      ) : null}
      <Choice
        label="Работа или запчасть"
        options={KINDS}
        value={draft.kind}
        onChange={(kind) => onChange((was) => ({ ...was, kind }))}
      />
      <Field
        label="Название"
        value={draft.name}
        onChangeText={type('name')}
        autoCapitalize="sentences"
        error={report.errorOf('name')}
      />
      <Field
        label="Цена, ₽"
        value={draft.price}
        onChangeText={type('price')}
        keyboardType="decimal-pad"
        onSubmit={add}
        error={report.errorOf('price')}
      />
      {full !== null ? <Muted>{full}</Muted> : null}
      <FormProblems {...report.list} />
      <Button
        title="Добавить в наряд"
        disabled={!canAdd}
        onRefused={full === null ? report.refuse : undefined}
        onPress={add}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  items: { gap: 8 },
  item: { gap: 2 },
  itemRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  // Shown whole, and free to shrink below its longest word (a part number), which then breaks: the price
  // beside it always keeps its place in the card.
  itemName: { flex: 1, minWidth: 0, fontSize: 16, lineHeight: 22 },
  itemPrice: {
    flexShrink: 0,
    alignSelf: 'flex-start',
    fontSize: 16,
    lineHeight: 22,
    fontWeight: '700',
    textAlign: 'right',
  },
  // A button's height to press, drawn as a line of text; the negative margins keep the item's lines together.
  remove: { minHeight: size.button, justifyContent: 'center', marginVertical: -(size.button - 21) / 2 },
  removeText: { fontSize: 15, fontWeight: '700' },
});
