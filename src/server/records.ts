// The records of the mobile API as they cross the wire: snake_case fields, money in whole kopecks
// (`*_kop`), distance in whole kilometres (`*_km`), moments as ISO 8601 texts, days as yyyy-mm-dd.
// The sandbox server types its answers with these same records, so the two cannot drift apart.

/** Where the mobile API lives on the server's origin. */
export const API_PREFIX = '/api/mobile/v1';

/** A JSON object: not null, not an array. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A server identifier, passed back in paths and bodies exactly as it came. */
export type Id = number | string;

/** A decimal on the wire: a number or a decimal text with a point. */
export type Decimal = number | string;

/** Marks an answer of a cached read that came from the snapshot cache. */
export type Cached = { stale?: boolean };

/** The codes of the error envelope. */
export type ErrorCode =
  | 'invalid_request'
  | 'invalid_credentials'
  | 'unauthorized'
  | 'forbidden'
  | 'not_found'
  | 'conflict'
  | 'payload_too_large'
  | 'unsupported_media_type'
  | 'too_many_requests'
  | 'server_unavailable'
  | 'internal_error';

export type ErrorEnvelope = {
  error: { code: ErrorCode; message: string; request_id: string };
};

// ── Session ──────────────────────────────────────────────────────────────────

export type AccountRecord = {
  user: { login: string; name: string; phone: string | null };
  org: string | null;
  in_service: boolean;
};

/**
 * The sign-in answer: the account record with the session's tokens, and the device token for the phone
 * to keep and show at its next sign-ins (a server that gives none leaves it out).
 */
export type LoginAnswer = AccountRecord & { access: string; refresh: string; device_token?: string };

/** `device_token`: the one an earlier sign-in gave this phone, when it has one; a server that knows none ignores it. */
export type LoginBody = {
  login: string;
  password: string;
  model: string | null;
  platform: 'android';
  device_token?: string;
};

export type RefreshBody = { refresh: string };

/** The renewed tokens; a server may add the account record, which then spares the app a "/me". */
export type RefreshAnswer = { access: string; refresh: string; account?: AccountRecord };

// ── Request bodies ───────────────────────────────────────────────────────────

export type EntryKind = 'refuel' | 'expense' | 'odometer';

export type RefuelBody = {
  liters: string;
  total: string;
  odometer_km: number;
  is_full_tank: boolean;
  station: string | null;
};

/** A car of this fuel type is electric (any case, spaces around): its refuels' `liters` are kilowatt-hours. */
export function isElectric(fuelType?: string | null): boolean {
  return (fuelType ?? '').trim().toLowerCase() === 'электро';
}

/** The unit of a refuel's volume for a car of this fuel type. */
export function volumeUnit(fuelType?: string | null): string {
  return isElectric(fuelType) ? 'кВт\u00B7ч' : 'л';
}

export type ExpenseBody = {
  category: string;
  amount: string;
  note: string | null;
  kind: 'expense' | 'income';
};

export type OdometerBody = { value_km: number };

/** What the outbox adds to every entry body before it is posted. */
export type EntryStamp = { client_uuid: string; at: string };

export type EntryBody = RefuelBody | ExpenseBody | OdometerBody;

/** The body of each kind of entry. */
export type EntryFields = { refuel: RefuelBody; expense: ExpenseBody; odometer: OdometerBody };

/** Entries a batch post carries at most; a server that takes batches names its own bound in `/ping`. */
export const ENTRY_BATCH_MOST = 100;

/** One entry of a batch post: the body a post of its own would carry, with its vehicle and kind. */
export type BatchEntry = {
  [K in EntryKind]: { vehicle_id: Id; kind: K; body: EntryFields[K] & EntryStamp };
}[EntryKind];

export type EntryBatchBody = { entries: BatchEntry[] };

/**
 * The refusals of an entry: the server has looked at it and will not take it as it is. A batch goes on
 * past them; any other failure of an entry ends the batch there, so that no later entry overtakes it.
 */
export const ENTRY_REFUSALS: readonly ErrorCode[] = ['invalid_request', 'conflict', 'not_found', 'forbidden'];

