import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const localBackend = process.env.LOCAL_BACKEND_URL ?? 'http://127.0.0.1:8100';

export default defineConfig({
  plugins: [vue()],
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
    },
  },
});
