import type { Migration } from '../migrations';

export const serviceBookings: Migration = {
  name: 'service bookings',
  sql: `
    -- A client's request for a visit. day (yyyy-mm-dd) and at ("hh:mm", Moscow time) are both set, or both
    -- null when the car service is to propose a time. services: a JSON list of texts.
    CREATE TABLE bookings (
      id INTEGER PRIMARY KEY,
      org_id INTEGER NOT NULL REFERENCES orgs(id) ON DELETE CASCADE,
      vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
      client_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      day TEXT,
      at TEXT,
      status TEXT NOT NULL DEFAULT 'new' CHECK (status IN ('new', 'accepted', 'declined', 'cancelled')),
      services TEXT NOT NULL DEFAULT '[]',
      comment TEXT,
      created_at TEXT NOT NULL,
      CHECK ((day IS NULL) = (at IS NULL))
    );
    CREATE INDEX bookings_vehicle ON bookings(vehicle_id);
    CREATE INDEX bookings_client ON bookings(client_id);
    -- One live booking per time of a car service: a second one for a taken time cannot be stored.
    CREATE UNIQUE INDEX bookings_taken_time ON bookings(org_id, day, at)
      WHERE day IS NOT NULL AND status IN ('new', 'accepted');
  `,
};
