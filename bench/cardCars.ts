// Cars for the vehicle-card benchmark: a history of about one entry a day, laid out back from the
// sandbox's clock, posted through the API as the phone would post it.
import { randomUUID } from 'node:crypto';

import { call, type Answer } from '../sandbox/testing/testSandbox';
import type { LoginAnswer, VehicleSummary } from '../src/server/records';

export const API = '/api/mobile/v1';
const DAY_MS = 86_400_000;

export type BenchCar = { title: string; id: number; entries: number };

export async function driverToken(url: string, password: string): Promise<string> {
  const answer = await call(url, `${API}/auth/login`, {
    method: 'POST',
    body: { login: 'driver', password, model: 'bench', platform: 'android' },
  });
  return (answer.json as LoginAnswer).access;
}

/**
 * A car of the driver's with `entries` entries (by default one a day) spread over `days` days, the last
 * a day before `end`, and nothing else: refuels, readings, washes and parking.
 */
export async function addCar(
  url: string,
  token: string,
  model: string,
  days: number,
  end: Date,
  entries = days,
): Promise<BenchCar> {
  const post = async (path: string, body: unknown): Promise<Answer> => {
    const answer = await call(url, `${API}${path}`, { method: 'POST', body, token });
    if (answer.status !== 200) throw new Error(`${path}: ${answer.status} ${answer.text}`);
    return answer;
  };
  const car = (
    await post('/vehicles', {
      plate: `Б${String(days % 1000).padStart(3, '0')}БК96`,
      make: 'Bench',
      model,
      year: 2019,
      fuel_type: 'АИ-95',
      // A reading given here would be an entry of today: the history is only the entries below.
      odometer_km: null,
    })
  ).json as VehicleSummary;
  const start = end.getTime() - (days + 1) * DAY_MS;
  let km = 10_000;
  for (let day = 1; day <= entries; day += 1) {
    km += 45;
    const moment = start + Math.max(1, Math.round((day * days) / entries)) * DAY_MS;
    const stamp = { client_uuid: randomUUID(), at: new Date(moment).toISOString() };
    if (day % 4 === 0) {
      await post(`/vehicles/${car.id}/refuels`, {
        ...stamp,
        liters: '38,5',
        total: '2310',
        odometer_km: km,
        is_full_tank: day % 12 !== 0,
        station: 'Лукойл',
      });
    } else if (day % 10 === 1) {
      await post(`/vehicles/${car.id}/odometer`, { ...stamp, value_km: km });
    } else {
      const wash = day % 2 === 0;
      await post(`/vehicles/${car.id}/expenses`, {
        ...stamp,
        kind: 'expense',
        category: wash ? 'Мойка' : 'Парковка',
        amount: wash ? '650' : '180',
        note: wash ? 'Комплекс' : null,
      });
    }
  }
  return { title: `Bench ${model}`, id: Number(car.id), entries };
}

/** The sandbox's time for the card (median of `runs` reads) and the answer's size. */
export async function serverFigures(
  url: string,
  token: string,
  car: BenchCar,
  runs: number,
): Promise<{ ms: number; bytes: number }> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < runs; i += 1) {
    const started = process.hrtime.bigint();
    const answer = await call(url, `${API}/vehicles/${car.id}`, { token });
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    bytes = Buffer.byteLength(answer.text);
  }
  return { ms: median(times), bytes };
}

export function median(values: number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)];
}

export const ms = (value: number) => (Number.isNaN(value) ? '      — ' : `${value.toFixed(1).padStart(7)} ms`);
