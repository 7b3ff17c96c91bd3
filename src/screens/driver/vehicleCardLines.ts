import { consumptionUnit, decimal, km, when, whenDay } from '../../ui/format';
import type { HistoryEntry, HistoryKind, VehicleBooking, VehicleCard } from '../../server/records';

// What the vehicle card derives from its answer: the figures and lines that follow rules rather than layout.

/** The reading the entry buttons pass on: the server's hint, else the vehicle's last reading, else none. */
export function odometerHint(card: Pick<VehicleCard, 'odometer_hint' | 'vehicle'>): number | null {
  return card.odometer_hint ?? card.vehicle.odometer_km ?? null;
}

/** The moment of that reading, when the answer says it: only the vehicle's own reading comes with one. */
export function odometerHintAt(card: Pick<VehicleCard, 'odometer_hint' | 'vehicle'>): string | null {
  const { odometer_km: km, odometer_at: at } = card.vehicle;
  return card.odometer_hint === undefined || card.odometer_hint === km ? (at ?? null) : null;
}

/** "7,4 л/100 км" from the last full-tank span, else the long-run figure; none while neither is known or it is 0. */
export function consumptionText(card: Pick<VehicleCard, 'consumption' | 'vehicle'>): string | null {
  const { last_per_100km: last, per_100km: overall } = card.consumption;
  const figure = last ?? overall ?? null;
  if (figure === null || figure === '' || Number(figure) === 0) return null;
  return `${decimal(figure)} ${consumptionUnit(card.vehicle.fuel_type)}`;
}

/** Bookings nobody will propose a time for any more: the service declined, or the owner withdrew. */
const CLOSED = ['declined', 'cancelled'];

/** Where and when: the service, then the day and the time once they are agreed. */
export function bookingLine(booking: Pick<VehicleBooking, 'org' | 'day' | 'at' | 'status'>): string {
  if (!booking.day) return CLOSED.includes(booking.status) ? booking.org : `${booking.org} · время предложит сервис`;
  return booking.at
    ? `${booking.org} · ${whenDay(booking.day)}, ${booking.at}`
    : `${booking.org} · ${whenDay(booking.day)}`;
}

/** The day of an entry, what it was and the reading it carries. */
export function entryLine(entry: Pick<HistoryEntry, 'at' | 'detail' | 'odometer_km'>): string {
  let line = when(entry.at);
  if (entry.detail) line += ` · ${entry.detail}`;
  if (entry.odometer_km) line += ` · ${km(entry.odometer_km)}`;
  return line;
}

// A space after a digit that stands before the next group of three digits or before a unit.
const INNER_SPACE = /(\d) (?=\d{3}(?!\d)|(?:км|л|кВт·ч|₽)(?![а-яёА-ЯЁa-zA-Z]))/g;

/**
 * The line as drawn in a narrow column: each figure with its unit ("103 020 км", "44,82 л") held on one
 * line by no-break spaces, so a wrap falls between the parts of the line, never inside a figure. It reads
 * the same, and a screen reader says it the same way.
 */
export function figuresWhole(line: string): string {
  return line.replace(INNER_SPACE, '$1\u00A0');
}

/** The plate, the year and the fuel, each only when known; the joints stay even without a plate. */
export function footerLine(vehicle: Pick<VehicleCard['vehicle'], 'plate' | 'year' | 'fuel_type'>): string {
  let line = vehicle.plate ?? '';
  if (vehicle.year != null) line += ` · ${vehicle.year}`;
  if (vehicle.fuel_type) line += ` · ${vehicle.fuel_type}`;
  return line;
}

const ICONS = new Map<string, string>([
  ['refuel', '\u26FD'],
  ['odometer', '\u{1F6E3}'],
  ['service', '\u{1F527}'],
  ['order', '\u{1F4CB}'],
  ['expense', '\u{1F9FE}'],
  ['income', '\u{1F4B0}'],
] satisfies [HistoryKind, string][]);

/** The icon before an entry's title; a kind the app does not know yet gets a plain bullet. */
export function kindIcon(kind: string): string {
  return ICONS.get(kind) ?? '\u2022';
}

/** How many months the card shows at first, and how many more each "Показать ещё" adds. */
export const FIRST_MONTHS = 2;
export const MORE_MONTHS = 3;
