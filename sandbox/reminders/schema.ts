import type { Migration } from '../migrations';

export const vehicleReminders: Migration = {
  name: 'reminders',
  sql: `
    -- Something to do at an odometer reading (due_km) or on a day (due_date), exactly one of them.
    -- org_id is set for a car service's advice, which only the service closes.
    -- A repeating reminder moves on by repeat_km or repeat_months when it is done.
    CREATE TABLE reminders (
      id INTEGER PRIMARY KEY,
      vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
      org_id INTEGER REFERENCES orgs(id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      due_km INTEGER,
      due_date TEXT,
      repeat_km INTEGER CHECK (repeat_km > 0),
      repeat_months INTEGER CHECK (repeat_months > 0),
      created_at TEXT NOT NULL,
      CHECK ((due_km IS NULL) <> (due_date IS NULL)),
      CHECK (repeat_km IS NULL OR due_km IS NOT NULL),
      CHECK (repeat_months IS NULL OR due_date IS NOT NULL)
    );
    CREATE INDEX reminders_vehicle ON reminders(vehicle_id);
  `,
};
