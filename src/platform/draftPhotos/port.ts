/**
 * The photos of the step drafts kept on the phone, each under an id of the draft store's choosing.
 * IndexedDB everywhere: a browser has it and so has the web view inside both shells, so the drafts
 * need no file-system plugin of their own.
 */
export interface DraftPhotoStore {
  put(id: string, photo: Blob): Promise<void>;
  /** The photo, or null when there is none under this id. */
  get(id: string): Promise<Blob | null>;
  remove(ids: readonly string[]): Promise<void>;
  /** Every id kept. */
  ids(): Promise<string[]>;
}