/** What became of one entry of a batch: stored (now or before, by its client UUID), or its failure. */
export type BatchOutcome =
  { client_uuid: string; entry_id: Id } | { client_uuid: string; error: ErrorEnvelope['error'] };

/**
 * The entries' outcomes in the order they were sent, up to and including the first failure that is not a
 * refusal; the entries after it were not looked at.
 */
export type EntryBatchAnswer = { results: BatchOutcome[] };

/** Latin letters that look like the Cyrillic ones a Russian plate is written in, and those letters. */
const LOOK_ALIKES: Record<string, string> = {
  A: 'А',
  B: 'В',
  E: 'Е',
  K: 'К',
  M: 'М',
  H: 'Н',
  O: 'О',
  P: 'Р',
  C: 'С',
  T: 'Т',
  Y: 'У',
  X: 'Х',
};

/**
 * A plate as both sides keep it, however it was typed: upper case, without blanks and hyphens, and the
 * Latin look-alikes in Cyrillic ("a 001 aa-77" is "А001АА77"). A plate with any other Latin letter is a
 * foreign one and keeps its letters.
 */
export function plateText(typed: string): string {
  const plain = typed.toUpperCase().replace(/[\s-]+/g, '');
  if (/[A-Z]/.test(plain.replace(/[ABEKMHOPCTYX]/g, ''))) return plain;
  return plain.replace(/[ABEKMHOPCTYX]/g, (letter) => LOOK_ALIKES[letter]);
}

export type NewVehicleBody = {
  plate: string;
  make: string;
  model: string;
  year: number | null;
  fuel_type: string | null;
  odometer_km: number | null;
};

/**
 * `expected_status`: the status the employee saw when pressing; a server that knows it refuses the action
 * when the booking has moved on meanwhile (another employee answered it, the client withdrew it).
 */
export type BookingActionBody = { expected_status?: string } & (
  { action: 'accept' | 'decline' } | { action: 'move'; day: string; at: string }
);

export type OrderItem = { kind: 'labor' | 'part'; name: string; qty: string; price: string };

export type NewOrderBody = {
  vehicle_id: Id;
  odometer_km: number;
  complaint: string | null;
  confirm_backwards: boolean;
  items: OrderItem[];
};

export type NewReminderBody = {
  type: string;
  due_km: number | null;
  due_date: string | null;
  repeat_km: number | null;
  repeat_months: number | null;
};

export type BookingBody = {
  org_id: Id;
  day: string | null;
  at: string | null;
  comment: string | null;
};

export type EntryUpdateBody = {
  at?: string;
  liters?: string;
  amount?: string;
  odometer_km?: number | null;
  category?: string;
  note?: string;
  station?: string;
  is_full_tank?: boolean;
};

export type ProfileBody = { name: string; phone: string };

export type EraseBody = { password: string };

/** `expected_status`: the status the employee saw, as for a booking's action. */
export type OrderStatusBody = { status: 'done' | 'paid'; expected_status?: string };

export type InviteBody = { vehicle_id: Id };

export type PushBody = { token: string | null };

// ── Answers ──────────────────────────────────────────────────────────────────

export type VehicleSummary = {
  id: Id;
  title: string;
  plate: string | null;
  odometer_km: number | null;
  odometer_at: string | null;
  shared: boolean;
  fuel_type: string | null;
};

export type Garage = Cached & { vehicles: VehicleSummary[] };

export type HistoryKind = 'refuel' | 'odometer' | 'service' | 'order' | 'expense' | 'income';

export type HistoryEntry = {
  kind: HistoryKind;
  title: string;
  amount_kop: number | null;
  at: string;
  detail: string | null;
  odometer_km: number | null;
  entry_id: Id | null;
};

export type HistoryWeek = { title: string; entries: HistoryEntry[] };

export type HistoryMonth = { title: string; weeks: HistoryWeek[] };

export type VehicleBooking = {
  id: Id;
  status: string;
  status_title: string;
  org: string;
  day: string | null;
  at: string | null;
  can_cancel: boolean;
};

