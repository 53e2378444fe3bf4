import type { Dialler } from '../ports.js';
import { telUrl } from './telUrl.js';

export function createCapacitorDialler(): Dialler {
  return {
    async call(phoneNumber) {
      const url = telUrl(phoneNumber);
      // The shell hands addresses it does not serve itself (here `tel:`) to the system.
      if (url !== null) window.open(url, '_system');
    },
  };
}
