// Development: the local backend (restarted on change) and Vite's dev server with hot reload,
// which forwards the app's requests and config files to the backend.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const repoDir = fileURLToPath(new URL('..', import.meta.url));
const backendPort = process.env.PORT ?? '8100';
process.env.LOCAL_BACKEND_URL = `http://127.0.0.1:${backendPort}`;

const backend: ChildProcess = spawn(
  process.execPath,
  ['--import', 'tsx', '--watch', '--watch-path=server/src', 'server/src/main.ts'],
  { cwd: repoDir, stdio: 'inherit', env: { ...process.env, PORT: backendPort } },
);

const vite = await createServer({ configFile: `${repoDir}/vite.config.ts`, root: repoDir });
await vite.listen();
vite.printUrls();

const stop = async () => {
  backend.kill('SIGTERM');
  await vite.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
backend.on('exit', (code) => {
  if (code !== null && code !== 0) console.error(`local backend exited with code ${code}`);
});
