import type { AlbumOptions, CameraAlbum, CameraOptions, PhotoOutcome } from '../ports.js';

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
   * a test may replace or delete entries. `readPhoto` of an address not listed answers null, but
   * for an object URL, which it reads.
   */
  readonly files: Map<string, Blob>;
  /** Every address read, in order. */
  readonly reads: string[];
  /** What `restoredPhoto` answers (once): a photo handed back after the app was ended. */
  restored: string | null;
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

  const camera: FakeCameraAlbum = {
    cameraCalls,
    albumCalls,
    files,
    reads,
    restored: null,
    async restoredPhoto() {
      const photo = camera.restored;
      camera.restored = null;
      if (photo !== null && !files.has(photo)) files.set(photo, new Blob([photo], { type: 'image/jpeg' }));
      return photo;
    },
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
      const file = files.get(address);
      if (file) return file;
      // Like the real ports, which fetch any other address: an object URL made elsewhere in the app
      // (a draft's photo kept on the phone) is read too. The test runner's fetch cannot, Node can.
      if (!address.startsWith('blob:')) return null;
      const { resolveObjectURL } = await import('node:buffer');
      const found = resolveObjectURL(address);
      return found ? new Blob([await found.arrayBuffer()], { type: found.type }) : null;
    },
  };
  return camera;
}
