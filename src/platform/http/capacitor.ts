/**
 * The phone uses the browser transport unchanged: with CapacitorHttp enabled in the Capacitor
 * configuration, fetch and XMLHttpRequest are routed through the native HTTP stack (no CORS);
 * without it they run in the web view.
 */
export { createWebHttpTransport as createCapacitorHttpTransport } from './web.js';
