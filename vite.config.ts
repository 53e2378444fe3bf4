import { existsSync } from 'node:fs';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const localBackend = process.env.LOCAL_BACKEND_URL ?? 'http://127.0.0.1:8100';

export default defineConfig({
  plugins: [vue()],
  define: {
    // Push on Android needs the Firebase project file; without it the plugin's register() ends the
    // app, so the build tells the app whether the file was there (src/platform/push/buildFlag.ts).
    __ANDROID_PUSH_CONFIGURED__: JSON.stringify(existsSync(new URL('./android/app/google-services.json', import.meta.url))),
  },
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  build: {
    outDir: 'dist',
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
});
