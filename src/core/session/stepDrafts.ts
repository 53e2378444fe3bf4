/**
 * What a driver had typed and attached on a step screen when his session ended under him (a
 * request timed out or its token was refused, and the app went to the login). Kept in memory only,
 * for the same user, shipment and step, and handed back once when he opens that step again.
 */
export interface DraftKey {
  userCode: string;
  shipmentGid: string;
  step: string;
}

export interface StepDrafts {
  /** While a step screen exists: what it would keep. Returns the function that stops tracking. */
  track(read: () => { key: DraftKey; entries: unknown } | undefined): () => void;
  /** Called before the app is sent to the login: every tracked screen's entries are kept. */
  sessionLost(): void;
  /** The kept entries of this step, if any; taken once. */
  take(key: DraftKey): unknown;
  drop(key: DraftKey): void;
  /** A login: another user's entries are dropped. */
  keepOnlyUser(userCode: string): void;
  /** A logout: nothing is kept. */
  clear(): void;
}

const idOf = ({ userCode, shipmentGid, step }: DraftKey): string => JSON.stringify([userCode, shipmentGid, step]);

export function createStepDrafts(): StepDrafts {
  const trackers = new Set<() => { key: DraftKey; entries: unknown } | undefined>();
  const kept = new Map<string, { userCode: string; entries: string }>();

  return {
    track(read) {
      trackers.add(read);
      return () => trackers.delete(read);
    },
    sessionLost() {
      for (const read of trackers) {
        const draft = read();
        // Without a user or a shipment there is nothing the entries could be handed back to.
        if (!draft || draft.key.userCode === '' || draft.key.shipmentGid === '') continue;
        // A copy: the screen is rebuilt after the login and must not share state with the old one.
        kept.set(idOf(draft.key), { userCode: draft.key.userCode, entries: JSON.stringify(draft.entries) });
      }
    },
    take(key) {
      const found = kept.get(idOf(key));
      if (!found) return undefined;
      kept.delete(idOf(key));
      return JSON.parse(found.entries) as unknown;
    },
    drop(key) {
      kept.delete(idOf(key));
    },
    keepOnlyUser(userCode) {
      for (const [id, draft] of kept) if (draft.userCode !== userCode) kept.delete(id);
    },
    clear() {
      kept.clear();
    },
  };
}
