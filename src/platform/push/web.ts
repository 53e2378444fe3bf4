import type { PushClient } from '../ports.js';

/** Keeps the alias for the page's lifetime; handing it to the local backend's relay is still to come. */
export interface MemoryPushClient extends PushClient {
  readonly alias: string | null;
}

export function createWebPushClient(): MemoryPushClient {
  let alias: string | null = null;
  return {
    get alias() {
      return alias;
    },
    async setAlias(next) {
      alias = next;
    },
    async start() {
      // A page gets no notifications from the company's push service.
      return false;
    },
  };
}
