/*
 * Checks photo uploading at three levels against a fake transport: one request and how its reply
 * is classed, a pass over a plain address list, and a pass over named lists that skips photos
 * already stored. Photos go out one after another, and the first failure ends a pass with a toast.
 * The plain pass collects names and addresses afresh each time, while the named lists record every
 * success in place, so a retry there resumes where it stopped. Replies come from a script or
 * handler set before the call, and time limits run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { apiNameOf, createTestServices, json, settle, type TestServices } from '@/testing/testServices';
import { SHIPMENTS } from '@/api/shipments';
import { writeAccessToken } from '@/core/session/session';
import { fakePhotoAddresses, type FakeCameraAlbum } from '@/platform/camera/fake';
import { jsonReply, storedReply, type FakeUploadTransport } from '@/platform/upload/fake';
import type { FormPostReply } from '@/platform/ports';
import {
  isAddPhoto,
  SHIPPING_UPLOAD,
  UNLOAD_UPLOAD,
  UPLOAD_TIME_LIMIT_MS,
  upLoadImages,
  uploadNewPhotos,
  uploadPhotoPass,
  type UploadDeps,
} from './upLoadImages';
import { addNamedPhotos, type NamedPhotoList } from './photoLists';

/**
 * `deps` is the same object as `services`, typed as the upload functions take it, so a test can
 * pass one and watch the toast and overlay on the other.
 */
interface Setup {
  services: TestServices;
  camera: FakeCameraAlbum;
  transport: FakeUploadTransport;
  deps: UploadDeps;
}

async function setUp(): Promise<Setup> {
  const services = await createTestServices({ stored: { initKvToken: JSON.stringify({ access_token: 'AT-1' }) } });
  const camera = services.platform.camera;
  const transport = services.platform.upload;
  return { services, camera, transport, deps: services };
}

/** Photos taken with the fake camera, so each has bytes to send. */
async function takePhotos(camera: FakeCameraAlbum, count: number, from = 1): Promise<string[]> {
  // `from` numbers the first address, so two batches in one test get different photos: two from 1
  // and one from 3 together equal fakePhotoAddresses(3).
  const addresses = fakePhotoAddresses(count, from);
  camera.scriptCamera({ kind: 'photos', addresses });
  await camera.takePhoto({ quality: 100, targetWidth: 600, targetHeight: 600, allowEditing: true, saveToAlbum: true });
  return addresses;
}

/** Which photos went out, by the bytes of each request's file part. */
const sentPhotos = (transport: FakeUploadTransport) => Promise.all(transport.requests.map((r) => r.files.file.text()));

