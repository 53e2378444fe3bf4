/*
 * Checks that a data directory's SQLite database survives a restart, that stored passwords are
 * salted hashes, and that migrations are applied in order and without leftovers. The first suite
 * works through real files: a test backend fills a directory, closes, and the same directory is
 * then opened directly and by a second backend. The second suite calls migrate on an in-memory
 * database with small migrations of its own. Connections and backends are closed in finally
 * blocks, so a failed assertion does not leave them open.
 */
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { loadMigrations, migrate } from '../src/db/migrate.js';
import { DATABASE_FILE, openDatabase } from '../src/db/open.js';
import { DEMO_DIGEST, startTestBackend, tempDir } from './fixture.js';

describe('database of a data directory', () => {
  it('is migrated and seeded once; a restart keeps users, settings and published version', async () => {
    const dir = tempDir();
    try {
      const first = await startTestBackend({ dataDir: dir.path });
      await first.app.inject({ method: 'POST', url: '/dev/published-version', payload: { ios: '2.4.0', android: '2.4.1' } });
      // Closing here means the values read below come from the files on disk and not from the
      // first backend's memory.
      await first.close();

      // Opening the directory without a backend gives access to migrationsApplied and seeded,
      // which tell what this one opening did.
      const reopened = openDatabase(dir.path);
      try {
        expect(reopened.migrationsApplied).toEqual([]);
        expect(reopened.seeded).toBe(false);
        const names = reopened.db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all();
        expect(names).toEqual(loadMigrations().map((m) => m.name));
        // A repeated seeding would raise these counts or fail on the way. SQLite sorts the roles
        // by their UTF-8 bytes, which gives the order of the expected rows.
        const roles = reopened.db.prepare('SELECT role, COUNT(*) AS n FROM users GROUP BY role ORDER BY role').all();
        expect(roles).toEqual([
          { role: '业务', n: 1 },
          { role: '司机', n: 2 },
          { role: '港务', n: 1 },
          { role: '车队长', n: 1 },
        ]);
      } finally {
        reopened.db.close();
      }

      const second = await startTestBackend({ dataDir: dir.path });
      try {
        expect(second.settings).toEqual(first.settings);
        const token = await second.passwordToken();
        // The versions were posted to the first backend, so the second can know them only from the
        // database.
        expect(await second.operation(token, 'returnVersion', { P_USERCODE: '0000010001' })).toMatchObject({
          ios: '2.4.0',
          android: '2.4.1',
        });
      } finally {
        await second.close();
      }
    } finally {
      dir.remove();
    }
  });

  it('stores salted scrypt hashes, never the digest the app sends', async () => {
    const backend = await startTestBackend();
    const db = new BetterSqlite3(join(backend.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const hashes = db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
      expect(hashes).toHaveLength(5);
      for (const hash of hashes) {
        expect(hash).toMatch(/^scrypt\$/);
        expect(hash.toUpperCase()).not.toContain(DEMO_DIGEST);
      }
      // Every demo user has the same password, so equal hashes would mean an unsalted hash.
      expect(new Set(hashes).size).toBe(hashes.length);
    } finally {
      db.close();
      await backend.close();
    }
  });
});

describe('migrate', () => {
  it('applies migrations in order, each once, and records nothing of a failed one', () => {
    const db = new BetterSqlite3(':memory:');
    try {
      const good = [
        { name: '001_a.sql', sql: 'CREATE TABLE a (x INTEGER);' },
        { name: '002_b.sql', sql: 'CREATE TABLE b (x INTEGER REFERENCES a (x));' },
      ];
      expect(migrate(db, good)).toEqual(['001_a.sql', '002_b.sql']);
      expect(migrate(db, good)).toEqual([]);

      // The first statement is valid and the second fails for lack of its table, so the migration
      // breaks halfway through.
      const broken = { name: '003_c.sql', sql: 'CREATE TABLE c (x INTEGER); INSERT INTO missing VALUES (1);' };
      expect(() => migrate(db, [...good, broken])).toThrow();
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
      // Table c is absent although its CREATE ran before the error, so the whole migration was
      // rolled back.
      expect(tables).toEqual(['a', 'b', 'schema_migrations']);
      expect(db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual(['001_a.sql', '002_b.sql']);
    } finally {
      db.close();
    }
  });
});
