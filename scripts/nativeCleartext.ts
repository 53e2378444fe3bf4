// Plain http for a deployment's own hosts in both shells:
//   npm run native:cleartext -- <ClientConfig> [--photo-host <host>]...
// Writes the Android network security configuration and the iOS ATS exceptions; run it whenever the
// deployment's server or photo hosts change, then `npx cap sync`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cleartextHosts, INFO_PLIST, NETWORK_SECURITY_CONFIG, networkSecurityConfig, withAtsExceptions } from './native/cleartext.js';

const repo = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const photoHosts: string[] = [];
const paths: string[] = [];
for (let index = 0; index < args.length; index += 1) {
  if (args[index] === '--photo-host') photoHosts.push(args[++index] ?? '');
  else paths.push(args[index]);
}
if (paths.length !== 1) {
  console.error('usage: npm run native:cleartext -- <ClientConfig> [--photo-host <host>]...');
  process.exit(2);
}

try {
  const hosts = cleartextHosts(JSON.parse(readFileSync(paths[0], 'utf8')), photoHosts);
  writeFileSync(join(repo, NETWORK_SECURITY_CONFIG), networkSecurityConfig(hosts));
  const plist = join(repo, INFO_PLIST);
  writeFileSync(plist, withAtsExceptions(readFileSync(plist, 'utf8'), hosts));
  console.log(`plain http allowed for: ${hosts.join(', ')}\n  ${NETWORK_SECURITY_CONFIG}\n  ${INFO_PLIST}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
