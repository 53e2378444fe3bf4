import type { AlbumOptions, CameraAlbum, CameraOptions, PhotoOutcome } from './port.js';

export interface FakeCameraAlbum extends CameraAlbum {
  /** The options of every camera request, in order. */
  readonly cameraCalls: CameraOptions[];
  /** The options of every album request, in order. */
  readonly albumCalls: AlbumOptions[];
  /**
   * What the next camera requests answer, oldest first; a promise keeps the camera open until the
   * test settles it. An empty queue answers "cancelled".
   */
  scriptCamera(...outcomes: (PhotoOutcome | Promise<PhotoOutcome>)[]): void;
  /** The same for the album. */
  scriptAlbum(...outcomes: (PhotoOutcome | Promise<PhotoOutcome>)[]): void;
  /**
   * The bytes behind each address. Every address handed out by a scripted outcome gets a small
   * JPEG-typed blob whose text is the address itself, so a test can tell which photo was sent;
   * a test may replace or delete entries. `readPhoto` of an address not listed answers null.
   */
  readonly files: Map<string, Blob>;
  /** Every address read, in order. */
  readonly reads: string[];
}

/** Addresses that look like the phone's local files, numbered from `from`. */
export function fakePhotoAddresses(count: number, from = 1): string[] {
  return Array.from({ length: count }, (_, i) => `http://localhost/_capacitor_file_/photos/${from + i}.jpg`);
}

export function createFakeCameraAlbum(): FakeCameraAlbum {
  const cameraCalls: CameraOptions[] = [];
  const albumCalls: AlbumOptions[] = [];
  const cameraQueue: (PhotoOutcome | Promise<PhotoOutcome>)[] = [];
  const albumQueue: (PhotoOutcome | Promise<PhotoOutcome>)[] = [];
  const files = new Map<string, Blob>();
  const reads: string[] = [];

  async function answer(queue: (PhotoOutcome | Promise<PhotoOutcome>)[]): Promise<PhotoOutcome> {
    const outcome = (await queue.shift()) ?? { kind: 'cancelled' };
    if (outcome.kind !== 'photos') return { ...outcome };
    for (const address of outcome.addresses) {
      if (!files.has(address)) files.set(address, new Blob([address], { type: 'image/jpeg' }));
    }
    return { kind: 'photos', addresses: [...outcome.addresses] };
  }

  return {
    cameraCalls,
    albumCalls,
    files,
    reads,
    scriptCamera(...outcomes) {
      cameraQueue.push(...outcomes);
    },
    scriptAlbum(...outcomes) {
      albumQueue.push(...outcomes);
    },
    takePhoto(options) {
      cameraCalls.push({ ...options });
      return answer(cameraQueue);
    },
    pickPhotos(options) {
      albumCalls.push({ ...options });
      return answer(albumQueue);
    },
    async readPhoto(address) {
      reads.push(address);
      return files.get(address) ?? null;
    },
  };
}
