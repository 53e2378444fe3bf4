import { reactive } from 'vue';
import { popupSwitch } from '@/core/nav/popups';
import type { AppServices } from '@/core/services';
import type { AlbumOptions, CameraOptions } from '@/platform/ports';
import { withinTimeLimit } from '@/platform/timeLimit';

export const CAMERA_SETTINGS: Readonly<CameraOptions> = {
  quality: 100,
  targetWidth: 600,
  targetHeight: 600,
  allowEditing: true,
  saveToAlbum: true,
};

export const ALBUM_SETTINGS: Readonly<AlbumOptions> = {
  maximumImagesCount: 3,
  width: 600,
  height: 600,
  quality: 100,
};

export const ALBUM_FAILED_TEXT = '请检查相册权限是否打开！';
export const NOT_PICTURE_TEXT = '所选文件不是图片，请重新选择';
export const ALBUM_KEPT_TEXT = `一次最多选${ALBUM_SETTINGS.maximumImagesCount}张，已保留前${ALBUM_SETTINGS.maximumImagesCount}张`;

/**
 * The step's draft has to be on the phone before the camera opens, since the system may end the
 * app under it at once. A phone store that hangs must not keep the camera shut, though.
 */
export const DRAFT_BEFORE_CAMERA_LIMIT_MS = 2000;

/**
 * The photo-source chooser of one host screen and its two sources. `add` receives the new addresses
 * in the order the source returned them and puts them into the host's list (the loading and
 * unloading screens into `pics`, the waybill detail into the list whose area was tapped last).
 */
export function photoCapture(
  services: Pick<AppServices, 'platform' | 'toast' | 'popups' | 'drafts'>,
  add: (addresses: string[]) => void,
) {
  const chooser = reactive({ isOpen: false });
  const popup = popupSwitch(services.popups, () => closeChooser());
  function closeChooser(): void {
    chooser.isOpen = false;
    popup.closed();
  }
  const { camera: source } = services.platform;

  return {
    chooser,
    /** The add tile's action: opens the chooser. */
    photoGraph(): void {
      chooser.isOpen = true;
      popup.opened();
    },
    closeChooser,
    /** A cancelled or failed camera adds nothing and says nothing; a file that is no picture says so. */
    async camera(): Promise<void> {
      closeChooser();
      // The system may end the app while the camera is open: the step's draft says so on the phone.
      services.drafts.cameraOpen(true);
      await withinTimeLimit(services.drafts.flush(), DRAFT_BEFORE_CAMERA_LIMIT_MS, () => undefined);
      const outcome = await source.takePhoto({ ...CAMERA_SETTINGS }).catch(() => null);
      services.drafts.cameraOpen(false);
      if (outcome?.kind === 'photos') add(outcome.addresses);
      if (outcome?.kind === 'notPicture') services.toast.show(NOT_PICTURE_TEXT);
    },
    async photolibrary(): Promise<void> {
      closeChooser();
      // A picker that cannot even start counts as one that reported an error.
      const outcome = await source.pickPhotos({ ...ALBUM_SETTINGS }).catch(() => null);
      if (outcome === null || outcome.kind === 'failed') {
        services.toast.show(ALBUM_FAILED_TEXT);
        return;
      }
      if (outcome.kind === 'notPicture') services.toast.show(NOT_PICTURE_TEXT);
      if (outcome.kind !== 'photos') return;
      const max = ALBUM_SETTINGS.maximumImagesCount;
      add(outcome.addresses.slice(0, max));
      // A picker that ignores its limit (older Android) handed back more than were kept.
      if (outcome.addresses.length > max) services.toast.show(ALBUM_KEPT_TEXT);
    },
  };
}

export type PhotoCapture = ReturnType<typeof photoCapture>;
