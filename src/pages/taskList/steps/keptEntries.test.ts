/*
 * Checks how a step's typed entries and photos outlive the end of the app, by running the real
 * step controllers over fake services. An ended app is played by building new services on the old
 * `platform` object: what the phone stores carries over, while the controllers and their state
 * start anew. The usual order is to open a step, type or take photos, let the changes be written,
 * restart, and then compare the state, the toast and what the phone still holds. The write has to
 * come before the restart, since the new screen can only find what reached the phone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, type TestServices } from '@/testing/testServices';
import { fakePhotoAddresses } from '@/platform/camera/fake';
import { DRAFT_LIFETIME_MS, DRAFTS_KEY } from '@/core/session/draftStore';
import { DRAFT_BEFORE_CAMERA_LIMIT_MS } from '@/core/upload/photoCapture';
import { goodsStepCtrl, type GoodsStepCtrl } from '@/pages/taskList/steps/goodsStepCtrl';
import { GOODS_STEPS } from '@/pages/taskList/steps/goodsSteps';
import { readingStepCtrl } from './readingStepCtrl';
import { READING_STEPS } from './readingSteps';
import { ACK, EXTERNAL_DRIVER, inScope, SAVED, scriptBackend, stepServices, type StepServicesOptions } from './stepTestKit';
import { goodsRecord, takePhotos, uploadedPhotos } from './goodsTestKit';
import { KEPT_ENTRIES_TEXTS } from './keptEntries';

// One test below switches to fake timers; restoring here, even after a failure, keeps later tests
// from waiting on a clock that stands still.
afterEach(() => vi.useRealTimers());

const DAY = 24 * 60 * 60 * 1000;
/**
 * A fixed start for the injected clock, so that the age of a draft is exactly what a later `now`
 * adds to it.
 */
const START = new Date('2026-01-05T08:00:00+08:00');

/** The loading step of the held shipment, on a phone as `options.platform` left it. */
async function openLoading(options: StepServicesOptions = {}) {
  // `options` is spread last, so a test can replace the platform, the session, the shipment or the
  // clock.
  const services = await stepServices({ record: goodsRecord(), now: () => START, ...options });
  scriptBackend(services, { confirm: ACK, loadingGood: SAVED });
  const screen = inScope(() => goodsStepCtrl(services, GOODS_STEPS.shippingConfirm));
  // Not awaited: the loading is not `atDestination`, so `enter` has no request to wait for and
  // calls `kept.entered()` synchronously.
  screen.ctrl.enter();
  return { services, ...screen };
}

/**
 * Gives a net of 48.65 - 15.2 = 33.45, shown as "33.4500". The cause 'typed' matters: any other
 * leaves the basis of the net unchanged.
 */
function typeWeights(ctrl: GoodsStepCtrl): void {
  ctrl.setTare(15.2, 'typed');
  ctrl.setGross(48.65, 'typed');
}

/** Lets the screen's changes reach the phone; what the system then ends is gone from memory. */
async function keptOnThePhone(services: TestServices): Promise<void> {
  // Settling comes first, so that changes still on their way are with the draft store when it is
  // flushed.
  await settle();
  await services.drafts.flush();
}

/** The same phone started again: its stores are read anew and the step is opened again. */
const restart = (services: TestServices, options: StepServicesOptions = {}) => openLoading({ platform: services.platform, ...options });

/** Entries and two photos on the loading step, kept on the phone. */
async function typedLoading() {
  const first = await openLoading();
  typeWeights(first.ctrl);
  const photos = await takePhotos(first.services, first.ctrl.capture, 2);
  await keptOnThePhone(first.services);
  return { ...first, photos };
}

