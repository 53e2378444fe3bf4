import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { LETTERS_AND_DIGITS, LOWER_LETTERS, randomText } from '../auth/secrets.js';

/** The credentials the app needs, as served to it in DeploySettings. */
export interface DeploySettingsValues {
  passwordClientId: string;
  passwordClientSecret: string;
  serviceClientId: string;
  serviceClientSecret: string;
  mapServiceKey: string;
  transmissionUserName: string;
  transmissionPassword: string;
}

interface DeploySettingsRow {
  password_client_id: string;
  password_client_secret: string;
  service_client_id: string;
  service_client_secret: string;
  map_service_key: string;
  transmission_user_name: string;
  transmission_password: string;
}

const TRANSMISSION_USER_NAME = 'KVL.KVL_INTERFACE';

function generateDeploySettings(): DeploySettingsValues {
  return {
    passwordClientId: randomText(6, LOWER_LETTERS),
    passwordClientSecret: randomText(6, LOWER_LETTERS),
    serviceClientId: randomUUID(),
    serviceClientSecret: randomUUID(),
    // No map service locally: the app falls back to its own distance computation.
    mapServiceKey: '',
    transmissionUserName: TRANSMISSION_USER_NAME,
    transmissionPassword: randomText(3, LETTERS_AND_DIGITS),
  };
}

export function readDeploySettings(db: Database): DeploySettingsValues | undefined {
  const row = db.prepare('SELECT * FROM deploy_settings WHERE id = 1').get() as DeploySettingsRow | undefined;
  if (!row) return undefined;
  return {
    passwordClientId: row.password_client_id,
    passwordClientSecret: row.password_client_secret,
    serviceClientId: row.service_client_id,
    serviceClientSecret: row.service_client_secret,
    mapServiceKey: row.map_service_key,
    transmissionUserName: row.transmission_user_name,
    transmissionPassword: row.transmission_password,
  };
}

/** Generated once, at the first start on a data directory, and kept from then on. */
export function ensureDeploySettings(db: Database, now: number): DeploySettingsValues {
  const existing = readDeploySettings(db);
  if (existing) return existing;
  const fresh = generateDeploySettings();
  db.prepare(`INSERT INTO deploy_settings
    (id, password_client_id, password_client_secret, service_client_id, service_client_secret,
     map_service_key, transmission_user_name, transmission_password, created_at)
    VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    fresh.passwordClientId,
    fresh.passwordClientSecret,
    fresh.serviceClientId,
    fresh.serviceClientSecret,
    fresh.mapServiceKey,
    fresh.transmissionUserName,
    fresh.transmissionPassword,
    now,
  );
  return fresh;
}

/** What the backend publishes about the app: versions per platform and where to download. */
export interface PublishedVersion {
  ios: string;
  android: string;
  /** Empty: the backend's own download page, which depends on the address it is reached at. */
  url: string;
}

const PUBLISHED_DEFAULTS: PublishedVersion = { ios: '2.2.0', android: '2.2.0', url: '' };
const PUBLISHED_KEYS = { ios: 'published.ios', android: 'published.android', url: 'published.url' } as const;

export function readPublishedVersion(db: Database): PublishedVersion {
  const get = db.prepare('SELECT value FROM app_settings WHERE key = ?').pluck();
  const read = (field: keyof PublishedVersion): string =>
    (get.get(PUBLISHED_KEYS[field]) as string | undefined) ?? PUBLISHED_DEFAULTS[field];
  return { ios: read('ios'), android: read('android'), url: read('url') };
}

export function writePublishedVersion(db: Database, value: PublishedVersion): void {
  const put = db.prepare(
    'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  db.transaction(() => {
    for (const field of ['ios', 'android', 'url'] as const) put.run(PUBLISHED_KEYS[field], value[field]);
  })();
}

/** The download address handed to the app: the configured one, else this backend's own page. */
export function downloadUrl(published: PublishedVersion, origin: string): string {
  return published.url !== '' ? published.url : `${origin}/download`;
}
