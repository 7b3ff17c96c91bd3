import type Database from 'better-sqlite3';

/** The file names of every stored photo. */
export function storedPhotoNames(db: Database.Database): Set<string> {
  return new Set(db.prepare('SELECT file_name FROM work_order_photos').pluck().all() as string[]);
}
