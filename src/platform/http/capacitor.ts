/**
 * The phone uses the browser transport unchanged: with CapacitorHttp enabled in the Capacitor
 * configuration, posts to the backend's absolute URLs go through the native HTTP stack (no CORS),
 * while `readAppFile`'s relative GET stays in the web view, which serves the bundled files.
 */
export { createWebHttpTransport as createCapacitorHttpTransport } from './web.js';
