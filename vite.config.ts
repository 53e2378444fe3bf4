import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { CONFIG_FILES, configFilePath, type ConfigFile } from './src/config/configFiles.js';
import { ANDROID_PUSH_DECISION_FILE, decideAndroidPush } from './scripts/native/androidPush.js';
import { BUILD_TARGET } from './scripts/native/webViews.js';

const localBackend = process.env.LOCAL_BACKEND_URL ?? 'http://127.0.0.1:8100';
const repo = dirname(fileURLToPath(import.meta.url));

/** The Android application id, as in capacitor.config.ts (native/capacitorConfig.test.ts keeps them equal). */
export const APPLICATION_ID = 'com.korvan.app';

/**
 * Writes what only the phone shells read into the bundle, beside the public files:
 * - each configuration file again under a name with an extension (build/config/ClientConfig.json,
 *   DeploySettings.json), made from the extension-less originals in public/. The shells' local
 *   servers answer a path without "." in its last segment with index.html, so the native branch
 *   reads these copies; the browser branch and the local backend keep the originals.
 * - the build's push decision for Gradle (scripts/native/androidPush.ts).
 */
function nativeBundleFiles(androidPush: boolean): Plugin {
  return {
    name: 'korvan-native-bundle-files',
    apply: 'build',
    generateBundle() {
      for (const file of Object.keys(CONFIG_FILES) as ConfigFile[]) {
        const original = `public/${CONFIG_FILES[file]}`;
        const text = readFileSync(join(repo, original), 'utf8');
        // A template that does not parse would only be found on a phone, as "应用无法启动".
        JSON.parse(text);
        this.emitFile({ type: 'asset', fileName: configFilePath(file, true), source: text });
      }
      this.emitFile({ type: 'asset', fileName: ANDROID_PUSH_DECISION_FILE, source: `${JSON.stringify({ androidPush })}\n` });
    },
  };
}

export default defineConfig(() => {
  const { androidPush } = decideAndroidPush(repo, APPLICATION_ID);
  return {
    plugins: [vue(), nativeBundleFiles(androidPush)],
    define: {
      // Push on Android needs the Firebase project file; without it the plugin's register() ends the
      // app. The build decides once, for the app (src/platform/push/buildFlag.ts) and for Gradle.
      __ANDROID_PUSH_CONFIGURED__: JSON.stringify(androidPush),
    },
    resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
    build: {
      outDir: 'dist',
      // The oldest web views the app supports (scripts/native/webViews.ts): newer syntax is lowered
      // to them, and capacitor.config.ts's minWebViewVersion sends older Android ones to the
      // update page.
      target: BUILD_TARGET,
      rolldownOptions: {
        treeshake: {
          // Ionic's component files only define custom elements when they are imported by name;
          // treating them as side-effect free keeps unused components out of the bundle.
          moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
        },
      },
    },
    server: {
      host: '127.0.0.1',
      // In development the app's requests and its config files go to the local backend.
      proxy: {
        '/korvan': localBackend,
        '/bridge': localBackend,
        '/build/config': localBackend,
        '/dev': localBackend,
        '/push': localBackend,
      },
    },
  };
});
