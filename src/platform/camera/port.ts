// Placeholder: the interface is written together with the screens that use it.
export type CameraAlbum = Record<string, never>;
