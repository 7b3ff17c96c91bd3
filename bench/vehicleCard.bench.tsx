// The vehicle card rendered under Testing Library against the in-process sandbox, on Node's SQLite:
// the time from rendering the screen to the first drawing that holds the card, and that of
// "Показать ещё", for a car with three years of history and one with a month. Run by bench/vehicle-card.ts.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { login } from '../src/server/session';
import { VehicleCardScreen } from '../src/screens/driver/VehicleCardScreen';
import { renderScreen, withPhone } from '../src/testing';
import { addCar, type BenchCar, driverToken, median, ms, serverFigures } from './cardCars';

const { sandbox } = withPhone();
const runs = Number(process.env.BENCH_RUNS ?? 9);
const noop = () => undefined;
const print = (line: string) => process.stdout.write(`bench| ${line}\n`);
// Jest's clock in this environment counts whole milliseconds; the process's own does not.
const now = () => Number(process.hrtime.bigint()) / 1e6;

async function openOnce(car: BenchCar): Promise<{ open: number; more: number; parses: number }> {
  const parse = JSON.parse;
  let parses = 0;
  JSON.parse = ((text: string, reviver?: (key: string, value: unknown) => unknown) => {
    if (typeof text === 'string' && text.length >= 1000) parses += 1;
    return parse(text, reviver);
  }) as typeof JSON.parse;
  try {
    const started = now();
    const view = await renderScreen(
      <VehicleCardScreen
        id={car.id}
        title={car.title}
        revision={0}
        flash={null}
        onAdd={noop}
        onOpenEntry={noop}
        onStats={noop}
        onReminders={noop}
        onBooking={noop}
      />,
    );
    await waitFor(() => screen.getByRole('button', { name: 'Записаться в сервис' }), { interval: 1, timeout: 10000 });
    const open = now() - started;
    let more = Number.NaN;
    const button = screen.queryByRole('button', { name: 'Показать ещё' });
    if (button !== null) {
      const pressed = now();
      await fireEvent.press(button);
      more = now() - pressed;
    }
    await act(() => view.unmount());
    return { open, more, parses };
  } finally {
    JSON.parse = parse;
  }
}

test('the vehicle card under Testing Library', async () => {
  await login('driver', sandbox().settings.demoPassword);
  const token = await driverToken(sandbox().url, sandbox().settings.demoPassword);
  const clock = sandbox().clock.now();
  const cars = [
    await addCar(sandbox().url, token, 'Long', 3 * 365, clock),
    await addCar(sandbox().url, token, 'Short', 30, clock),
  ];
  const server = new Map<BenchCar, number>();
  for (const car of cars) server.set(car, (await serverFigures(sandbox().url, token, car, runs)).ms);
  const seen = new Map<BenchCar, { open: number; more: number; parses: number }[]>(cars.map((car) => [car, []]));
  for (const car of cars) await openOnce(car);
  for (let i = 0; i < runs; i += 1) {
    for (const car of i % 2 === 0 ? cars : [...cars].reverse()) seen.get(car)?.push(await openOnce(car));
  }
  print(`vehicle card, rendered under Testing Library on Node's SQLite, median of ${runs} opens each`);
  for (const car of cars) {
    const list = seen.get(car) ?? [];
    print(
      `${car.title.padEnd(12)} ${String(car.entries).padStart(5)} entries  sandbox ${ms(server.get(car) ?? Number.NaN)}` +
        `  first drawing ${ms(median(list.map((r) => r.open)))}` +
        `  after "Показать ещё" ${ms(median(list.map((r) => r.more)))}  parses ${Math.max(...list.map((r) => r.parses))} per load`,
    );
  }
  const [long, short] = cars.map((car) => median((seen.get(car) ?? []).map((r) => r.open)));
  const [longOwn, shortOwn] = cars.map((car, i) => [long, short][i] - (server.get(car) ?? 0));
  print(
    `first drawing, long / short: ${(long / short).toFixed(2)} (aim: at most 1.2); without the sandbox's time: ${(longOwn / shortOwn).toFixed(2)}`,
  );
});
