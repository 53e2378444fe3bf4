import { loadOnce } from './loadOnce';

type Methods<T> = Record<keyof T, true>;

/**
 * A port whose implementation is loaded by its first call. Every port method returns a promise, so
 * a caller cannot tell the difference; the browser build uses it for the services no screen needs
 * before the login, which keeps their code out of the start-up chunk. `methods` names every method
 * of the port (the type checker insists on all of them).
 */
export function lazyPort<T extends object>(load: () => Promise<T>, methods: Methods<T>): T {
  // A failed download is tried again by the next call.
  const implementation = loadOnce(load);
  const port: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.keys(methods)) {
    port[name] = async (...args) => {
      const target = (await implementation()) as unknown as Record<string, (...args: unknown[]) => unknown>;
      return target[name](...args);
    };
  }
  return port as T;
}