describe('one upload', () => {
  it('posts the photo as "file" with the fixed fields and the token read at the moment of sending', async () => {
    const { services, camera, transport, deps } = await setUp();
    const [first, second] = await takePhotos(camera, 2);

    expect(await upLoadImages(deps, first)).toEqual({
      kind: 'stored',
      fileName: 'f1.jpg',
      url: 'backend.test/korvan/api/files/f1.jpg',
    });
    // Changed between two sends with the same deps; a token remembered from the first upload would
    // still give AT-1 in the second request.
    writeAccessToken(services.storage, 'AT-2');
    await upLoadImages(deps, second);

    const [request, later] = transport.requests;
    expect(request.url).toBe('http://backend.test/korvan/api/uploadFile');
    expect(request.headers).toEqual({ Authorization: 'Bearer AT-1' });
    expect(later.headers).toEqual({ Authorization: 'Bearer AT-2' });
    expect(request.fields).toEqual({ created_by: '1', url: 'testgk' });
    expect(request.files.file.type).toBe('image/jpeg');
    // The fake camera's bytes for a photo are its own address as text, so reading the file part
    // tells which photo was sent. sentPhotos relies on this too.
    expect(await request.files.file.text()).toBe(first);
    // One minute in milliseconds, written out as a literal so that a changed request timeout fails
    // here.
    expect(request.timeoutMs).toBe(60_000);
  });

  // The HTTP status is judged before the body: the 500 case carries a complete "S" reply and still
  // counts as failed. With status 200, text that is no JSON is unreadable, and JSON lacking "S",
  // the file name or the address is refused. Status -1 stands for no answer at all.
  it.each<[string, FormPostReply, string]>([
    ['"E"', jsonReply({ result: 'E', message: '拒绝' }), 'refused'],
    ['no result', jsonReply({ fileName: 'a.jpg', url: 'h/a.jpg' }), 'refused'],
    ['"S" without a file name', jsonReply({ result: 'S', url: 'h/a.jpg' }), 'refused'],
    ['"S" without an address', jsonReply({ result: 'S', fileName: 'a.jpg' }), 'refused'],
    ['a JSON array', jsonReply(['S']), 'refused'],
    ['an HTML error page', { status: 200, text: '<html>502</html>' }, 'unreadable'],
    ['an empty body', { status: 200, text: '' }, 'unreadable'],
    ['HTTP 500', jsonReply({ result: 'S', fileName: 'a.jpg', url: 'h/a.jpg' }, 500), 'failed'],
    ['HTTP 401', jsonReply({ error: 'invalid_token' }, 401), 'failed'],
    ['no answer', { status: -1, text: '' }, 'failed'],
  ])('reads a reply with %s as %s', async (_name, reply, kind) => {
    const { camera, transport, deps } = await setUp();
    const [photo] = await takePhotos(camera, 1);
    transport.script(reply);
    expect((await upLoadImages(deps, photo)).kind).toBe(kind);
  });

  it('sends nothing for a photo whose bytes are gone', async () => {
    const { camera, transport, deps } = await setUp();
    const [photo] = await takePhotos(camera, 1);
    // The address stays valid as a string while its bytes disappear, so the upload has to notice
    // this before it builds a request.
    camera.files.delete(photo);
    expect(await upLoadImages(deps, photo)).toEqual({ kind: 'missing' });
    expect(transport.requests).toHaveLength(0);
  });
});

/**
 * A stand-in for the loading confirmation's last steps, used as that screen will use the pass:
 * upload, then send the collected names and addresses with "loadingGood".
 */
function loadingHost(setup: Setup) {
  const { services, deps } = setup;
  const state = reactive({ pics: [] as string[], shippImageNames: [] as string[], shippImageLocal: [] as string[] });
  return {
    state,
    async confirm(): Promise<void> {
      const pass = await uploadPhotoPass(deps, state.pics, SHIPPING_UPLOAD);
      // Leaves before the names and addresses are touched and before loadingGood is called. No
      // message is needed here, as the pass has already shown its own.
      if (!pass.ok) return;
      // Assigned, not appended, so a repeated confirmation replaces the earlier collection instead
      // of listing photos twice.
      state.shippImageNames = pass.fileNames;
      state.shippImageLocal = pass.urls;
      services.prompter.showLoading('正在上传数据！');
      await services.api.call(SHIPMENTS.loadingGood, {
        p_attachmentNames: state.shippImageNames.join(','),
        p_attachmentPaths: state.shippImageLocal.join(','),
      });
      services.prompter.hideLoading();
    },
  };
}

/**
 * Unwraps the `{ params }` envelope of each recorded loadingGood request, so tests compare only
 * what the screen sent.
 */
function loadingGoodParams(services: TestServices): Record<string, unknown>[] {
  return services.platform.http.requests
    .filter((request) => apiNameOf(request) === 'loadingGood')
    .map((request) => (JSON.parse(request.body ?? '{}') as { params: Record<string, unknown> }).params);
}

