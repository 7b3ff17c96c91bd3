import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { addVehicle } from '../../server/api';
import { catalog, garage } from '../../data/reads';
import { plateText } from '../../server/records';
import { Button, Card, Chips, Field, FormProblems, Muted, Notice, Screen, useProblems } from '../../ui/kit';
import { useTheme } from '../../ui/theme';
import { useAction } from '../../data/useAction';
import { flatDraft, sameFields } from '../../data/drafts';
import { useDraft } from '../../data/useDraft';
import { useServerData } from '../../data/useServerData';
import { useRequestKey } from '../../ui/useRequestKey';
import { odometerOf, samePlateNote, type VehicleField, vehicleProblems, yearOf } from './addVehicleRules';

export type AddVehicleScreenProps = { onSaved: () => void };

const NOTHING_TYPED = { plate: '', make: '', model: '', year: '', odometer: '', fuel: '' };

/** The form that adds a vehicle to the garage. */
export function AddVehicleScreen({ onSaved }: AddVehicleScreenProps) {
  const { c } = useTheme();
  const [texts, setTexts] = useState<Record<VehicleField, string>>({
    plate: '',
    make: '',
    model: '',
    year: '',
    odometer: '',
  });
  const { plate, make, model, year, odometer } = texts;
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
    restore: ({ fuel, ...saved }) => {
      setTexts(saved);
      setPicked(fuel === '' ? null : fuel);
    },
  });
  const saving = useAction();
  // A press again after a lost answer adds the car once.
  const requestKey = useRequestKey();

  // The garage as last read, to point out a plate it has already; without it there is nothing to point out.
  const garagePlates = (useServerData(garage, { fallback: '' }).data?.vehicles ?? []).map((car) => car.plate);
  const problems = vehicleProblems(texts);
  // A problem stands at its field once something is typed there; a plate still missing is listed under the form.
  const report = useProblems(problems, (field) => texts[field].trim() !== '');
  /** A field that shows one text of the form, writes every edit back to it, and carries its own problem. */
  const text = (field: VehicleField) => ({
    value: texts[field],
    onChangeText: (value: string) => {
      report.edited();
      setTexts((was) => ({ ...was, [field]: value }));
    },
    error: report.errorOf(field),
  });

  function save() {
    if (problems.length > 0) return;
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
          placeholder="А123БВ777"
          autoCapitalize="characters"
          hint={samePlateNote(plate, garagePlates)}
          {...text('plate')}
        />
        <Field label="Марка" placeholder="Audi" autoCapitalize="sentences" {...text('make')} />
        <Field label="Модель" placeholder="A6" autoCapitalize="sentences" {...text('model')} />
        <Field label="Год выпуска" placeholder="2014" keyboardType="numeric" {...text('year')} />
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
        <Field label="Пробег сейчас, км" placeholder="180000" keyboardType="numeric" {...text('odometer')} />
        <Muted>
          Пробег нужен, чтобы считать расход и стоимость километра. Дальше он будет записываться сам — вместе с
          заправками.
        </Muted>
        <FormProblems {...report.list} />
        <Button
          primary
          title="Сохранить машину"
          busy={saving.busy}
          disabled={problems.length > 0}
          onRefused={report.refuse}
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
