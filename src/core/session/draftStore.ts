import { isRecord } from '@/core/format/values';
import type { StoredKey, StoredKeys } from '@/core/storage/storedKeys';
import type { CameraAlbum, DraftPhotoStore } from '@/platform/ports';

/**
 * The step drafts on the phone, so that entries outlive the app being ended (Android ends it while
 * the camera is open when memory runs short). The entries live in the key-value store under one
 * key, the attached photos (a step's `pics`) in the draft photo store.
 */

export interface DraftKey {
  userCode: string;
  shipmentGid: string;
  step: string;
}

/** Drafts older than this are removed at start. */
export const DRAFT_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

export const DRAFTS_KEY = 'stepDrafts' satisfies StoredKey;

/** One draft as kept on the phone. */
interface KeptDraft extends DraftKey {
  /** The entries as JSON; their `pics` are this run's addresses, replaced at the next start. */
  entries: string;
  /** The ids of the attached photos in the photo store, in the order of `pics`. */
  photos: string[];
  savedAt: number;
  /** The camera was open over the step when it was saved last. */
  cameraOpen: boolean;
}

/** A draft kept from before the app was ended, its photos at addresses of this run. */
export interface RestoredDraft {
  entries: unknown;
  /** The camera was open when the app was ended and the plugin did not hand its photo back. */
  photoLost: boolean;
}

export interface DraftStore {
  /** The drafts of the last run, by id, taken out as they are handed back. */
  readonly restored: Map<string, RestoredDraft>;
  /** Keeps a step's entries and photos; writes follow one another and only the latest counts. */
  write(key: DraftKey, entries: unknown, cameraOpen: boolean): void;
  remove(key: DraftKey): void;
  removeOtherUsers(userCode: string): void;
  clear(): void;
  /** Resolves once every write so far has reached the phone. */
  flush(): Promise<void>;
}

export const draftId = ({ userCode, shipmentGid, step }: DraftKey): string => JSON.stringify([userCode, shipmentGid, step]);

/** The attached photos of a step's entries: its `pics`. */
function photosOf(entries: unknown): string[] {
  return isRecord(entries) && Array.isArray(entries.pics) ? entries.pics.filter((pic): pic is string => typeof pic === 'string') : [];
}

const withPhotos = (entries: unknown, pics: string[]): unknown => (isRecord(entries) ? { ...entries, pics } : entries);

function parseKept(text: string): Map<string, KeptDraft> {
  const kept = new Map<string, KeptDraft>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return kept;
  }
  if (!Array.isArray(parsed)) return kept;
  for (const draft of parsed) {
    if (!isRecord(draft)) continue;
    const { userCode, shipmentGid, step, entries, photos, savedAt, cameraOpen } = draft;
    if (typeof userCode !== 'string' || typeof shipmentGid !== 'string' || typeof step !== 'string') continue;
    if (typeof entries !== 'string' || typeof savedAt !== 'number' || !Array.isArray(photos)) continue;
    const key = { userCode, shipmentGid, step };
    kept.set(draftId(key), {
      ...key,
      entries,
      photos: photos.filter((id): id is string => typeof id === 'string'),
      savedAt,
      cameraOpen: cameraOpen === true,
    });
  }
  return kept;
}

export interface DraftStoreDeps {
  storage: StoredKeys;
  photos: DraftPhotoStore;
  camera: Pick<CameraAlbum, 'readPhoto' | 'restoredPhoto'>;
  now?: () => Date;
}

/**
 * Reads the drafts of the last run at start: expired ones and photos no draft refers to are
 * removed, photos come back at fresh addresses, and a photo the camera plugin hands back after the
 * app was ended joins the draft whose camera was open. A photo store that cannot be read costs the
 * photos, never the entries or the start.
 */