describe('upload pass of the loading and unloading confirmations', () => {
  it('after a refused second of three, a new pass uploads all three again and the request lists exactly those', async () => {
    const setup = await setUp();
    const { services, camera, transport } = setup;
    services.platform.http.handler = () => json(200, { result: 'S' });
    const host = loadingHost(setup);
    host.state.pics.push(...(await takePhotos(camera, 3)));

    const overlayAtSend: string[] = [];
    let stored = 0;
    // The handler answers only once the scripted replies are used up. The first pass consumes both
    // of those, so the overlay texts and the count from 1 belong to the second pass alone.
    transport.handler = () => {
      overlayAtSend.push(services.prompter.loadingState.visible ? services.prompter.loadingState.text : '');
      stored += 1;
      return storedReply(stored);
    };
    // The first photo is stored as number 101 and the second is refused. Because f101.jpg is
    // missing from the final request, the test shows that results of a broken pass are dropped.
    transport.script(storedReply(101), jsonReply({ result: 'E', message: '存储失败' }));
    await host.confirm();

    expect(services.toast.state.text).toBe('图片上传失败!');
    expect(services.prompter.loadingState.visible).toBe(false);
    // Two photos went out, not three: the refusal stopped the pass before the last one.
    expect(await sentPhotos(transport)).toEqual(host.state.pics.slice(0, 2));
    expect(loadingGoodParams(services)).toHaveLength(0);

    // Empties the record of the first pass; otherwise the next check would see five sent photos
    // instead of three.
    transport.requests.length = 0;
    await host.confirm();

    expect(await sentPhotos(transport)).toEqual(host.state.pics);
    expect(overlayAtSend).toEqual(['正在上传图片', '正在上传图片', '正在上传图片']);
    expect(loadingGoodParams(services)).toEqual([
      {
        p_attachmentNames: 'f1.jpg,f2.jpg,f3.jpg',
        p_attachmentPaths:
          'backend.test/korvan/api/files/f1.jpg,backend.test/korvan/api/files/f2.jpg,backend.test/korvan/api/files/f3.jpg',
      },
    ]);
    // A successful upload leaves the host's own list as it was.
    expect(host.state.pics).toHaveLength(3);
  });

  it('sends the next photo only after the previous reply arrived', async () => {
    const { camera, transport, deps } = await setUp();
    const pics = await takePhotos(camera, 2);
    // The promise below runs its executor at once and puts its resolve function here, so the test
    // decides when the first reply arrives. The initial no-op only gives the variable a value to
    // start with.
    let answerFirst: (reply: FormPostReply) => void = () => undefined;
    transport.script(new Promise<FormPostReply>((resolve) => (answerFirst = resolve)));

    const pass = uploadPhotoPass(deps, pics, UNLOAD_UPLOAD);
    // Lets the pending work run as far as it can. Only one request may exist by then, which shows
    // that the second photo waits for the first reply.
    await settle();
    expect(transport.requests).toHaveLength(1);
    answerFirst(storedReply(1));
    expect(await pass).toMatchObject({ ok: true, fileNames: ['f1.jpg', 'f2.jpg'] });
    expect(transport.requests).toHaveLength(2);
  });

  it('goes straight on with empty collections when there is no photo', async () => {
    const { transport, deps } = await setUp();
    expect(await uploadPhotoPass(deps, [], SHIPPING_UPLOAD)).toEqual({ ok: true, fileNames: [], urls: [] });
    expect(transport.requests).toHaveLength(0);
  });

  // An unreadable reply is worded differently on the two screens, while no answer and an HTTP
  // error share one text that points to the network.
  it.each<['loading' | 'unloading', FormPostReply, string]>([
    ['loading', { status: 200, text: 'not json' }, '图片上传失败!'],
    ['unloading', { status: 200, text: 'not json' }, '图片上传异常!'],
    ['loading', { status: -1, text: '' }, '检查网络,图片上传失败!'],
    ['unloading', { status: 503, text: '' }, '检查网络,图片上传失败!'],
  ])('%s: a first photo answered with %j stops the pass with "%s"', async (host, reply, text) => {
    const { services, camera, transport, deps } = await setUp();
    const pics = await takePhotos(camera, 2);
    // The unloading screen's own overlay is up for the whole pass; a failure takes it down.
    if (host === 'unloading') services.prompter.showLoading('正在提交数据');
    transport.script(reply);

    const result = await uploadPhotoPass(deps, pics, host === 'unloading' ? UNLOAD_UPLOAD : SHIPPING_UPLOAD);

    expect(result).toEqual({ ok: false });
    expect(services.toast.state.text).toBe(text);
    expect(services.prompter.loadingState.visible).toBe(false);
    // Two photos were given, so a single request proves that the pass ended at the failure.
    expect(transport.requests).toHaveLength(1);
  });

  it('leaves the unloading screen\'s overlay up throughout a pass that succeeds', async () => {
    const { services, camera, transport, deps } = await setUp();
    const pics = await takePhotos(camera, 2);
    services.prompter.showLoading('正在提交数据');
    const seen: string[] = [];
    // Looks at the overlay at the moment of each send, which a check after the pass could not do.
    // The length after the push numbers the replies 1 and 2.
    transport.handler = () => {
      seen.push(services.prompter.loadingState.visible ? services.prompter.loadingState.text : '');
      return storedReply(seen.length);
    };
    expect((await uploadPhotoPass(deps, pics, UNLOAD_UPLOAD)).ok).toBe(true);
    expect(seen).toEqual(['正在提交数据', '正在提交数据']);
    // Taking the overlay down after a success is left to the caller; only a failing pass hides it.
    expect(services.prompter.loadingState.visible).toBe(true);
  });
});