export type VehicleCard = Cached & {
  vehicle: {
    odometer_km: number | null;
    /** When that reading was taken; a server may leave it out. */
    odometer_at?: string | null;
    fuel_type: string | null;
    plate: string | null;
    year: number | null;
  };
  odometer_hint?: number;
  consumption: {
    last_per_100km: Decimal | null;
    per_100km: Decimal | null;
    hint: string;
  };
  bookings?: VehicleBooking[];
  months: HistoryMonth[];
};

export type Period = 'month' | 'year';

export type Statistics = Cached & {
  period: { title: string };
  expenses: {
    total_kop: number;
    fuel_kop: number;
    service_kop: number;
    other_kop: number;
    per_km_kop: number | null;
    per_month_kop: number | null;
    groups: { name: string; share: Decimal; amount_kop: number }[];
  };
  incomes: { total_kop: number };
  mileage: {
    distance_km: number | null;
    per_100km: Decimal | null;
    consumption_hint: string;
  };
};

export type Catalog = Cached & {
  fuel_types?: string[];
  expense_categories?: string[];
};

export type Reminder = {
  id: Id;
  type: string;
  text: string;
  is_due: boolean;
  remaining_km: number | null;
  /** The reading it is due at, or null for one by date; absent from servers that do not say. */
  due_km?: number | null;
  due_date: string | null;
  by_owner: boolean;
  /** The distance between repeats, or null; absent from servers that do not say. */
  repeat_km?: number | null;
  /** The months between repeats, or null; absent from servers that do not say. */
  repeat_months?: number | null;
};

export type Reminders = Cached & { reminders: Reminder[] };

export type ServicePlace = { id: Id; name: string; city: string | null; address: string | null };

export type ServicePlaces = { services: ServicePlace[] };

export type ServiceSlots = { days: { day: string; slots: string[] }[] };

export type ErasePreview = {
  vehicles_deleted: number;
  records_deleted: number;
  vehicles_left_with_service: number;
  notes: string[];
};

export type Entry = {
  kind: 'refuel' | 'odometer' | 'expense' | 'income' | 'service';
  at: string;
  liters: string | null;
  amount_kop?: number;
  value_km?: number;
  odometer_km: number | null;
  category: string | null;
  note: string | null;
  station: string | null;
  is_full_tank: boolean | null;
};

export type Ping = {
  latest_app_version?: string;
  update_url: string;
  /** Present where the server takes batch posts of entries: how many one may carry. */
  entry_batch_most?: number;
};

export type Invitation = { code: string; url: string };

export type TodayBooking = {
  id: Id;
  at: string | null;
  client_name: string;
  plate: string;
  car: string;
  services: string[];
};

export type OrderInWork = {
  id: Id;
  number: string | number;
  plate: string | null;
  car: string;
  total_kop: number;
  complaint: string | null;
  client_name: string;
};

export type ServiceToday = Cached & {
  today_bookings?: TodayBooking[];
  in_work?: OrderInWork[];
  new_count: number;
};

export type ClientBooking = {
  id: Id;
  client_name: string;
  status: string;
  day: string | null;
  at: string | null;
  plate: string | null;
  car: string | null;
  services: string[];
  comment: string | null;
  phone: string | null;
  created_at: string;
};

export type ServiceBookings = Cached & { bookings: ClientBooking[] };

export type FoundVehicle = { id: Id; plate: string | null; title: string; year: number | null };

export type ServiceSearch = { vehicles: FoundVehicle[] };

export type WorkOrder = {
  id: Id;
  number: string | number;
  status: string;
  plate: string | null;
  car: string;
  client_name: string | null;
  opened_at: string | null;
  complaint: string | null;
  labor_kop: number;
  parts_kop: number;
  total_kop: number;
};

export type ServiceOrders = Cached & { orders: WorkOrder[] };

export type CreatedOrder = { order: { id: Id } };

export type OrderPhoto = { id: Id; url: string; created_at: string };

export type OrderPhotos = { photos: OrderPhoto[] };
