import type { DraftPhotoStore } from '../ports.js';

export interface FakeDraftPhotoStore extends DraftPhotoStore {
  /** The kept photos by id; tests may inspect and change it. */
  readonly photos: Map<string, Blob>;
  /** A store that is not there (IndexedDB refused): every call rejects. */
  broken: boolean;
}

export function createFakeDraftPhotoStore(): FakeDraftPhotoStore {
  const photos = new Map<string, Blob>();
  const store: FakeDraftPhotoStore = {
    photos,
    broken: false,
    async put(id, photo) {
      if (store.broken) throw new Error('no IndexedDB');
      photos.set(id, photo);
    },
    async get(id) {
      if (store.broken) throw new Error('no IndexedDB');
      return photos.get(id) ?? null;
    },
    async remove(ids) {
      if (store.broken) throw new Error('no IndexedDB');
      for (const id of ids) photos.delete(id);
    },
    async ids() {
      if (store.broken) throw new Error('no IndexedDB');
      return [...photos.keys()];
    },
  };
  return store;
}