describe('a step\'s entries after the app was ended', () => {
  it('come back with their photos for the same driver, shipment and step, and a toast says so', async () => {
    const { services, photos } = await typedLoading();
    const again = await restart(services);
    expect(again.ctrl.state.entries).toMatchObject({ tareQuality: 15.2, roughQuality: 48.65 });
    // The net is not stored as a number: the restored basis of tare and gross computes it again.
    expect(again.ctrl.net.value).toBe('33.4500');
    expect(again.ctrl.state.pics).toHaveLength(2);
    expect(again.services.toast.state.text).toBe(KEPT_ENTRIES_TEXTS.restored);

    // The photos are the ones taken before: the recording sends their bytes.
    await again.ctrl.confirm();
    await settle(20);
    // Compares the uploaded bytes, which for the fake camera spell the address of each photo, so
    // the content must have survived and not just the number of photos.
    expect(await uploadedPhotos(again.services)).toEqual(photos);
  });

  it('bring back the net as it was when a tap had emptied the tare', async () => {
    const first = await openLoading();
    typeWeights(first.ctrl);
    // A tap empties the entry but leaves the basis at 15.2 and 48.65. Entries alone could not
    // restore this net, as `restart` without a kept basis would take the empty tare.
    first.ctrl.setTare('', 'tapped');
    await keptOnThePhone(first.services);
    const again = await restart(first.services);
    expect([again.ctrl.state.entries.tareQuality, again.ctrl.net.value]).toEqual(['', '33.4500']);
  });

  it('stay on the phone until the step is sent: a second end of the app brings them back again', async () => {
    const { services } = await typedLoading();
    const second = await restart(services);
    // Nothing is typed between the two restarts, so this flush would also write out a draft
    // wrongly dropped by the restore itself.
    await keptOnThePhone(second.services);
    // The system ends the app again before the driver sends the step.
    const third = await restart(second.services);
    expect(third.ctrl.state.pics).toHaveLength(2);
    expect(third.ctrl.state.entries.tareQuality).toBe(15.2);
  });

  it('keep changes made after a restore', async () => {
    const { services } = await typedLoading();
    const second = await restart(services);
    // Numbered from 3, so its address differs from those of the two restored photos.
    await takePhotos(second.services, second.ctrl.capture, 1, 3);
    // Set directly and not through `setTare`, so the basis of the net stays as it was; only the
    // entry is checked here.
    second.ctrl.state.entries.tareQuality = 16;
    await keptOnThePhone(second.services);
    const third = await restart(second.services);
    expect(third.ctrl.state.pics).toHaveLength(3);
    expect(third.ctrl.state.entries.tareQuality).toBe(16);
  });

  it.each<[string, StepServicesOptions]>([
    ['another driver', { session: EXTERNAL_DRIVER }],
    ['another shipment', { shipmentGid: 'KVL.SH000002' }],
  ])('are not shown to %s', async (_case, options) => {
    const { services } = await typedLoading();
    // Same phone, with only the driver or the shipment changed, so the draft is still stored when
    // this screen looks for one.
    const other = await restart(services, options);
    expect(other.ctrl.state.pics).toEqual([]);
    expect(other.ctrl.state.entries.tareQuality).toBe('');
    expect(other.services.toast.state.text).toBe('');
  });

  it('are not shown on another step of the same shipment', async () => {
    const { services } = await typedLoading();
    // Driver and shipment are the defaults here, as they were in `typedLoading`; the step is the
    // only difference.
    const again = await stepServices({ platform: services.platform });
    const { ctrl } = inScope(() => readingStepCtrl(again, READING_STEPS.sendcarConfirm));
    ctrl.enter();
    expect(ctrl.state.odometerRead).toBe('');
    expect(again.toast.state.text).toBe('');
  });

  // Each `end` acts on a restarted screen, so it is a restored draft that has to go, not one just
  // typed.
  it.each<[string, (screen: Awaited<ReturnType<typeof openLoading>>) => Promise<void> | void]>([
    ['a recorded loading', async ({ ctrl }) => ctrl.confirm()],
    ['"取消"', ({ ctrl }) => ctrl.cancel()],
    ['a logout', ({ services }) => services.drafts.clear()],
    ['another driver\'s login', ({ services }) => services.drafts.keepOnlyUser(EXTERNAL_DRIVER.userCode as string)],
  ])('are dropped from the phone, photos included, after %s', async (_case, end) => {
    const { services } = await typedLoading();
    const shown = await restart(services);
    await end(shown);
    // Leaves time for the uploads, the status message and the recording, since `submit` drops the
    // draft only after the recording has succeeded.
    await settle(20);
    await keptOnThePhone(shown.services);

    // `services` and `shown.services` share one platform, so this opens the phone on which the
    // draft was dropped.
    const after = await restart(services);
    expect(after.ctrl.state.pics).toEqual([]);
    expect(after.ctrl.state.entries.tareQuality).toBe('');
    expect(after.services.toast.state.text).toBe('');
    expect(services.platform.draftPhotos.photos.size).toBe(0);
  });

  // Six days, 518,400,000 ms, is still within the lifetime; the second age is one millisecond past
  // it.
  it.each([
    { age: 6 * DAY, shown: true },
    { age: DRAFT_LIFETIME_MS + 1, shown: false },
  ])('kept for $age ms: shown $shown; expired ones leave nothing on the phone', async ({ age, shown }) => {
    const { services } = await typedLoading();
    const later = new Date(START.getTime() + age);
    const again = await restart(services, { now: () => later });
    expect(again.ctrl.state.pics).toHaveLength(shown ? 2 : 0);
    // The removal of an expired draft has to be written out too before the phone is inspected.
    await keptOnThePhone(again.services);
    if (!shown) {
      expect(services.platform.draftPhotos.photos.size).toBe(0);
      expect(JSON.parse(services.platform.keyValue.entries.get('stepDrafts') ?? '[]')).toEqual([]);
    }
  });

  it('a step only looked at keeps nothing and shows no toast after a restart', async () => {
    const { services, ctrl } = await openLoading();
    ctrl.leave();
    await keptOnThePhone(services);
    // Stricter than an empty list: the key must never have been written.
    expect(services.platform.keyValue.entries.has('stepDrafts')).toBe(false);
    expect((await restart(services)).services.toast.state.text).toBe('');
  });

  it('a phone that cannot keep photos still gives the entries back', async () => {
    const first = await openLoading();
    // Broken before the first photo is taken, so neither photo can be stored, while the weights go
    // to a different store.
    first.services.platform.draftPhotos.broken = true;
    typeWeights(first.ctrl);
    await takePhotos(first.services, first.ctrl.capture, 2);
    await keptOnThePhone(first.services);
    const again = await restart(first.services);
    expect(again.ctrl.state.entries.tareQuality).toBe(15.2);
    expect(again.ctrl.state.pics).toEqual([]);
  });
});

