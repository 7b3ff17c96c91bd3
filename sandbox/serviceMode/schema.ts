import type { Migration } from '../migrations';

export const workOrders: Migration = {
  name: 'work orders and invitations',
  sql: `
    -- number counts the work orders of each car service from 1. odometer_km is the reading at intake.
    CREATE TABLE work_orders (
      id INTEGER PRIMARY KEY,
      org_id INTEGER NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
      number INTEGER NOT NULL,
      vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
      status TEXT NOT NULL CHECK (status IN ('draft', 'in_progress', 'done', 'paid')),
      odometer_km INTEGER NOT NULL CHECK (odometer_km > 0),
      complaint TEXT,
      opened_at TEXT NOT NULL,
      opened_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
      UNIQUE (org_id, number)
    );
    CREATE INDEX work_orders_vehicle ON work_orders(vehicle_id);

    -- Works ('labor') and parts ('part') in the order they were added; prices in kopecks, 0 allowed.
    CREATE TABLE work_order_items (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES work_orders(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('labor', 'part')),
      name TEXT NOT NULL,
      qty INTEGER NOT NULL CHECK (qty > 0),
      price_kop INTEGER NOT NULL CHECK (price_kop >= 0),
      UNIQUE (order_id, position)
    );

    -- JPEG photos taken at intake, kept in the uploads folder under a name the server made.
    CREATE TABLE work_order_photos (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES work_orders(id) ON DELETE CASCADE,
      file_name TEXT NOT NULL UNIQUE,
      bytes INTEGER NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX work_order_photos_order ON work_order_photos(order_id);

    -- A code a car service gives a vehicle's owner, kept only as its SHA-256 hash; who took it up is
    -- redeemed_by.
    CREATE TABLE invitations (
      id INTEGER PRIMARY KEY,
      org_id INTEGER NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
      vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
      code_hash TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      redeemed_by INTEGER REFERENCES users(id) ON DELETE CASCADE,
      redeemed_at TEXT
    );
    CREATE INDEX invitations_org ON invitations(org_id);
  `,
};

/** The uploads under way: in the database, so that every process of the server counts them together. */
export const uploadSlots: Migration = {
  name: 'upload slots',
  sql: `
    -- One row per photo being received; taken_at: milliseconds of the server's clock. A process that
    -- stopped mid-upload leaves its row, which lapses once no upload could still be running.
    CREATE TABLE upload_slots (
      id INTEGER PRIMARY KEY,
      org_id INTEGER NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
      taken_at INTEGER NOT NULL
    );
    CREATE INDEX upload_slots_org ON upload_slots(org_id, taken_at);
  `,
};