describe('time limit of one photo', () => {
  // Runs after a failed test as well, so fake timers cannot leak into later tests that wait on
  // real ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a photo unanswered when the limit runs out stops the pass with "检查网络,图片上传失败!" and sends nothing further', async () => {
    // Switched on before the services are created, so that timers set from here on follow the fake
    // clock.
    vi.useFakeTimers();
    const { services, camera, transport, deps } = await setUp();
    const pics = await takePhotos(camera, 2);
    // This promise never settles, so nothing but the time limit can end the wait.
    transport.script(new Promise<FormPostReply>(() => undefined));

    const pass = uploadPhotoPass(deps, pics, SHIPPING_UPLOAD);
    // Stops one millisecond short of the limit, where the overlay must still be up and no toast
    // shown; the single millisecond added next has to trigger the failure. The async form also
    // lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(UPLOAD_TIME_LIMIT_MS - 1);
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '正在上传图片' });
    expect(services.toast.state.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(services.toast.state.text).toBe('检查网络,图片上传失败!');
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(await pass).toEqual({ ok: false });
    expect(transport.requests).toHaveLength(1);
  });

  it('a photo answered after 30 s is stored and the pass goes on', async () => {
    vi.useFakeTimers();
    const { camera, transport, deps } = await setUp();
    const pics = await takePhotos(camera, 2);
    // The 30 s start when the reply is scripted, not when it is requested. The fake clock stands
    // still in between, so advancing by 30 s reaches the reply exactly.
    transport.script(new Promise<FormPostReply>((resolve) => setTimeout(() => resolve(storedReply(1)), 30_000)));

    const pass = uploadPhotoPass(deps, pics, SHIPPING_UPLOAD);
    await vi.advanceTimersByTimeAsync(30_000);

    expect(await pass).toMatchObject({ ok: true, fileNames: ['f1.jpg', 'f2.jpg'] });
    expect(await sentPhotos(transport)).toEqual(pics);
  });
});

