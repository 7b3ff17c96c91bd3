// A year of driving laid out day by day: the tank empties with the distance driven, the driver fills
// up when it runs low (now and then only partly), reads the odometer once in a while, and pays for the
// car's upkeep. Everything comes from a seeded generator, so every seed with the same clock is the same.
import { dayInMoscow, isWorkingDay, moscowMoment } from '../calendar';
import { between, pick, seededRandom } from '../seededRandom';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The Moscow day `daysAgo` days before `now`. */
function dayBefore(now: Date, daysAgo: number): string {
  return dayInMoscow(new Date(now.getTime() - daysAgo * DAY_MS));
}

/** `daysAgo` days before `now`, at the given Moscow time of day, as a moment text. */
export function daysAgoAt(now: Date, daysAgo: number, hour: number, minute: number): string {
  const time = `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  return moscowMoment(dayBefore(now, daysAgo), time).toISOString();
}

/** `hours` hours before `now`, as a moment text. */
export function hoursAgo(now: Date, hours: number): string {
  return new Date(now.getTime() - hours * HOUR_MS).toISOString();
}

export type Driving = {
  seed: number;
  days: number;
  startKm: number;
  /** Litres, or kWh. */
  tank: number;
  /** Consumption per 100 km in a month (1 to 12): more in winter. */
  perHundred: (month: number) => number;
  dailyKm: [number, number];
  /** Share of the tank left at which the driver fills up. */
  refillBelow: number;
  partialChance: number;
  stations: readonly { name: string; priceKop: number }[];
  /** Yearly rise of prices, as a share. */
  priceRise: number;
  readingEveryDays: [number, number];
};

export type SeedRefuel = {
  at: string;
  volume_milli: number;
  total_kop: number;
  odometer_km: number;
  is_full_tank: boolean;
  station: string;
};

export type SeedReading = { at: string; value_km: number };

/** The refuels and odometer readings of `days` days up to yesterday, and the odometer at the end. */
export function drive(now: Date, plan: Driving): { refuels: SeedRefuel[]; readings: SeedReading[]; km: number } {
  const random = seededRandom(plan.seed);
  const refuels: SeedRefuel[] = [];
  const readings: SeedReading[] = [];
  let km = plan.startKm;
  let level = plan.tank * between(random, 0.5, 0.9);
  let nextReading = Math.round(between(random, ...plan.readingEveryDays));
  for (let daysAgo = plan.days; daysAgo >= 1; daysAgo -= 1) {
    const day = dayBefore(now, daysAgo);
    const [, month] = day.split('-').map(Number);
    if (level < plan.tank * plan.refillBelow) {
      const station = pick(random, plan.stations);
      const full = random() >= plan.partialChance;
      const room = plan.tank - level;
      const volume = full ? room + between(random, -0.4, 0.4) : Math.min(room, between(random, 0.25, 0.45) * plan.tank);
      const price = station.priceKop * (1 + (plan.priceRise * (plan.days - daysAgo)) / 365);
      const volumeMilli = Math.round(volume * 100) * 10;
      refuels.push({
        at: daysAgoAt(now, daysAgo, Math.floor(between(random, 7, 21)), Math.floor(between(random, 0, 60))),
        volume_milli: volumeMilli,
        total_kop: Math.round((volumeMilli / 1000) * price),
        odometer_km: km,
        is_full_tank: full,
        station: station.name,
      });
      level = full ? plan.tank : level + volume;
    }
    nextReading -= 1;
    if (nextReading <= 0) {
      readings.push({ at: daysAgoAt(now, daysAgo, 21, Math.floor(between(random, 0, 60))), value_km: km });
      nextReading = Math.round(between(random, ...plan.readingEveryDays));
    }
    const distance = Math.round(between(random, ...plan.dailyKm) * (isWorkingDay(day) ? 1 : 1.6));
    km += distance;
    level -= (distance * plan.perHundred(month)) / 100;
  }
  return { refuels, readings, km };
}

/** How many days before `now` the latest `day` of `month` (1 to 12) was, in Moscow: seasonal things. */
export function daysSince(now: Date, month: number, day: number): number {
  const [year, todayMonth, todayDate] = dayInMoscow(now).split('-').map(Number);
  const today = Date.UTC(year, todayMonth - 1, todayDate);
  const thisYear = Date.UTC(year, month - 1, day);
  const last = thisYear < today ? thisYear : Date.UTC(year - 1, month - 1, day);
  return Math.round((today - last) / DAY_MS);
}
