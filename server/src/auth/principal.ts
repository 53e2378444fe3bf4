import type { UserRecord } from '../db/users.js';

/** Who an access token speaks for: a signed-in staff member, or a back-office client without a user. */
export type Principal =
  | { kind: 'user'; user: UserRecord; clientId: string }
  | { kind: 'client'; clientId: string };
