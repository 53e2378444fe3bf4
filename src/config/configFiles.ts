/**
 * The two configuration files the app reads at start, relative to its base. Plain data with no
 * imports: vite.config.ts reads it too, to write the native branch's copies into the build.
 *
 * The browser branch and the local backend use the names without an extension (outside deployments
 * serve them so). The phone shells' local servers answer every path whose last segment has no "."
 * with index.html (Android's WebViewLocalServer, iOS's CapacitorRouter), so inside a shell the app
 * reads copies under names with an extension, which `npm run build` writes into dist/.
 */
export const CONFIG_FILES = {
  clientConfig: 'build/config/ClientConfig',
  deploySettings: 'build/config/DeploySettings',
} as const;

export type ConfigFile = keyof typeof CONFIG_FILES;

/** The extension the native branch's copies carry. */
export const NATIVE_CONFIG_EXTENSION = '.json';

/** Where a configuration file is read: the extension-less original, or its copy inside a phone shell. */
export function configFilePath(file: ConfigFile, native: boolean): string {
  return native ? CONFIG_FILES[file] + NATIVE_CONFIG_EXTENSION : CONFIG_FILES[file];
}
