/**
 * "Newest answer wins": each `next()` starts a turn and hands back its check, which stays true only
 * while no later turn has started, so a reply that arrives after a newer request is dropped.
 * `drop()` ends the current turn without starting a request (a closed sheet, a cleared list).
 */
export interface Latest {
  next(): () => boolean;
  drop(): void;
}

export function latest(): Latest {
  let newest = 0;
  return {
    next() {
      const mine = ++newest;
      return () => mine === newest;
    },
    drop() {
      newest += 1;
    },
  };
}
