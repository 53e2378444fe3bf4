/*
 * Keeps photo blobs in one IndexedDB object store, keyed by id. Each method hands its work to
 * `run`, which opens the database on first use, shares that connection afterwards, and wraps the
 * work in a transaction of its own. Writes resolve only once their transaction has completed.
 */
import type { DraftPhotoStore } from '../ports.js';

const DATABASE = 'korvan-step-drafts';
const PHOTOS = 'photos';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** One object store of blobs by id. Every call rejects where IndexedDB is missing or refused. */
export function createWebDraftPhotoStore(factory: () => IDBFactory = () => indexedDB): DraftPhotoStore {
  let opened: Promise<IDBDatabase> | undefined;
  const database = (): Promise<IDBDatabase> => {
    // The promise itself is cached, so calls arriving while the database is still opening share
    // one open request.
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory().open(DATABASE, 1);
      // The store has no key path, so `put` has to pass the id as a separate key.
      request.onupgradeneeded = () => request.result.createObjectStore(PHOTOS);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      // A later call may find it working again (storage freed, private mode left).
      opened = undefined;
      throw error;
    });
    return opened;
  };

  async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
    const transaction = (await database()).transaction(PHOTOS, mode);
    // `work` must issue its requests synchronously, because an IndexedDB transaction left without
    // requests commits by itself.
    const request = work(transaction.objectStore(PHOTOS));
    // The handlers are attached before the request is awaited, since the transaction could
    // complete in the meantime and its event would be missed.
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    });
    const result = request ? await settled(request) : undefined;
    await done;
    return result;
  }

  return {
    async put(id, photo) {
      await run('readwrite', (store) => store.put(photo, id));
    },
    async get(id) {
      const found = await run<unknown>('readonly', (store) => store.get(id));
      return found instanceof Blob ? found : null;
    },
    async remove(ids) {
      if (ids.length === 0) return;
      await run('readwrite', (store) => {
        for (const id of ids) store.delete(id);
      });
    },
    async ids() {
      const keys = await run('readonly', (store) => store.getAllKeys());
      return (keys ?? []).map(String);
    },
  };
}
