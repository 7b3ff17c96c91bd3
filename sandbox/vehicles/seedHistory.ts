// A year of driving laid out day by day: the tank empties with the distance driven, the driver fills
// up when it runs low (now and then only partly), reads the odometer once in a while, and pays for the
// car's upkeep. Everything comes from a seeded generator, so every seed with the same clock is the same.
import { moscowDay } from './history';

/** mulberry32: small, fast and good enough for demo data. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Random = ReturnType<typeof seededRandom>;

export function between(random: Random, min: number, max: number): number {
  return min + (max - min) * random();
}

export function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

/** A version-4 UUID from the generator, as a phone would have made one. */
export function seededUuid(random: Random): string {
  const hex = (count: number) => Array.from({ length: count }, () => Math.floor(random() * 16).toString(16)).join('');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[Math.floor(random() * 4)]}${hex(3)}-${hex(12)}`;
}

/** `daysAgo` days before `now`, at the given Moscow time of day, as a moment text. */
export function moscowMoment(now: Date, daysAgo: number, hour: number, minute: number): string {
  const { year, month, day } = moscowDay(new Date(now.getTime() - daysAgo * 86_400_000).toISOString());
  return new Date(Date.UTC(year, month - 1, day, hour - 3, minute)).toISOString();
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
    const month = moscowDay(moscowMoment(now, daysAgo, 12, 0)).month;
    if (level < plan.tank * plan.refillBelow) {
      const station = pick(random, plan.stations);
      const full = random() >= plan.partialChance;
      const room = plan.tank - level;
      const volume = full ? room + between(random, -0.4, 0.4) : Math.min(room, between(random, 0.25, 0.45) * plan.tank);
      const price = station.priceKop * (1 + (plan.priceRise * (plan.days - daysAgo)) / 365);
      const volumeMilli = Math.round(volume * 100) * 10;
      refuels.push({
        at: moscowMoment(now, daysAgo, Math.floor(between(random, 7, 21)), Math.floor(between(random, 0, 60))),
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
      readings.push({ at: moscowMoment(now, daysAgo, 21, Math.floor(between(random, 0, 60))), value_km: km });
      nextReading = Math.round(between(random, ...plan.readingEveryDays));
    }
    const weekend = [0, 6].includes(new Date(moscowMoment(now, daysAgo, 12, 0)).getUTCDay());
    const distance = Math.round(between(random, ...plan.dailyKm) * (weekend ? 1.6 : 1));
    km += distance;
    level -= (distance * plan.perHundred(month)) / 100;
  }
  return { refuels, readings, km };
}

/** How many days before `now` the latest `day` of `month` (1 to 12) was, in Moscow: seasonal things. */
export function daysSince(now: Date, month: number, day: number): number {
  const today = moscowDay(now.toISOString());
  const todayUtc = Date.UTC(today.year, today.month - 1, today.day);
  const thisYear = Date.UTC(today.year, month - 1, day);
  const last = thisYear < todayUtc ? thisYear : Date.UTC(today.year - 1, month - 1, day);
  return Math.round((todayUtc - last) / 86_400_000);
}
