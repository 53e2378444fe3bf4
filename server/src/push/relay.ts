import type { Database } from 'better-sqlite3';
import { isLiveToken } from '../auth/accessTokens.js';
import type { Scheduler } from '../clock.js';

export type PushPlatform = 'ios' | 'android';
export const PUSH_PLATFORMS: readonly PushPlatform[] = ['ios', 'android'];

/** The extra fields of a notification, as the app reads them. */
export type PushExtras = Record<string, string>;

export interface PushMessage {
  alert: string;
  extras: PushExtras;
}

/** A notification as the phone's push client hands it to the app on each platform. */
export function platformShape(platform: PushPlatform, message: PushMessage): Record<string, unknown> {
  return platform === 'ios'
    ? { alert: message.alert, aps: { alert: message.alert, extras: message.extras } }
    : { alert: message.alert, extras: message.extras };
}

/**
 * The most push streams one user keeps open. A driver has a phone and perhaps a tab or two; beyond
 * that they are forgotten connections (or someone opening them to use up the server).
 */
export const MAX_STREAMS_PER_USER = 5;

/** The most phones registered for one user; an old phone's token stays behind when it is replaced. */
export const MAX_REGISTRATIONS_PER_USER = 10;

/** An open browser connection of one alias, which lives as long as the access token that opened it. */
export interface PushStream {
  alias: string;
  platform: PushPlatform;
  openedAt: number;
  userId: number;
  /** The access token that opened it, as stored. */
  tokenHash: string;
  expiresAt: number;
  /** Writes one event; false once the connection is gone. */
  send(data: string): boolean;
  end(): void;
}

/** The push service of the deployment, which reaches registered phones. */
export interface PushGateway {
  deliver(target: { deviceToken: string; platform: PushPlatform }, payload: Record<string, unknown>): Promise<string>;
}

export const NO_GATEWAY = '未送达：未配置推送服务';

export interface SentNotification {
  streams: number;
  phones: number;
  phoneResult: string;
}

/**
 * Keeps the open browser connections by alias and sends each notification to every connection and
 * every phone registration of its alias, in the shape of that connection's platform.
 */
export class PushRelay {
  /** By alias, each in the order opened. */
  private readonly streams = new Map<string, Set<PushStream>>();
  private readonly expiryTimers = new Map<PushStream, () => void>();

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly schedule: Scheduler,
    private readonly gateway?: PushGateway,
  ) {}

  /**
   * Keeps the stream until its token expires. At the cap the user's oldest stream is ended: a phone
   * that changed networks leaves a connection the server cannot tell from a live one, and refusing the
   * new stream would keep the driver from the one he is looking at.
   */
  attach(stream: PushStream): () => void {
    let set = this.streams.get(stream.alias);
    if (!set) this.streams.set(stream.alias, (set = new Set()));
    const own = [...set].filter((open) => open.userId === stream.userId);
    for (const oldest of own.slice(0, Math.max(0, own.length + 1 - MAX_STREAMS_PER_USER))) this.end(oldest);
    set.add(stream);
    this.expiryTimers.set(stream, this.schedule(stream.expiresAt, () => this.end(stream)));
    return () => this.detach(stream);
  }

  private detach(stream: PushStream): void {
    this.expiryTimers.get(stream)?.();
    this.expiryTimers.delete(stream);
    const set = this.streams.get(stream.alias);
    if (!set) return;
    set.delete(stream);
    if (set.size === 0) this.streams.delete(stream.alias);
  }

  private end(stream: PushStream): void {
    this.detach(stream);
    stream.end();
  }

  /** Ends the user's streams whose token is no longer held; to be called wherever tokens are revoked. */
  endRevokedStreams(userId: number): void {
    const now = this.now();
    for (const stream of this.openStreams()) {
      if (stream.userId === userId && !isLiveToken(this.db, stream.tokenHash, now)) this.end(stream);
    }
  }

  closeAll(): void {
    for (const stream of this.openStreams()) this.end(stream);
  }

  openStreams(): PushStream[] {
    return [...this.streams.values()].flatMap((set) => [...set]);
  }

  async send(alias: string, message: PushMessage): Promise<SentNotification> {
    let streams = 0;
    const now = this.now();
    for (const stream of [...(this.streams.get(alias) ?? [])]) {
      // Checked again here, so that no revocation missed and no late timer lets a notification out.
      if (!isLiveToken(this.db, stream.tokenHash, now)) this.end(stream);
      else if (stream.send(JSON.stringify(platformShape(stream.platform, message)))) streams += 1;
      else this.detach(stream);
    }
    const phones = this.db
      .prepare('SELECT device_token, platform FROM push_registrations WHERE alias = ? ORDER BY registered_at')
      .all(alias) as { device_token: string; platform: PushPlatform }[];
    let phoneResult = phones.length === 0 ? '' : NO_GATEWAY;
    if (phones.length > 0 && this.gateway) {
      const results = await Promise.all(
        phones.map((phone) =>
          this.gateway!.deliver({ deviceToken: phone.device_token, platform: phone.platform }, platformShape(phone.platform, message)).catch(
            (error: unknown) => `未送达：${error instanceof Error ? error.message : String(error)}`,
          ),
        ),
      );
      phoneResult = results.join('；');
    }
    this.db
      .prepare(
        `INSERT INTO push_notifications (alias, alert, extras, streams, phones, phone_result, sent_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(alias, message.alert, JSON.stringify(message.extras), streams, phones.length, phoneResult, this.now());
    return { streams, phones: phones.length, phoneResult };
  }
}

export interface SentNotificationRow {
  id: number;
  alias: string;
  alert: string;
  extras: string;
  streams: number;
  phones: number;
  phone_result: string;
  sent_at: number;
}

export function recentNotifications(db: Database, limit = 30): SentNotificationRow[] {
  return db.prepare('SELECT * FROM push_notifications ORDER BY id DESC LIMIT ?').all(limit) as SentNotificationRow[];
}

export interface RegistrationRow {
  device_token: string;
  alias: string;
  platform: PushPlatform;
  registered_at: number;
}

export function registrations(db: Database): RegistrationRow[] {
  return db.prepare('SELECT device_token, alias, platform, registered_at FROM push_registrations ORDER BY registered_at DESC').all() as RegistrationRow[];
}

/** Drops the registration of a device token; how many there were (0 or 1). */
export function unregisterPhone(db: Database, deviceToken: string): number {
  return db.prepare('DELETE FROM push_registrations WHERE device_token = ?').run(deviceToken).changes;
}

/**
 * Registers a phone's device token for its user. A device token belongs to one phone, so a new
 * sign-in on it takes the registration over. At the cap the user's oldest registration goes: a
 * replaced or reset phone never unregisters, and only its own token could remove it.
 */
export function registerPhone(
  db: Database,
  registration: { deviceToken: string; userId: number; alias: string; platform: PushPlatform },
  nowMs: number,
): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO push_registrations (device_token, user_id, alias, platform, registered_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (device_token) DO UPDATE SET user_id = excluded.user_id, alias = excluded.alias,
         platform = excluded.platform, registered_at = excluded.registered_at`,
    ).run(registration.deviceToken, registration.userId, registration.alias, registration.platform, nowMs);
    db.prepare(
      `DELETE FROM push_registrations WHERE user_id = ? AND device_token NOT IN (
         SELECT device_token FROM push_registrations WHERE user_id = ?
         ORDER BY registered_at DESC, device_token = ? DESC, rowid DESC LIMIT ?)`,
    ).run(registration.userId, registration.userId, registration.deviceToken, MAX_REGISTRATIONS_PER_USER);
  })();
}
