import type { Browsers } from '../ports.js';
import { openableUrl } from './safeUrl.js';

/** Both kinds become a new window; the page opened gets no handle back to the app. */
export function createWebBrowsers(): Browsers {
  return {
    async openSystem(url) {
      window.open(openableUrl(url), '_blank', 'noopener');
    },
    async openEmbedded(url) {
      // `popup` asks for a minimal window; browsers that ignore it open a tab.
      window.open(openableUrl(url), '_blank', 'noopener,popup');
    },
  };
}