describe('the photo the camera was taking when the app was ended', () => {
  /** Entries and one photo, then the camera opened and the app ended under it. */
  async function endedUnderTheCamera() {
    const first = await openLoading();
    typeWeights(first.ctrl);
    await takePhotos(first.services, first.ctrl.capture, 1);
    // The camera's answer never settles, as when the system ends the app in the meantime; awaiting
    // `camera()` below would hang the test.
    first.services.platform.camera.scriptCamera(new Promise(() => undefined));
    void first.ctrl.capture.camera();
    await keptOnThePhone(first.services);
    return first;
  }

  it('is attached when the camera plugin hands it back at the start', async () => {
    const first = await endedUnderTheCamera();
    // Number 9 cannot be confused with photo 1, which was kept before the camera opened.
    const [handedBack] = fakePhotoAddresses(1, 9);
    first.services.platform.camera.restored = handedBack;
    const again = await restart(first.services);
    expect(again.ctrl.state.pics).toHaveLength(2);
    // The photo handed back goes after the kept ones, so the strip keeps the order of taking.
    expect(again.ctrl.state.pics[1]).toBe(handedBack);
    expect(again.services.toast.state.text).toBe(KEPT_ENTRIES_TEXTS.restored);

    // It is kept on the phone like the others, so a further end loses nothing.
    await keptOnThePhone(again.services);
    const third = await restart(again.services);
    expect(third.ctrl.state.pics).toHaveLength(2);
  });

  it('is asked for again in the toast when the plugin does not hand it back', async () => {
    const first = await endedUnderTheCamera();
    const again = await restart(first.services);
    expect(again.ctrl.state.pics).toHaveLength(1);
    expect(again.ctrl.state.entries.tareQuality).toBe(15.2);
    // The lost photo has its own toast in place of the usual one, though the weights and the first
    // photo did come back.
    expect(again.services.toast.state.text).toBe(KEPT_ENTRIES_TEXTS.photoLost);
  });

  it('is on the phone, marked under the camera, with every photo so far, by the time the camera opens', async () => {
    const first = await openLoading();
    typeWeights(first.ctrl);
    await takePhotos(first.services, first.ctrl.capture, 1);
    const { camera, keyValue } = first.services.platform;
    // The store is read inside `takePhoto` itself, so the draft must have been written before the
    // camera was called; a read afterwards could not prove that order.
    const onThePhone = new Promise<unknown>((resolve) => {
      camera.takePhoto = () => {
        // What an app ended this instant would find at its next start.
        resolve(JSON.parse(keyValue.entries.get(DRAFTS_KEY) ?? '[]'));
        return new Promise(() => undefined);
      };
    });
    void first.ctrl.capture.camera();
    expect(await onThePhone).toEqual([expect.objectContaining({ step: 'shippingConfirm', cameraOpen: true, photos: [expect.any(String)] })]);
  });

  it('a phone store that does not answer keeps the camera shut only for its limit', async () => {
    const first = await openLoading();
    typeWeights(first.ctrl);
    // Written out while the store still answers, so the weights are already kept before `set` is
    // made to hang.
    await keptOnThePhone(first.services);
    vi.useFakeTimers();
    first.services.platform.keyValue.set = () => new Promise(() => undefined);
    first.services.platform.camera.scriptCamera({ kind: 'photos', addresses: fakePhotoAddresses(1) });
    const taking = first.ctrl.capture.camera();
    // One millisecond short of the limit the camera must still be shut; the next one opens it,
    // although the write never finished.
    await vi.advanceTimersByTimeAsync(DRAFT_BEFORE_CAMERA_LIMIT_MS - 1);
    expect(first.services.platform.camera.cameraCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await taking;
    expect(first.ctrl.state.pics).toEqual(fakePhotoAddresses(1));
  });

  it('a camera that answered leaves nothing to ask for', async () => {
    const first = await openLoading();
    typeWeights(first.ctrl);
    await takePhotos(first.services, first.ctrl.capture, 1);
    await keptOnThePhone(first.services);
    const again = await restart(first.services);
    // `restored` and not `photoLost`: the mark set for the open camera must be gone once it has
    // answered.
    expect(again.services.toast.state.text).toBe(KEPT_ENTRIES_TEXTS.restored);
  });
});

describe('the name a step\'s entries are kept under on the phone', () => {
  // The names earlier builds wrote: a draft kept before an update comes back after it.
  it.each([
    ['sendcarConfirm', 'sendcarConfirm'],
    ['arriveConfirm', 'arrival:到达装货地'],
    ['arriveUnload', 'arrival:到达卸货地'],
    ['taskComplete', 'taskComplete'],
  ] as const)('%s: "%s"', async (screen, step) => {
    const services = await stepServices({ record: goodsRecord(), now: () => START });
    scriptBackend(services, { confirm: ACK, sendCar: SAVED });
    const { ctrl } = inScope(() => readingStepCtrl(services, READING_STEPS[screen]));
    await ctrl.enter();
    // A reading has to be entered, because a step that was only looked at keeps no draft whose
    // name could be checked.
    ctrl.setReading(126800);
    await keptOnThePhone(services);
    const kept = JSON.parse(services.platform.keyValue.entries.get(DRAFTS_KEY) ?? '[]') as { step: string }[];
    expect(kept.map((draft) => draft.step)).toEqual([step]);
  });
});
