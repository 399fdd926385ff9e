import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DEFAULT_DB_PATH = path.join('.data', 'devserver.sqlite');

/** How long a statement waits for another process's write lock before it fails. */
export const BUSY_TIMEOUT_MS = 5000;

// All instants are integer microseconds since the epoch.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  device_id    TEXT PRIMARY KEY,
  uuid         TEXT NOT NULL UNIQUE,
  create_time  INTEGER NOT NULL,
  expired_time INTEGER
);
CREATE TABLE IF NOT EXISTS account_locations (
  device_id      TEXT NOT NULL REFERENCES accounts(device_id) ON DELETE CASCADE,
  position       INTEGER NOT NULL,
  location       TEXT NOT NULL,
  server_address TEXT NOT NULL,
  password       TEXT NOT NULL,
  PRIMARY KEY (device_id, location)
);
CREATE INDEX IF NOT EXISTS account_locations_by_server ON account_locations(server_address);
CREATE INDEX IF NOT EXISTS account_locations_in_order ON account_locations(device_id, position);
CREATE TABLE IF NOT EXISTS orders (
  order_id      TEXT PRIMARY KEY,
  rail          TEXT NOT NULL CHECK (rail IN ('alipay', 'card')),
  device_id     TEXT NOT NULL REFERENCES accounts(device_id) ON DELETE CASCADE,
  name          TEXT NOT NULL,
  amount        INTEGER NOT NULL,
  period        TEXT NOT NULL,
  currency      TEXT NOT NULL,
  client_secret TEXT UNIQUE,
  notify_url    TEXT,
  gateway_name  TEXT,
  status        TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  trade_no      TEXT,
  created_time  INTEGER NOT NULL,
  paid_time     INTEGER
);
`;

/** Opens (and creates) the database: a file under .data/ by default, or ':memory:'. */
export function openDatabase(file: string = DEFAULT_DB_PATH): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/**
 * A transaction that reads and then writes. It takes the write lock when it begins: a
 * deferred one would read first and then fail at once on its stale snapshot when another
 * process on the same file has written meanwhile, where this one waits its turn.
 */
export function writeTransaction<A extends unknown[], R>(db: Db, fn: (...args: A) => R): (...args: A) => R {
  return db.transaction(fn).immediate;
}

/** Empties every table. */
export function resetDatabase(db: Db): void {
  writeTransaction(db, () => {
    db.exec('DELETE FROM orders; DELETE FROM account_locations; DELETE FROM accounts;');
  })();
}
