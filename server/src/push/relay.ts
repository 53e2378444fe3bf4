import type { Database } from 'better-sqlite3';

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

/** An open browser connection of one alias. */
export interface PushStream {
  alias: string;
  platform: PushPlatform;
  openedAt: number;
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
  private readonly streams = new Map<string, Set<PushStream>>();

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly gateway?: PushGateway,
  ) {}

  /** Returns the function that forgets the connection. */
  attach(stream: PushStream): () => void {
    let set = this.streams.get(stream.alias);
    if (!set) this.streams.set(stream.alias, (set = new Set()));
    set.add(stream);
    return () => this.detach(stream);
  }

  private detach(stream: PushStream): void {
    const set = this.streams.get(stream.alias);
    if (!set) return;
    set.delete(stream);
    if (set.size === 0) this.streams.delete(stream.alias);
  }

  closeAll(): void {
    for (const stream of this.openStreams()) stream.end();
    this.streams.clear();
  }

  openStreams(): PushStream[] {
    return [...this.streams.values()].flatMap((set) => [...set]);
  }

  async send(alias: string, message: PushMessage): Promise<SentNotification> {
    let streams = 0;
    for (const stream of [...(this.streams.get(alias) ?? [])]) {
      if (stream.send(JSON.stringify(platformShape(stream.platform, message)))) streams += 1;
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
