import { gzipSync } from 'node:zlib';
import type { Page, Request } from 'playwright-core';

export type AssetKind = 'js' | 'css';

export interface Asset {
  url: string;
  kind: AssetKind;
  /** The body's size once compressed with gzip: what a phone would download from a compressing server. */
  gzipBytes: number;
}

export interface AssetWeight {
  jsBytes: number;
  cssBytes: number;
  assets: Asset[];
}

export function assetKind(contentType: string | undefined, url: string): AssetKind | undefined {
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('javascript') || type.includes('ecmascript')) return 'js';
  if (type.includes('text/css')) return 'css';
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path)) return 'js';
  if (/\.css$/.test(path)) return 'css';
  return undefined;
}

export interface AssetWatch {
  /**
   * Weighs the scripts and style sheets whose responses had ended by `pageTime` on the page's clock
   * (milliseconds since navigation start, as `performance.now()` gives it).
   */
  loadedBy(pageTime: number): Promise<AssetWeight>;
}

/** Records the scripts and style sheets the page receives from now on. */
export function watchAssets(page: Page): AssetWatch {
  // Bodies are read as soon as each request finishes, while the browser still holds them.
  const finished: Promise<Asset | null>[] = [];
  page.on('requestfinished', (request: Request) => {
    if (!request.url().startsWith('http')) return;
    finished.push(
      request
        .response()
        .then(async (response) => {
          const kind = response ? assetKind(response.headers()['content-type'], request.url()) : undefined;
          if (!response || !kind) return null;
          const body = await response.body().catch(() => null);
          return body ? { url: request.url(), kind, gzipBytes: gzipSync(body).length } : null;
        })
        // A page closed meanwhile (what it loads after the moment weighed) leaves nothing to weigh.
        .catch(() => null),
    );
  });
  return {
    async loadedBy(pageTime) {
      // The page's own resource timing says what had arrived by then, on the same clock.
      const arrived = new Set(
        await page.evaluate(
          `performance.getEntriesByType('resource').filter((e) => e.responseEnd > 0 && e.responseEnd <= ${pageTime}).map((e) => e.name)`,
        ) as string[],
      );
      const assets = (await Promise.all(finished.slice())).filter(
        (asset): asset is Asset => asset !== null && arrived.has(asset.url),
      );
      const total = (kind: AssetKind) =>
        assets.filter((asset) => asset.kind === kind).reduce((sum, asset) => sum + asset.gzipBytes, 0);
      return { jsBytes: total('js'), cssBytes: total('css'), assets };
    },
  };
}

/** The heaviest assets first, one per line, for a report or a failure message. */
export function describeAssets(assets: readonly Asset[]): string {
  return [...assets]
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
    .map((asset) => `${(asset.gzipBytes / 1024).toFixed(1).padStart(7)} KB  ${new URL(asset.url).pathname}`)
    .join('\n');
}
