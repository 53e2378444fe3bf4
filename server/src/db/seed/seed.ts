/*
 * Writes the demo accounts and then the records that refer to them, in one synchronous run. Users
 * go in first because the seeders after them find their people by stored user code, and the
 * shipments go in before the driver services and messages, which read them back from the database.
 */
import type { Database } from 'better-sqlite3';
import { appPasswordDigest, hashPasswordDigestBeforeListening } from '../../auth/password.js';
import { storedUserCode } from '../users.js';
import { DEMO_PASSWORD, DEMO_USERS } from './demoUsers.js';
import { seedShipments } from './seedShipments.js';
import { seedDriverServices } from './seedDriverServices.js';
import { seedOrders } from './seedOrders.js';
import { seedMessages } from './seedMessages.js';
import { seedWaybills } from './seedWaybills.js';

/** Fills a fresh database with the demo data; a database that already has users is left alone. */
export function seedIfEmpty(db: Database, now: number): boolean {
  // One existing user of any kind is enough to skip the seeding, even when the other tables are
  // empty.
  const userCount = db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;
  if (userCount > 0) return false;
  const insertUser = db.prepare(`INSERT INTO users
    (user_code, user_name, role, internal_user, mobile, vehicle_no, id_card, password_hash, created_at)
    VALUES (@userCode, @userName, @role, @internal, @mobile, @vehicleNo, @idCard, @passwordHash, @now)`);
  const digest = appPasswordDigest(DEMO_PASSWORD);
  // One transaction: a throw in any seeder also rolls back the users, so the next call still finds
  // an empty table and starts over.
  db.transaction(() => {
    for (const user of DEMO_USERS) {
      insertUser.run({
        userCode: storedUserCode(user.typedCode),
        userName: user.userName,
        role: user.role,
        internal: user.internal ? 1 : 0,
        mobile: user.mobile,
        vehicleNo: user.vehicleNo,
        idCard: user.idCard,
        passwordHash: hashPasswordDigestBeforeListening(digest),
        now,
      });
    }
    seedShipments(db, now);
    seedDriverServices(db, now);
    seedOrders(db, now);
    seedMessages(db, now);
    seedWaybills(db, now);
  })();
  return true;
}
