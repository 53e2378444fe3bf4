import type { UserRecord } from '../db/users.js';

/** Who an access token speaks for: a signed-in staff member, or a back-office client without a user. */
export type Principal =
  | { kind: 'user'; user: UserRecord; clientId: string; /** The SHA-256 of the bearer token it came with. */ tokenHash?: string }
  | { kind: 'client'; clientId: string };
