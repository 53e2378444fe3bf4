import type { PushClient, PushHandlers, PushNotification, PushRegistrationFailure, PushStartOptions } from '../ports.js';

export interface FakePushClient extends PushClient {
  /** Every alias asked for, in order, including the ones that were scripted to fail. */
  readonly aliases: string[];
  /** The alias of the last call that succeeded. */
  readonly alias: string | null;
  /** The options of every `init`, in order. */
  readonly inits: PushStartOptions[];
  readonly badgeResets: number;
  /** The answer of `permission`; 1 unless a test changes it. */
  permissionAnswer: number;
  /** Makes the next `setAlias` calls reject, one error each. */
  rejectNext(...errors: Error[]): void;
  /** Makes the next `init` reject. */
  failInit(error: Error): void;
  /** As the phone's client does when the user taps a notification. */
  open(notification: PushNotification): void;
  /** As the phone's client does when a notification arrives while the app runs. */
  receive(notification: PushNotification): void;
  /** As the phone's client does when no push service registered the device. */
  failRegistration(failure: PushRegistrationFailure): void;
}

export function createFakePushClient(): FakePushClient {
  const aliases: string[] = [];
  const inits: PushStartOptions[] = [];
  const failures: Error[] = [];
  let initFailure: Error | undefined;
  let alias: string | null = null;
  let handlers: PushHandlers | undefined;
  let badgeResets = 0;
  return {
    aliases,
    inits,
    permissionAnswer: 1,
    get alias() {
      return alias;
    },
    get badgeResets() {
      return badgeResets;
    },
    rejectNext(...errors) {
      failures.push(...errors);
    },
    failInit(error) {
      initFailure = error;
    },
    async init(options, next) {
      inits.push(options);
      const failure = initFailure;
      initFailure = undefined;
      if (failure) throw failure;
      handlers = next;
    },
    async resetBadge() {
      badgeResets += 1;
    },
    async permission() {
      return this.permissionAnswer;
    },
    async setAlias(next) {
      aliases.push(next);
      const failure = failures.shift();
      if (failure) throw failure;
      alias = next;
    },
    open(notification) {
      handlers?.opened(notification);
    },
    receive(notification) {
      handlers?.received(notification);
    },
    failRegistration(failure) {
      handlers?.registrationFailed(failure);
    },
  };
}
