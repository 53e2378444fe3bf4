import { afterEach, describe, expect, it } from 'vitest';
import { ALBUM_INPUT_LABEL, CAMERA_INPUT_LABEL, createWebCameraAlbum } from './web.js';
import { fitWithin, type EncodeTarget } from './encode.js';

const CAMERA = { quality: 100, targetWidth: 600, targetHeight: 600, allowEditing: true, saveToAlbum: true };
const ALBUM = { maximumImagesCount: 3, width: 600, height: 600, quality: 100 };

function input(label: string): HTMLInputElement {
  const found = document.querySelector<HTMLInputElement>(`input[type="file"][aria-label="${label}"]`);
  if (!found) throw new Error(`no file input "${label}" on the page`);
  return found;
}

/**
 * Plays the user's choice: setting `files` from script fires no event, so `change` is dispatched
 * by hand to run the port's listener.
 */
function pick(field: HTMLInputElement, files: File[]): void {
  const transfer = new DataTransfer();
  files.forEach((file) => transfer.items.add(file));
  field.files = transfer.files;
  field.dispatchEvent(new Event('change'));
}

const picture = (name: string) => new File([name], name, { type: 'image/png' });

afterEach(() => {
  // Drops an input left by a test that ended with its picker open, which the next lookup by label
  // could otherwise find.
  document.body.innerHTML = '';
});

// happy-dom cannot draw pictures, so the encoder is replaced by one that tags what it was given;
// the drawing itself runs in the browser tests.
function recordingEncoder() {
  const calls: { name: string; target: EncodeTarget }[] = [];
  const encode = async (file: Blob, target: EncodeTarget) => {
    // The name goes into both the log and the blob's text, so a test can match an address to the
    // file it came from.
    calls.push({ name: (file as File).name, target });
    return new Blob([`jpeg of ${(file as File).name}`], { type: 'image/jpeg' });
  };
  return { calls, encode };
}

describe('web camera and album', () => {
  it('the album picker takes several files and hands back the first 3 and one more, to tell the pick went over, each scaled and re-encoded', async () => {
    const { calls, encode } = recordingEncoder();
    const port = createWebCameraAlbum(encode);

    // Not awaited yet: the port appends its input synchronously, but the promise settles only
    // after an event on that input.
    const picked = port.pickPhotos(ALBUM);
    const field = input(ALBUM_INPUT_LABEL);
    expect(field.multiple).toBe(true);
    expect(field.accept).toBe('image/*');
    pick(field, ['1.png', '2.png', '3.png', '4.png', '5.png'].map(picture));

    const outcome = await picked;
    if (outcome.kind !== 'photos') throw new Error(`expected photos, got ${outcome.kind}`);
    // The port slices to max(1, 3) + 1 = 4, so the fifth file is never encoded.
    expect(outcome.addresses).toHaveLength(4);
    expect(calls).toEqual(
      ['1.png', '2.png', '3.png', '4.png'].map((name) => ({ name, target: { maxWidth: 600, maxHeight: 600, quality: 100 } })),
    );
    const read = await Promise.all(outcome.addresses.map(async (address) => (await port.readPhoto(address))?.text()));
    expect(read).toEqual(['jpeg of 1.png', 'jpeg of 2.png', 'jpeg of 3.png', 'jpeg of 4.png']);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('the camera picker takes one file and asks a phone browser for its camera', async () => {
    const { encode } = recordingEncoder();
    const port = createWebCameraAlbum(encode);
    const taken = port.takePhoto(CAMERA);
    const field = input(CAMERA_INPUT_LABEL);
    expect(field.multiple).toBe(false);
    expect(field.getAttribute('capture')).toBe('environment');
    pick(field, [picture('shot.png')]);
    const outcome = await taken;
    // Any other kind makes the expression `false`, which also fails the comparison with 1.
    expect(outcome.kind === 'photos' && outcome.addresses.length).toBe(1);
  });

  it('closing the picker is a cancel', async () => {
    const port = createWebCameraAlbum(recordingEncoder().encode);
    const closed = port.pickPhotos(ALBUM);
    input(ALBUM_INPUT_LABEL).dispatchEvent(new Event('cancel'));
    expect(await closed).toEqual({ kind: 'cancelled' });
  });

  it.each([
    ['a document among pictures', [picture('1.png'), new File(['notes'], 'notes.txt', { type: 'text/plain' })], 'draws'],
    ['a picture the browser cannot draw', [picture('broken.png')], 'fails'],
    ['a file of no stated type that does not draw', [new File(['?'], 'scan')], 'fails'],
  ] as const)('%s is no picture, and nothing is kept', async (_name, files, encoder) => {
    const { calls, encode } = recordingEncoder();
    // The document case gets a working encoder, so only the check of the file's type can refuse
    // it; the other two pass that check and fail on the rejection.
    const port = createWebCameraAlbum(encoder === 'draws' ? encode : () => Promise.reject(new Error('cannot decode')));
    const picked = port.pickPhotos(ALBUM);
    pick(input(ALBUM_INPUT_LABEL), [...files]);
    expect(await picked).toEqual({ kind: 'notPicture' });
    expect(calls).toEqual([]);
  });

  it('a second request while a picker is open closes the first as cancelled', async () => {
    const { encode } = recordingEncoder();
    const port = createWebCameraAlbum(encode);
    const first = port.takePhoto(CAMERA);
    // Opening the second picker settles the first with null and removes its input before adding
    // its own, so one input remains.
    const second = port.pickPhotos(ALBUM);
    expect(await first).toEqual({ kind: 'cancelled' });
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
    input(ALBUM_INPUT_LABEL).dispatchEvent(new Event('cancel'));
    expect(await second).toEqual({ kind: 'cancelled' });
  });

  // The tighter side sets the scale: 4000 by 3000 shrinks by 600/4000 = 0.15 to 600 by 450.
  // Smaller pictures are not enlarged, and a side that would shrink to 0.1 stays at 1.
  it.each([
    [4000, 3000, { width: 600, height: 450 }],
    [3000, 4000, { width: 450, height: 600 }],
    [1200, 1200, { width: 600, height: 600 }],
    [500, 300, { width: 500, height: 300 }],
    [6000, 1, { width: 600, height: 1 }],
  ])('fits %i by %i into 600 by 600 as %o', (width, height, size) => {
    expect(fitWithin(width, height, 600, 600)).toEqual(size);
  });
});
