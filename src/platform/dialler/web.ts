import type { Dialler } from '../ports.js';
import { telUrl } from './telUrl.js';

/** Phone browsers hand a `tel:` navigation to the dialler without leaving the page. */
export function createWebDialler(navigate: (url: string) => void = (url) => window.location.assign(url)): Dialler {
  return {
    async call(phoneNumber) {
      const url = telUrl(phoneNumber);
      if (url !== null) navigate(url);
    },
  };
}