export async function loadDraftStore(deps: DraftStoreDeps): Promise<DraftStore> {
  const { storage, photos } = deps;
  const now = deps.now ?? (() => new Date());
  const kept = parseKept(storage.get(DRAFTS_KEY));
  const keptAtStart = kept.size;
  const expired = [...kept].filter(([, draft]) => now().getTime() - draft.savedAt > DRAFT_LIFETIME_MS);
  for (const [id] of expired) kept.delete(id);

  /** This run's photo addresses and the ids they are kept under. */
  const photoIds = new Map<string, string>();
  const restored = new Map<string, RestoredDraft>();
  for (const [id, draft] of kept) {
    const pics: string[] = [];
    for (const photoId of draft.photos) {
      const blob = await photos.get(photoId).catch(() => null);
      if (!blob) continue;
      const address = URL.createObjectURL(blob);
      photoIds.set(address, photoId);
      pics.push(address);
    }
    let entries: unknown;
    try {
      entries = JSON.parse(draft.entries);
    } catch {
      kept.delete(id);
      continue;
    }
    restored.set(id, { entries: withPhotos(entries, pics), photoLost: false });
  }

  // Only the draft saved last can have been under the camera when the app was ended.
  const underCamera = [...kept.values()].filter((draft) => draft.cameraOpen).sort((a, b) => b.savedAt - a.savedAt)[0];
  if (underCamera) {
    const draft = restored.get(draftId(underCamera));
    const photo = await deps.camera.restoredPhoto().catch(() => null);
    if (draft && photo) draft.entries = withPhotos(draft.entries, [...photosOf(draft.entries), photo]);
    else if (draft) draft.photoLost = true;
  }

  let pending: Promise<unknown> = Promise.resolve();
  const queue = (work: () => Promise<unknown>): void => {
    pending = pending.then(work).catch(() => undefined);
  };
  const save = () => storage.set(DRAFTS_KEY, JSON.stringify([...kept.values()]));
  const forget = (ids: string[]) => (ids.length === 0 ? Promise.resolve() : photos.remove(ids).catch(() => undefined));

  const referenced = () => new Set([...kept.values()].flatMap((draft) => draft.photos));
  if (kept.size !== keptAtStart) queue(save);
  queue(async () => {
    const inUse = referenced();
    const stored = await photos.ids().catch(() => []);
    await forget(stored.filter((photoId) => !inUse.has(photoId)));
  });

  let sequence = 0;
  const newPhotoId = () => `${now().getTime().toString(36)}-${(sequence += 1).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

  /** The latest entries of each draft waiting to be written. */
  const waiting = new Map<string, { key: DraftKey; entries: unknown; cameraOpen: boolean }>();

  async function writeWaiting(id: string): Promise<void> {
    const next = waiting.get(id);
    if (!next) return;
    waiting.delete(id);
    const ids: string[] = [];
    for (const address of photosOf(next.entries)) {
      let photoId = photoIds.get(address);
      if (photoId === undefined) {
        const blob = await deps.camera.readPhoto(address).catch(() => null);
        if (!blob) continue;
        photoId = newPhotoId();
        const put = await photos.put(photoId, blob).then(
          () => true,
          () => false,
        );
        if (!put) continue;
        photoIds.set(address, photoId);
      }
      ids.push(photoId);
    }
    const before = kept.get(id)?.photos ?? [];
    kept.set(id, { ...next.key, entries: JSON.stringify(next.entries), photos: ids, savedAt: now().getTime(), cameraOpen: next.cameraOpen });
    await save();
    await forget(before.filter((photoId) => !referenced().has(photoId)));
  }

  function removeWhere(drop: (key: DraftKey) => boolean): void {
    for (const id of restored.keys()) if (drop(keyOfId(id))) restored.delete(id);
    for (const [id, next] of waiting) if (drop(next.key)) waiting.delete(id);
    queue(async () => {
      const dropped = [...kept].filter(([, draft]) => drop(draft));
      if (dropped.length === 0) return;
      for (const [id] of dropped) kept.delete(id);
      await save();
      const inUse = referenced();
      await forget(dropped.flatMap(([, draft]) => draft.photos).filter((photoId) => !inUse.has(photoId)));
    });
  }

  return {
    restored,
    write(key, entries, cameraOpen) {
      const id = draftId(key);
      const queued = waiting.has(id);
      waiting.set(id, { key, entries, cameraOpen });
      if (!queued) queue(() => writeWaiting(id));
    },
    remove(key) {
      const id = draftId(key);
      removeWhere((other) => draftId(other) === id);
    },
    removeOtherUsers(userCode) {
      removeWhere((other) => other.userCode !== userCode);
    },
    clear() {
      removeWhere(() => true);
    },
    flush: () => pending.then(() => undefined),
  };
}

function keyOfId(id: string): DraftKey {
  const [userCode, shipmentGid, step] = JSON.parse(id) as [string, string, string];
  return { userCode, shipmentGid, step };
}
