import type { AppServices } from '@/core/services';
import { isRecord } from '@/core/http/outcome';
import { readAccessToken } from '@/core/session/session';
import { storedPhotoAddress, type NamedPhotoList } from './photoLists';

/** What an upload needs: the endpoint, the stored token, the photo bytes and the upload transport, the overlay and the toast. */
export type UploadDeps = Pick<AppServices, 'config' | 'storage' | 'platform' | 'prompter' | 'toast'>;

/** The same for every photo and every host. */
export const UPLOAD_FIELDS: Readonly<Record<string, string>> = { created_by: '1', url: 'testgk' };

/**
 * Per photo, not the 10 s of the JSON requests: a phone on a weak network needs longer than that for
 * one 600x600 JPEG. A photo still unanswered then counts as no answer.
 */
export const UPLOAD_TIME_LIMIT_MS = 60_000;

/** The app gives no name of its own; the server names the file. */
const PART_FILE_NAME = 'photo.jpg';

export type UploadReply =
  | { kind: 'stored'; fileName: string; url: string }
  /** `result` is not "S", or the reply lacks the name or the address. */
  | { kind: 'refused' }
  /** The body is not JSON. */
  | { kind: 'unreadable' }
  /** No answer, or an HTTP error status. */
  | { kind: 'failed' }
  /** The photo's own bytes could not be read on the phone; nothing was sent. */
  | { kind: 'missing' };

function readReply(text: string): UploadReply {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  if (!isRecord(body) || body.result !== 'S') return { kind: 'refused' };
  const { fileName, url } = body;
  if (typeof fileName !== 'string' || fileName === '' || typeof url !== 'string' || url === '') {
    return { kind: 'refused' };
  }
  return { kind: 'stored', fileName, url };
}

/** Sends one photo to `photoPath` and reads the reply. Shows nothing: the passes below decide that. */
export async function upLoadImages(deps: UploadDeps, address: string): Promise<UploadReply> {
  const services = deps;
  const photo = await services.platform.camera.readPhoto(address);
  if (!photo) return { kind: 'missing' };

  const form = new FormData();
  for (const [name, value] of Object.entries(UPLOAD_FIELDS)) form.append(name, value);
  form.append('file', new File([photo], PART_FILE_NAME, { type: 'image/jpeg' }));

  const reply = await services.platform.upload.postForm({
    url: encodeURI(services.config.UrlConfig.photoPath),
    form,
    // Read now, not when the pass started: a login in between may have replaced the token.
    headers: { Authorization: `Bearer ${readAccessToken(services.storage)}` },
    timeoutMs: UPLOAD_TIME_LIMIT_MS,
  });
  if (reply.status < 200 || reply.status >= 300) return { kind: 'failed' };
  return readReply(reply.text);
}

/** How a host's copy of the upload differs from the others'. */
export interface UploadStyle {
  /** Shown before each upload and hidden when its reply arrives; absent: the host's own overlay stays. */
  overlayText?: string;
  /** The toast for a reply that is not JSON. */
  unreadableText: string;
}

/** Loading confirmation. */
export const SHIPPING_UPLOAD: UploadStyle = { overlayText: '正在上传图片', unreadableText: '图片上传失败!' };
/** Unloading confirmation: its "正在提交数据" stays up for the whole pass. */
export const UNLOAD_UPLOAD: UploadStyle = { unreadableText: '图片上传异常!' };
/** Waybill detail: no overlay at all. */
export const DETAIL_UPLOAD: UploadStyle = { unreadableText: '图片上传失败!' };

export const UPLOAD_REFUSED_TEXT = '图片上传失败!';
export const UPLOAD_TRANSFER_TEXT = '检查网络,图片上传失败!';

function failureText(reply: Exclude<UploadReply, { kind: 'stored' }>, style: UploadStyle): string {
  switch (reply.kind) {
    case 'unreadable':
      return style.unreadableText;
    case 'failed':
      return UPLOAD_TRANSFER_TEXT;
    // A photo that cannot be read was never sent: the network is not to blame.
    case 'missing':
    case 'refused':
      return UPLOAD_REFUSED_TEXT;
  }
}

function endPass(deps: UploadDeps, reply: Exclude<UploadReply, { kind: 'stored' }>, style: UploadStyle): void {
  deps.prompter.hideLoading();
  deps.toast.show(failureText(reply, style));
}

/** What a loading or unloading pass collected, in upload order, or nothing when it stopped. */
export type PhotoPassResult =
  | { ok: true; fileNames: string[]; urls: string[] }
  | { ok: false };

/**
 * The upload pass of the loading and unloading confirmations: every photo of the list, again on every
 * pass, strictly one after another. The first failure shows its toast, closes the overlay and ends
 * the pass. The collections start empty on each call, so the request that follows carries exactly
 * the photos of this pass (`shippImageNames`/`shippImageLocal`, `unLoadImageNames`/`unLoadImageLocal`).
 */
export async function uploadPhotoPass(
  deps: UploadDeps,
  pics: readonly string[],
  style: UploadStyle,
): Promise<PhotoPassResult> {
  const fileNames: string[] = [];
  const urls: string[] = [];
  // The overlay keeps the list from changing during the pass; the copy makes that independent of it.
  for (const address of [...pics]) {
    if (style.overlayText !== undefined) deps.prompter.showLoading(style.overlayText);
    const reply = await upLoadImages(deps, address);
    if (style.overlayText !== undefined) deps.prompter.hideLoading();
    if (reply.kind !== 'stored') {
      endPass(deps, reply, style);
      return { ok: false };
    }
    fileNames.push(reply.fileName);
    urls.push(reply.url);
  }
  return { ok: true, fileNames, urls };
}

/**
 * The skip step of the waybill detail: from position `count` on, passes over the photos that already
 * carry a server name and gives the position of the next one to upload, or the list's length when
 * none is left.
 */
export function isAddPhoto(list: NamedPhotoList, count: number): number {
  let at = Math.max(0, count);
  while (at < list.paths.length && list.names[at] !== '') at += 1;
  return at;
}

/** Where a photo sent from position `at` is now; the strip stays editable while its upload runs. */
function currentPosition(list: NamedPhotoList, address: string, at: number): number {
  if (list.paths[at] === address && list.names[at] === '') return at;
  return list.paths.findIndex((path, index) => path === address && list.names[index] === '');
}

/**
 * The upload pass of the waybill detail: delivery notes first, then receipt notes, each photo without
 * a name uploaded and then given its stored address ("http://" + `url`) and server name in place.
 * Stored photos keep their names, so a pass after a failure sends only what is still missing.
 * True when both lists are done and the host may save.
 */
export async function uploadNewPhotos(
  deps: UploadDeps,
  lists: { send: NamedPhotoList; receive: NamedPhotoList },
): Promise<boolean> {
  for (const list of [lists.send, lists.receive]) {
    // Each round starts from the top: a photo deleted or moved meanwhile cannot shift the count.
    for (let at = isAddPhoto(list, 0); at < list.paths.length; at = isAddPhoto(list, 0)) {
      const address = list.paths[at];
      const reply = await upLoadImages(deps, address);
      if (reply.kind !== 'stored') {
        endPass(deps, reply, DETAIL_UPLOAD);
        return false;
      }
      const now = currentPosition(list, address, at);
      if (now < 0) continue;
      list.paths[now] = storedPhotoAddress(reply.url);
      list.names[now] = reply.fileName;
    }
  }
  return true;
}
