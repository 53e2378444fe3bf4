/*
 * Runs the photo chooser against a scripted fake camera and album, then checks the list helpers on
 * plain data. Each chooser test scripts an outcome first, calls a source, and then looks at two
 * results: the addresses handed to the host's callback and the toast. The list tests need no
 * services, since those helpers only read a reply or change the list passed in.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/testing/testServices';
import { fakePhotoAddresses, type FakeCameraAlbum } from '@/platform/camera/fake';
import type { PhotoOutcome } from '@/platform/ports';
import { photoCapture } from './photoCapture';
import {
  addNamedPhotos,
  removeNamedPhoto,
  storedNamedPhotos,
  storedPhotoAddresses,
  storedPhotoPath,
  type NamedPhotoList,
} from './photoLists';

async function setUp() {
  const services = await createTestServices();
  const camera = services.platform.camera as FakeCameraAlbum;
  const pics: string[] = [];
  // The callback pushes into the one array that setUp returns, so a test sees additions from later
  // picks without fetching the array again.
  const capture = photoCapture(services, (addresses) => pics.push(...addresses));
  return { services, camera, pics, capture };
}

describe('photo sources of a host', () => {
  it('asks the camera for one JPEG file of at most 600 by 600, editable and kept in the album, and adds it', async () => {
    const { camera, pics, capture } = await setUp();
    camera.scriptCamera({ kind: 'photos', addresses: fakePhotoAddresses(1) });
    capture.photoGraph();
    expect(capture.chooser.isOpen).toBe(true);

    await capture.camera();

    expect(capture.chooser.isOpen).toBe(false);
    // Comparing the whole call list also proves that one tap opens the camera once.
    expect(camera.cameraCalls).toEqual([
      { quality: 100, targetWidth: 600, targetHeight: 600, allowEditing: true, saveToAlbum: true },
    ]);
    expect(pics).toEqual(fakePhotoAddresses(1));
  });

  it.each<[string, PhotoOutcome]>([
    ['cancelled', { kind: 'cancelled' }],
    ['failed', { kind: 'failed', reason: 'no camera' }],
  ])('a %s camera adds nothing and shows nothing', async (_name, outcome) => {
    const { services, camera, pics, capture } = await setUp();
    camera.scriptCamera(outcome);
    // Called without opening the chooser first: closing a closed chooser has to be harmless,
    // because the source closes it in every case.
    await capture.camera();
    expect(pics).toEqual([]);
    expect(services.toast.state.visible).toBe(false);
  });

  it('adds at most 3 per album pick, in the order returned, so four picks can give 12, and says when it kept 3', async () => {
    const { services, camera, pics, capture } = await setUp();
    const addresses = fakePhotoAddresses(14);
    camera.scriptAlbum(
      { kind: 'photos', addresses: addresses.slice(0, 3) },
      { kind: 'photos', addresses: addresses.slice(3, 6) },
      { kind: 'photos', addresses: addresses.slice(6, 9) },
      // A picker that ignores its limit (older Android) still adds only three.
      { kind: 'photos', addresses: addresses.slice(9, 14) },
    );
    // Three picks of exactly three photos stay within the limit, so no toast may appear yet. The
    // fourth returns five (positions 9 to 13), of which 9, 10 and 11 are kept; that makes the
    // twelve expected below.
    for (let pick = 0; pick < 3; pick += 1) await capture.photolibrary();
    expect(services.toast.state.visible).toBe(false);
    await capture.photolibrary();
    expect(services.toast.state.text).toBe('一次最多选3张，已保留前3张');

    expect(pics).toEqual(addresses.slice(0, 12));
    expect(camera.albumCalls[0]).toEqual({ maximumImagesCount: 3, width: 600, height: 600, quality: 100 });
  });

  it('says "请检查相册权限是否打开！" when the album reports an error or cannot start, and adds nothing', async () => {
    const { services, camera, pics, capture } = await setUp();
    camera.scriptAlbum({ kind: 'failed', reason: 'permission denied' });
    await capture.photolibrary();
    expect(services.toast.state.text).toBe('请检查相册权限是否打开！');

    // Without hiding the first toast, the next text check would pass on the old message even if
    // the second failure showed nothing.
    services.toast.hide();
    // A rejected promise takes another way than a reported failure: the source catches it as null,
    // and null shares the failure branch.
    camera.scriptAlbum(Promise.reject(new Error('plugin missing')));
    await capture.photolibrary();
    expect(services.toast.state.text).toBe('请检查相册权限是否打开！');
    expect(pics).toEqual([]);
  });

  it('says that a file chosen from the album or as the camera\'s photo is no picture, and adds nothing', async () => {
    const { services, camera, pics, capture } = await setUp();
    camera.scriptAlbum({ kind: 'notPicture' });
    await capture.photolibrary();
    expect(services.toast.state.text).toBe('所选文件不是图片，请重新选择');
    // Cleared so that the camera has to show the message itself; both sources use the same text.
    services.toast.hide();
    camera.scriptCamera({ kind: 'notPicture' });
    await capture.camera();
    expect(services.toast.state.text).toBe('所选文件不是图片，请重新选择');
    expect(pics).toEqual([]);
  });

  it('closing the album without a pick adds nothing and says nothing', async () => {
    const { services, camera, pics, capture } = await setUp();
    camera.scriptAlbum({ kind: 'cancelled' });
    await capture.photolibrary();
    expect(pics).toEqual([]);
    expect(services.toast.state.visible).toBe(false);
  });
});

describe('photo lists', () => {
  it('deleting the middle photo of a named list removes its name; the others keep theirs', () => {
    const list: NamedPhotoList = { paths: ['http://h/a.jpg', 'http://h/b.jpg'], names: ['a.jpg', 'b.jpg'] };
    addNamedPhotos(list, ['local-1']);
    // After the addition the names are a.jpg, b.jpg and an empty one. Position 1 has to leave both
    // arrays, or the new photo would inherit b.jpg and count as uploaded.
    removeNamedPhoto(list, 1);
    expect(list).toEqual({ paths: ['http://h/a.jpg', 'local-1'], names: ['a.jpg', ''] });
  });

  it.each<[string, unknown, string[]]>([
    ['a reply list', [{ path: 'h:80/f/1.jpg' }, { path: 'h:80/f/2.jpg' }], ['http://h:80/f/1.jpg', 'http://h:80/f/2.jpg']],
    ['a missing list', undefined, []],
    ['a list that is no list', 'h/1.jpg', []],
    ['entries without a path', [{ name: 'x' }, { path: '' }, { path: 'h/3.jpg' }], ['http://h/3.jpg']],
  ])('reads the stored photos of %s', (_name, entries, addresses) => {
    expect(storedPhotoAddresses(entries)).toEqual(addresses);
  });

  it('pairs stored photos with their names by position, a missing name counting as not uploaded', () => {
    // The name list is one shorter than the photo list, so position 1 finds no name entry and gets
    // the empty name.
    expect(storedNamedPhotos([{ path: 'h/1.jpg' }, { path: 'h/2.jpg' }], [{ name: '1.jpg' }])).toEqual({
      paths: ['http://h/1.jpg', 'http://h/2.jpg'],
      names: ['1.jpg', ''],
    });
    expect(storedNamedPhotos(undefined, undefined)).toEqual({ paths: [], names: [] });
  });

  it('sends a stored address back without the "http://" put in front of it', () => {
    expect(storedPhotoPath('http://backend.test/korvan/api/files/a.jpg')).toBe('backend.test/korvan/api/files/a.jpg');
  });
});
