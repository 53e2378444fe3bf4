// Writes package.json's version into both shells, the bundled ClientConfig and the local backend:
//   npm version <x.y.z> --no-git-tag-version && npm run native:version
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildNumber, VERSION_FILES, withAndroidVersion, withBackendVersion, withClientConfigVersion, withIosVersion } from './native/version.js';

const repo = fileURLToPath(new URL('..', import.meta.url));
const { version } = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as { version: string };

const writers: [string, (text: string, version: string) => string][] = [
  [VERSION_FILES.android, withAndroidVersion],
  [VERSION_FILES.ios, withIosVersion],
  [VERSION_FILES.clientConfig, withClientConfigVersion],
  [VERSION_FILES.backend, withBackendVersion],
];

try {
  // All files are prepared before any is written, so a failure leaves none half-updated.
  const written = writers.map(([file, write]) => [file, write(readFileSync(join(repo, file), 'utf8'), version)] as const);
  for (const [file, text] of written) writeFileSync(join(repo, file), text);
  console.log(`version ${version} (build ${buildNumber(version)}) written to:\n  ${written.map(([file]) => file).join('\n  ')}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
