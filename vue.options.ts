import type { Options } from '@vitejs/plugin-vue';

/**
 * Ionic elements that pages use directly, defined by the page itself, instead of through their Vue
 * wrappers: every wrapper lives in one module that loads at start-up, so heavy elements needed only
 * by later screens are kept out of it this way.
 */
const PLAIN_IONIC_ELEMENTS = new Set(['ion-refresher', 'ion-refresher-content', 'ion-infinite-scroll', 'ion-infinite-scroll-content']);

export const vueOptions: Options = {
  template: { compilerOptions: { isCustomElement: (tag) => PLAIN_IONIC_ELEMENTS.has(tag) } },
};
