/*
 * Stores the latest push registration failure reported for a user on a platform and lists those
 * reports for display. A report is written with recordPushFailure and stays until a newer one
 * overwrites it or clearPushFailure deletes it, so a row means that no clearing has followed the
 * failure. All three functions share the push_registration_failures table, keyed by user and
 * platform.
 */
import type { Database } from 'better-sqlite3';
import type { PushPlatform } from './relay.js';

/** Why a phone gets no notifications, as the app reports it. */
export const PUSH_FAILURE_REASONS = {
  unconfigured: '构建中没有推送配置',
  notPermitted: '未允许通知',
  registrationError: '推送服务拒绝登记',
  timeout: '推送服务无应答',
  relayRefused: '中转服务未接受登记',
} as const;

/**
 * Rows hold the key, such as "timeout", and not its Chinese text, so renaming a key leaves stored
 * rows without a matching text.
 */
export type PushFailureReason = keyof typeof PUSH_FAILURE_REASONS;

export interface PushFailure {
  userId: number;
  alias: string;
  platform: PushPlatform;
  provider: string;
  reason: PushFailureReason;
  detail: string;
}

/** The latest report of a driver's phone replaces the earlier one. */
export function recordPushFailure(db: Database, failure: PushFailure, now: number): void {
  // The upsert needs a unique constraint on exactly (user_id, platform); SQLite rejects the
  // statement without one.
  db.prepare(
    `INSERT INTO push_registration_failures (user_id, alias, platform, provider, reason, detail, reported_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, platform) DO UPDATE SET alias = excluded.alias, provider = excluded.provider,
       reason = excluded.reason, detail = excluded.detail, reported_at = excluded.reported_at`,
  ).run(failure.userId, failure.alias, failure.platform, failure.provider, failure.reason, failure.detail, now);
}

export function clearPushFailure(db: Database, userId: number, platform: PushPlatform): void {
  db.prepare('DELETE FROM push_registration_failures WHERE user_id = ? AND platform = ?').run(userId, platform);
}

export interface PushFailureRow {
  alias: string;
  platform: PushPlatform;
  provider: string;
  reason: PushFailureReason;
  detail: string;
  reported_at: number;
}

export function pushFailures(db: Database): PushFailureRow[] {
  return db
    .prepare('SELECT alias, platform, provider, reason, detail, reported_at FROM push_registration_failures ORDER BY reported_at DESC')
    .all() as PushFailureRow[];
}
