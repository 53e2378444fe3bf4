// The browser tests still import the demo fences from here; they live with the other seed data.
export { DEMO_FENCES } from './seed/seedDriverServices.js';
