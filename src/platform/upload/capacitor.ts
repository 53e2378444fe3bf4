// On a phone the same fetch goes through the native HTTP layer (CapacitorHttp turns a FormData body
// into a native multipart request), so the web implementation serves both.
export { createWebUploadTransport as createCapacitorUploadTransport } from './web.js';
