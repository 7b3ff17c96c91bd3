import type { Migration } from '../migrations';

export const vehiclesAndEntries: Migration = {
  name: 'vehicles and their entries',
  sql: `
    -- owner_id is null for a vehicle whose owner erased the account while a car service keeps its history.
    -- make and model may be empty (''), never null; the plate is what the vehicle is known by then.
    CREATE TABLE vehicles (
      id INTEGER PRIMARY KEY,
      owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      plate TEXT NOT NULL,
      make TEXT NOT NULL DEFAULT '',
      model TEXT NOT NULL DEFAULT '',
      year INTEGER,
      fuel_type TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX vehicles_owner ON vehicles(owner_id);
    CREATE INDEX vehicles_plate ON vehicles(plate);

    -- Users other than the owner who reach a vehicle through an access code ("shared" in the garage).
    CREATE TABLE vehicle_access (
      vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      PRIMARY KEY (vehicle_id, user_id)
    );
    CREATE INDEX vehicle_access_user ON vehicle_access(user_id);

    -- The entries a driver logs. client_uuid is the phone's id of the entry, unique within the vehicle and
    -- the kind of entry, so a resent post finds its row; null for rows the server made itself.
    -- at: when it happened; created_at: when the server stored it; both ISO texts in UTC.
    CREATE TABLE refuels (
      id INTEGER PRIMARY KEY,
      vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
      client_uuid TEXT,
      at TEXT NOT NULL,
      volume_milli INTEGER NOT NULL CHECK (volume_milli > 0), -- thousandths of a litre, or of a kWh
      total_kop INTEGER NOT NULL CHECK (total_kop > 0),
      odometer_km INTEGER NOT NULL CHECK (odometer_km >= 0),
      is_full_tank INTEGER NOT NULL CHECK (is_full_tank IN (0, 1)),
      station TEXT,
      created_at TEXT NOT NULL,
      UNIQUE (vehicle_id, client_uuid)
    );
    CREATE INDEX refuels_vehicle_at ON refuels(vehicle_id, at);

    -- Money spent (kind 'expense') or received ('income'). An expense in one of the service categories
    -- shows as a service entry; that is read from the category, not stored.
    CREATE TABLE expenses (
      id INTEGER PRIMARY KEY,
      vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
      client_uuid TEXT,
      at TEXT NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('expense', 'income')),
      category TEXT NOT NULL,
      amount_kop INTEGER NOT NULL CHECK (amount_kop > 0),
      note TEXT,
      created_at TEXT NOT NULL,
      UNIQUE (vehicle_id, client_uuid)
    );
    CREATE INDEX expenses_vehicle_at ON expenses(vehicle_id, at);

    CREATE TABLE odometer_readings (
      id INTEGER PRIMARY KEY,
      vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
      client_uuid TEXT,
      at TEXT NOT NULL,
      value_km INTEGER NOT NULL CHECK (value_km >= 0),
      created_at TEXT NOT NULL,
      UNIQUE (vehicle_id, client_uuid)
    );
    CREATE INDEX odometer_readings_vehicle_at ON odometer_readings(vehicle_id, at);

    -- Entries removed by the user, by their client_uuid: a late resend of one answers as before and does
    -- not bring it back. kind is the post's kind: 'refuel', 'expense' or 'odometer'.
    CREATE TABLE removed_entries (
      vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      client_uuid TEXT NOT NULL,
      entry_id INTEGER NOT NULL,
      PRIMARY KEY (vehicle_id, kind, client_uuid)
    );
  `,
};

/** The refuels in the order consumption reads them, page by page, without sorting a long history each time. */
export const refuelOrder: Migration = {
  name: 'refuel order',
  sql: `
    CREATE INDEX refuels_vehicle_order ON refuels(vehicle_id, at, odometer_km);
  `,
};
