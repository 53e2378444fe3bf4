import { draftId, type DraftKey, type DraftStore } from './draftStore';

export type { DraftKey } from './draftStore';

/**
 * What a driver had typed and attached on a step screen, for the same user, shipment and step.
 * Kept in memory when his session ends under him (a request timed out or its token was refused,
 * and the app went to the login), and on the phone as it changes, so that it also outlives the
 * app being ended. Either is handed back once when he opens that step again.
 */
export interface HandedBack {
  entries: unknown;
  /** Kept on the phone from before the app was ended, rather than from a lost session. */
  restored: boolean;
  /** The camera was open when the app was ended and its photo did not come back. */
  photoLost: boolean;
}

export interface StepDrafts {
  /** While a step screen exists: what it would keep. Returns the function that stops tracking. */
  track(read: () => { key: DraftKey; entries: unknown } | undefined): () => void;
  /** Called before the app is sent to the login: every tracked screen's entries are kept. */
  sessionLost(): void;
  /** The kept entries of this step, if any; taken once. */
  take(key: DraftKey): HandedBack | undefined;
  /** The entries of the step on view changed: they are kept on the phone. */
  save(key: DraftKey, entries: unknown): void;
  /** The camera opens over the step on view (true), or has answered (false). */
  cameraOpen(open: boolean): void;
  drop(key: DraftKey): void;
  /** A login: another user's entries are dropped. */
  keepOnlyUser(userCode: string): void;
  /** A logout: nothing is kept. */
  clear(): void;
  /** Resolves once everything kept so far has reached the phone. */
  flush(): Promise<void>;
}

/** Without a store (a test that does not care) the drafts live in memory only. */
export function createStepDrafts(store?: DraftStore): StepDrafts {
  const trackers = new Set<() => { key: DraftKey; entries: unknown } | undefined>();
  const kept = new Map<string, { userCode: string; entries: string }>();
  let cameraOpen = false;

  const onView = () =>
    [...trackers]
      .map((read) => read())
      // Without a user or a shipment there is nothing the entries could be handed back to.
      .filter((draft): draft is { key: DraftKey; entries: unknown } => !!draft && draft.key.userCode !== '' && draft.key.shipmentGid !== '');

  return {
    track(read) {
      trackers.add(read);
      return () => trackers.delete(read);
    },
    sessionLost() {
      for (const draft of onView()) {
        // A copy: the screen is rebuilt after the login and must not share state with the old one.
        kept.set(draftId(draft.key), { userCode: draft.key.userCode, entries: JSON.stringify(draft.entries) });
      }
    },
    take(key) {
      const id = draftId(key);
      const found = kept.get(id);
      if (found) {
        kept.delete(id);
        store?.restored.delete(id);
        return { entries: JSON.parse(found.entries) as unknown, restored: false, photoLost: false };
      }
      const restored = store?.restored.get(id);
      if (!restored) return undefined;
      store?.restored.delete(id);
      return { entries: restored.entries, restored: true, photoLost: restored.photoLost };
    },
    save(key, entries) {
      if (key.userCode === '' || key.shipmentGid === '') return;
      store?.write(key, entries, cameraOpen);
    },
    cameraOpen(open) {
      cameraOpen = open;
      for (const draft of onView()) store?.write(draft.key, draft.entries, open);
    },
    drop(key) {
      kept.delete(draftId(key));
      store?.remove(key);
    },
    keepOnlyUser(userCode) {
      for (const [id, draft] of kept) if (draft.userCode !== userCode) kept.delete(id);
      store?.removeOtherUsers(userCode);
    },
    clear() {
      kept.clear();
      store?.clear();
    },
    flush: () => store?.flush() ?? Promise.resolve(),
  };
}
