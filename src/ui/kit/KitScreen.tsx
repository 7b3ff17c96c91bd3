import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { km, money } from '../format';
import { Button } from './Button';
import { Card } from './Card';
import { Check } from './Check';
import { Chips } from './Chip';
import { Choice } from './Choice';
import { StaleNotice } from './DataNotices';
import { Divider } from './Divider';
import { Field } from './Field';
import { Loading } from './Loading';
import { Notice } from './Notice';
import { Row } from './Row';
import { Screen } from './Screen';
import { Body, H1, H2, Muted } from './text';

const noop = () => undefined;

const periods = [
  { key: 'month', title: 'Месяц' },
  { key: 'year', title: 'Год' },
] as const;

const kinds = [
  { key: 'refuel', title: 'Заправка' },
  { key: 'expense', title: 'Расход' },
  { key: 'odometer', title: 'Пробег' },
] as const;

const asOptions = (titles: string[]) => titles.map((title) => ({ key: title, title }));
const fuels = asOptions(['АИ-92', 'АИ-95', 'Дизель', 'Электро']);
const categories = asOptions(['Мойка', 'Парковка', 'Шиномонтаж', 'Страховка']);

/** Every control of the kit in each of its states, drawn with the palette of the current colour scheme. */
export function KitScreen() {
  const [login, setLogin] = useState('driver@example.ru');
  const [sum, setSum] = useState('');
  const [password, setPassword] = useState('secret');
  const [ticked, setTicked] = useState(true);
  const [unticked, setUnticked] = useState(false);
  const [period, setPeriod] = useState<string>('month');
  const [fuel, setFuel] = useState('АИ-95');
  const [category, setCategory] = useState('Парковка');

  return (
    <View testID="kit" style={styles.fill}>
      <Screen>
        <H1>Odomark</H1>
        <Card>
          <H2>Текст</H2>
          <Body>Обычный текст: заправки, ремонт и пробег.</Body>
          <Muted>Второстепенный текст: пояснения, даты, подсказки.</Muted>
        </Card>

        <Card>
          <H2>Кнопки</H2>
          <Button title="Главная" primary onPress={noop} />
          <Button title="Главная занята" primary busy onPress={noop} />
          <Button title="Главная недоступна" primary disabled onPress={noop} />
          <Button title="Главная с danger" primary danger onPress={noop} />
          <Button title="Обычная" onPress={noop} />
          <Button title="Обычная занята" busy onPress={noop} />
          <Button title="Обычная недоступна" disabled onPress={noop} />
          <Button title="Удалить" danger onPress={noop} />
          <Button title="Удалить недоступно" danger disabled onPress={noop} />
          <View style={styles.pair}>
            <Button title="Заправка" onPress={noop} style={styles.half} />
            <Button title="Пробег" onPress={noop} style={styles.half} />
          </View>
          <Button title="Высота 38" onPress={noop} style={styles.low} />
        </Card>

        <Card>
          <H2>Поля</H2>
          <Field label="Логин" value={login} onChangeText={setLogin} keyboardType="email-address" />
          <Field
            label="Сумма, ₽"
            value={sum}
            onChangeText={setSum}
            placeholder="0"
            keyboardType="decimal-pad"
            hint="Подсказка под полем"
          />
          <Field label="Пароль" value={password} onChangeText={setPassword} secure onSubmit={noop} />
        </Card>

        <Card>
          <H2>Флажки</H2>
          <Check label="Отмечен" value={ticked} onChange={setTicked} />
          <Check label="Не отмечен" value={unticked} onChange={setUnticked} />
          <Check
            label="Длинная подпись, которая не помещается в одну строку и переносится на следующую"
            value={false}
            onChange={noop}
          />
        </Card>

        <Card>
          <H2>Выбор</H2>
          <Choice label="Период" options={periods} value={period} onChange={setPeriod} />
          <Choice label="Вид записи" options={kinds} value="expense" onChange={noop} />
          <Muted>Значение не совпадает ни с одним вариантом:</Muted>
          <Choice label="Вид записи, без выбора" options={kinds} value="none" onChange={noop} />
        </Card>

        <Card>
          <H2>Чипы</H2>
          <Chips label="Топливо" options={fuels} value={fuel} onChange={setFuel} />
          <Chips
            label="Частые траты"
            options={categories}
            value={category}
            onChange={setCategory}
            minHeight={36}
            accentLabel
          />
        </Card>

        <Notice text="Ошибка: сервер не ответил." />
        <Notice kind="ok" text="Записано" />
        <StaleNotice />

        <Card>
          <H2>Строки</H2>
          <Row label="Пробег" value={km(118400)} strong />
          <Divider />
          <Row label="Заправки" value={money(1234567)} />
          <Divider />
          <Row label="Возврат" value={money(-150050)} />
          <Divider />
          <Row label="Длинная подпись строки, которая сжимается и переносится" value={money(2165000)} />
        </Card>

        <Card>
          <H2>Загрузка</H2>
          <View style={styles.loading}>
            <Loading />
          </View>
        </Card>
      </Screen>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pair: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  low: { minHeight: 38 },
  loading: { height: 120 },
});
