/*
 * Prepares the data directory, opens its SQLite file and runs migrations, seed and settings in
 * that order, since the later steps need the tables the migrations make.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrate } from './migrate.js';
import { seedIfEmpty } from './seed/seed.js';
import { ensureDeploySettings, type DeploySettingsValues } from './settings.js';

export const DATABASE_FILE = 'korvan-local.sqlite';

export interface OpenedDatabase {
  db: Database;
  settings: DeploySettingsValues;
  migrationsApplied: string[];
  seeded: boolean;
}

/** Opens (creating if needed) the database of a data directory and brings it to the current schema. */
export function openDatabase(dataDir: string, now: number = Date.now()): OpenedDatabase {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    // Foreign keys and the busy timeout belong to the connection, not the file, so each opening
    // sets them again.
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const migrationsApplied = migrate(db);
    const seeded = seedIfEmpty(db, now);
    const settings = ensureDeploySettings(db, now);
    return { db, settings, migrationsApplied, seeded };
  } catch (error) {
    // A failed step must not leave the file open.
    db.close();
    throw error;
  }
}
