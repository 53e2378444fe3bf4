/**
 * The phone's camera and photo album. Photos come back as local addresses that an `<img>` can show
 * and `readPhoto` can read; every answer is a value, nothing here throws.
 */

/** One photo from the camera, always JPEG and always as a file address, never inline data. */
export interface CameraOptions {
  /** 0 to 100. */
  quality: number;
  /** The picture is scaled to fit inside targetWidth by targetHeight, keeping its proportions. */
  targetWidth: number;
  targetHeight: number;
  /** Lets the user crop or edit the picture before accepting it (phones only). */
  allowEditing: boolean;
  /** Also keeps the picture in the phone's own album (phones only). */
  saveToAlbum: boolean;
}

/** Several pictures from the album in one pick. */
export interface AlbumOptions {
  /** At most this many addresses come back, whatever the user selected. */
  maximumImagesCount: number;
  width: number;
  height: number;
  /** 0 to 100. */
  quality: number;
}

export type PhotoOutcome =
  /** The addresses in the order the source returned them; never empty. */
  | { kind: 'photos'; addresses: string[] }
  /** The user closed the camera or the picker without a picture. */
  | { kind: 'cancelled' }
  /** The source answered with an error or could not be started (no permission, no camera, ...). */
  | { kind: 'failed'; reason: string };

export interface CameraAlbum {
  takePhoto(options: CameraOptions): Promise<PhotoOutcome>;
  pickPhotos(options: AlbumOptions): Promise<PhotoOutcome>;
  /** The bytes behind an address this port returned, or null when they can no longer be read. */
  readPhoto(address: string): Promise<Blob | null>;
  /**
   * The photo the camera took while the system ended the app under it, when the plugin hands the
   * pending result back at the next start (Android); null when it does not. Answered once.
   */
  restoredPhoto(): Promise<string | null>;
}