describe('upload pass of the waybill detail', () => {
  // A list as it looks after an earlier upload: the filled name is what keeps the photo from being
  // sent again.
  const stored = (name: string): NamedPhotoList => ({
    paths: [`http://backend.test/korvan/api/files/${name}`],
    names: [name],
  });

  // Each row gives the names, the start position and the expected position. In the second row the
  // empty name at 0 lies before the start, position 1 has a name, and so 2 is returned. A result
  // equal to the length means that nothing is left to upload.
  it.each<[string, string[], number, number]>([
    ['stops at the first photo without a name', ['a', '', ''], 0, 1],
    ['starts from the given position', ['', 'a', ''], 1, 2],
    ['gives the length when all are stored', ['a', 'b'], 0, 2],
    ['gives the length of an empty list', [], 0, 0],
  ])('isAddPhoto %s', (_name, names, count, next) => {
    expect(isAddPhoto({ paths: names.map((_, i) => `p${i}`), names }, count)).toBe(next);
  });

  it('uploads only the new photos, delivery notes first, and writes their stored address and name in place', async () => {
    const { camera, transport, deps } = await setUp();
    const send = stored('old.jpg');
    const receive: NamedPhotoList = { paths: [], names: [] };
    addNamedPhotos(send, await takePhotos(camera, 2, 1));
    addNamedPhotos(receive, await takePhotos(camera, 1, 3));

    expect(await uploadNewPhotos(deps, { send, receive })).toBe(true);

    // Photos 1 and 2 are in `send` and photo 3 is in `receive`, so ascending order here proves
    // that `send` goes first.
    expect(await sentPhotos(transport)).toEqual(fakePhotoAddresses(3));
    expect(send).toEqual({
      paths: [
        'http://backend.test/korvan/api/files/old.jpg',
        'http://backend.test/korvan/api/files/f1.jpg',
        'http://backend.test/korvan/api/files/f2.jpg',
      ],
      names: ['old.jpg', 'f1.jpg', 'f2.jpg'],
    });
    expect(receive).toEqual({ paths: ['http://backend.test/korvan/api/files/f3.jpg'], names: ['f3.jpg'] });
  });

  it('after the second new photo fails, the next pass uploads only that one', async () => {
    const { services, camera, transport, deps } = await setUp();
    const send = stored('old.jpg');
    const [first, second] = await takePhotos(camera, 2);
    addNamedPhotos(send, [first, second]);
    // One success and then one refusal, so the pass ends with the lists partly written.
    transport.script(storedReply(1), jsonReply({ result: 'E' }));

    expect(await uploadNewPhotos(deps, { send, receive: { paths: [], names: [] } })).toBe(false);
    expect(services.toast.state.text).toBe('图片上传失败!');
    // The first success is kept although the pass failed. The name still empty at position 2 is
    // what makes the next pass pick up that photo alone.
    expect(send.names).toEqual(['old.jpg', 'f1.jpg', '']);

    transport.requests.length = 0;
    // Number 3 differs from the first pass's reply, so the final names show which pass stored
    // which photo.
    transport.script(storedReply(3));
    expect(await uploadNewPhotos(deps, { send, receive: { paths: [], names: [] } })).toBe(true);
    expect(await sentPhotos(transport)).toEqual([second]);
    expect(send.names).toEqual(['old.jpg', 'f1.jpg', 'f3.jpg']);
  });

  it('writes a reply back to its own photo when an earlier one was deleted during the upload', async () => {
    const { camera, transport, deps } = await setUp();
    const send: NamedPhotoList = { paths: [], names: [] };
    const [first, second] = await takePhotos(camera, 2);
    addNamedPhotos(send, [first, second]);
    let answer: (reply: FormPostReply) => void = () => undefined;
    transport.script(new Promise<FormPostReply>((resolve) => (answer = resolve)));

    const pass = uploadNewPhotos(deps, { send, receive: { paths: [], names: [] } });
    // Waits until the first photo is in flight, so that the list changes between its request and
    // its reply.
    await settle();
    // The strip stays editable meanwhile: the photo in flight moves up when the one before it goes.
    send.paths.unshift('http://backend.test/korvan/api/files/x.jpg');
    // Paths and names shift together to stay paired, which moves the photo in flight from position
    // 0 to 1.
    send.names.unshift('x.jpg');
    answer(storedReply(7));

    expect(await pass).toBe(true);
    // The reply f7.jpg lands at position 1, where its photo is now, not at 0 where it was when
    // sent. The pass then goes on to the second photo, and x.jpg keeps its own name.
    expect(send.names).toEqual(['x.jpg', 'f7.jpg', 'f2.jpg']);
    expect(send.paths[1]).toBe('http://backend.test/korvan/api/files/f7.jpg');
  });
});
