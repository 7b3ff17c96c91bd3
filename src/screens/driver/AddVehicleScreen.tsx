import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { addVehicle } from '../../server/api';
import { catalog, garage } from '../../data/reads';
import { plateText } from '../../server/records';
import { Button, Card, Chips, Field, Muted, Notice, Screen } from '../../ui/kit';
import { useTheme } from '../../ui/theme';
import { useAction } from '../../data/useAction';
import { flatDraft, sameFields } from '../../data/drafts';
import { useDraft } from '../../data/useDraft';
import { useServerData } from '../../data/useServerData';
import { useRequestKey } from '../../ui/useRequestKey';
import { odometerOf, samePlateNote, vehicleFormMessage, vehicleNamesMessage, yearOf } from './addVehicleRules';

export type AddVehicleScreenProps = { onSaved: () => void };

const NOTHING_TYPED = { plate: '', make: '', model: '', year: '', odometer: '', fuel: '' };

/** The form that adds a vehicle to the garage. */
export function AddVehicleScreen({ onSaved }: AddVehicleScreenProps) {
  const { c } = useTheme();
  const [plate, setPlate] = useState('');
  const [make, setMake] = useState('');
  const [model, setModel] = useState('');
  const [year, setYear] = useState('');
  const [odometer, setOdometer] = useState('');
  // Without the catalogue the form still works, without the fuel block; a failure says nothing.
  const fuelTypes = useServerData(catalog, { fallback: '' }).data?.fuel_types ?? [];
  // The first fuel type offered is chosen until the user picks one.
  const [picked, setPicked] = useState<string | null>(null);
  const fuelType = picked ?? fuelTypes[0] ?? '';
  const typed = { plate, make, model, year, odometer, fuel: picked ?? '' };
  const kept = useDraft({
    form: 'vehicle',
    scope: '',
    value: typed,
    untouched: sameFields(typed, NOTHING_TYPED),
    read: flatDraft(NOTHING_TYPED),
    restore: (saved) => {
      setPlate(saved.plate);
      setMake(saved.make);
      setModel(saved.model);
      setYear(saved.year);
      setOdometer(saved.odometer);
      setPicked(saved.fuel === '' ? null : saved.fuel);
    },
  });
  const saving = useAction();
  // A press again after a lost answer adds the car once.
  const requestKey = useRequestKey();

  // The garage as last read, to point out a plate it has already; without it there is nothing to point out.
  const garagePlates = (useServerData(garage, { fallback: '' }).data?.vehicles ?? []).map((car) => car.plate);
  const message = vehicleFormMessage(plate, year, odometer) ?? vehicleNamesMessage(make, model);

  function save() {
    if (message !== null) return;
    const body = {
      plate: plateText(plate),
      make: make.trim(),
      model: model.trim(),
      year: yearOf(year),
      fuel_type: fuelType === '' ? null : fuelType,
      odometer_km: odometerOf(odometer),
    };
    return saving.run(
      { fallback: 'Не удалось сохранить машину.', closes: true },
      () => addVehicle(body, requestKey.keyFor(body)),
      () => {
        kept.drop();
        onSaved();
      },
    );
  }

  return (
    <Screen>
      <Card>
        {saving.error !== null ? <Notice kind="error" reveal text={saving.error} /> : null}
        {kept.restored ? <Muted>Черновик: вы начали добавлять машину и не сохранили её.</Muted> : null}
        <Field
          label="Госномер"
          value={plate}
          onChangeText={setPlate}
          placeholder="А123БВ777"
          autoCapitalize="characters"
          hint={samePlateNote(plate, garagePlates)}
        />
        <Field label="Марка" value={make} onChangeText={setMake} placeholder="Audi" autoCapitalize="sentences" />
        <Field label="Модель" value={model} onChangeText={setModel} placeholder="A6" autoCapitalize="sentences" />
        <Field label="Год выпуска" value={year} onChangeText={setYear} placeholder="2014" keyboardType="numeric" />
        {fuelTypes.length > 0 ? (
          <View style={styles.block}>
            <Text style={[styles.label, { color: c.ink }]}>Топливо</Text>
            <Chips
              label="Топливо"
              options={fuelTypes.map((type) => ({ key: type, title: type }))}
              value={fuelType}
              onChange={setPicked}
            />
          </View>
        ) : null}
        <Field
          label="Пробег сейчас, км"
          value={odometer}
          onChangeText={setOdometer}
          placeholder="180000"
          keyboardType="numeric"
        />
        <Muted>
          Пробег нужен, чтобы считать расход и стоимость километра. Дальше он будет записываться сам — вместе с
          заправками.
        </Muted>
        {message !== null ? <Muted>{message}</Muted> : null}
        <Button
          primary
          title="Сохранить машину"
          busy={saving.busy}
          disabled={message !== null}
          onPress={() => void save()}
        />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  label: { fontSize: 15, fontWeight: '700' },
});
