import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { addVehicle, catalog, garage } from '../../server/api';
import { explain } from '../../server/failure';
import { plateText } from '../../server/records';
import { Button, Card, Chip, Chips, Field, Muted, Notice, Screen } from '../../ui/kit';
import { useTheme } from '../../ui/theme';
import { useServerData } from '../../ui/useServerData';
import { odometerOf, samePlateNote, vehicleFormMessage, yearOf } from './addVehicleRules';

export type AddVehicleScreenProps = { onSaved: () => void };

/** The form that adds a vehicle to the garage. */
export function AddVehicleScreen({ onSaved }: AddVehicleScreenProps) {
  const { c } = useTheme();
  const [plate, setPlate] = useState('');
  const [make, setMake] = useState('');
  const [model, setModel] = useState('');
  const [year, setYear] = useState('');
  const [odometer, setOdometer] = useState('');
  const [fuelTypes, setFuelTypes] = useState<string[]>([]);
  const [fuelType, setFuelType] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let open = true;
    // Without the catalogue the form still works, without the fuel block.
    catalog().then(
      (answer) => {
        if (!open) return;
        const offered = answer.fuel_types ?? [];
        setFuelTypes(offered);
        if (offered.length > 0) setFuelType(offered[0]);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  // The garage as last read, to point out a plate it has already; without it there is nothing to point out.
  const garagePlates = (useServerData(garage, { describe: () => '' }).data?.vehicles ?? []).map((car) => car.plate);
  const message = vehicleFormMessage(plate, year, odometer);

  async function save() {
    if (message !== null || busy) return;
    setError(null);
    setBusy(true);
    try {
      await addVehicle({
        plate: plateText(plate),
        make: make.trim(),
        model: model.trim(),
        year: yearOf(year),
        fuel_type: fuelType === '' ? null : fuelType,
        odometer_km: odometerOf(odometer),
      });
      onSaved();
    } catch (failure) {
      setError(explain(failure, 'Не удалось сохранить машину.'));
    } finally {
      setBusy(false);
    }
  }

  return (
    <Screen>
      <Card>
        {error !== null ? <Notice kind="error" text={error} /> : null}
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
            <Chips>
              {fuelTypes.map((type) => (
                <Chip key={type} label={type} selected={type === fuelType} onPress={() => setFuelType(type)} />
              ))}
            </Chips>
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
        <Button primary title="Сохранить машину" busy={busy} disabled={message !== null} onPress={() => void save()} />
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  label: { fontSize: 15, fontWeight: '700' },
});
