import { isRecord } from '@/core/http/outcome';

/**
 * Photo lists belong to the host screen, inside its reactive state: the strip shows them and asks
 * the host's Ctrl to remove a photo, and the Ctrl changes them with these helpers.
 */

/** Photo addresses in display order. */
export type PhotoList = string[];

/** Photos with the server's file name of each; an empty name marks a photo not uploaded yet. */
export interface NamedPhotoList {
  paths: string[];
  names: string[];
}

const SCHEME = 'http://';

/** The address at which a photo stored by the backend is shown, from its scheme-less `path` or `url`. */
export const storedPhotoAddress = (path: string): string => SCHEME + path;

/** A stored photo's address as the backend wants it back: without the scheme put in front of it. */
export const storedPhotoPath = (address: string): string =>
  address.startsWith(SCHEME) ? address.slice(SCHEME.length) : address;

/**
 * The addresses of a reply's photo list (`sendImglist`, `receiveImglist`): entries with a `path`.
 * A list missing from the reply counts as empty.
 */
export function storedPhotoAddresses(entries: unknown): PhotoList {
  if (!Array.isArray(entries)) return [];
  return entries
    .filter((entry): entry is { path: string } => isRecord(entry) && typeof entry.path === 'string' && entry.path !== '')
    .map((entry) => storedPhotoAddress(entry.path));
}

/**
 * A named list from a reply's photo list and its parallel name list (`sendImglistname`, entries with
 * `name`). Entries pair by position; a photo without a name counts as not uploaded.
 */
export function storedNamedPhotos(entries: unknown, nameEntries: unknown): NamedPhotoList {
  const list: NamedPhotoList = { paths: [], names: [] };
  if (!Array.isArray(entries)) return list;
  const names = Array.isArray(nameEntries) ? nameEntries : [];
  entries.forEach((entry, index) => {
    if (!isRecord(entry) || typeof entry.path !== 'string' || entry.path === '') return;
    const named: unknown = names[index];
    list.paths.push(storedPhotoAddress(entry.path));
    list.names.push(isRecord(named) && typeof named.name === 'string' ? named.name : '');
  });
  return list;
}

export function addPhotos(list: PhotoList, addresses: readonly string[]): void {
  list.push(...addresses);
}

/** New photos go to the end, each with an empty name. */
export function addNamedPhotos(list: NamedPhotoList, addresses: readonly string[]): void {
  list.paths.push(...addresses);
  list.names.push(...addresses.map(() => ''));
}

export function removePhoto(list: PhotoList, index: number): void {
  if (index >= 0 && index < list.length) list.splice(index, 1);
}

export function removeNamedPhoto(list: NamedPhotoList, index: number): void {
  if (index < 0 || index >= list.paths.length) return;
  list.paths.splice(index, 1);
  list.names.splice(index, 1);
}
