/*
 * Starts the backend from environment variables, then prints where to reach it and which demo
 * accounts exist. Settings are parsed before the server starts, so a malformed one throws, reaches
 * the catch at the bottom and ends the process with code 1. After startup the process runs until
 * SIGINT or SIGTERM closes the server.
 */
import { fileURLToPath } from 'node:url';
import { startLocalBackend } from './app.js';
import { backendClock, parseSeedNow } from './clock.js';
import { companyTime } from './companyTime.js';
import { httpPushGateway } from './push/httpGateway.js';
import { DEFAULT_HOST, isLoopbackHost } from './loopback.js';
import { DEMO_PASSWORD, DEMO_USERS } from './db/seed/demoUsers.js';
import { storedUserCode } from './db/users.js';

/**
 * Resolved from this module's own location, so the working directory does not matter. The path
 * keeps its trailing slash, which the default data and dist directories rely on.
 */
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Unset or empty gives 8100. Port 0 is accepted and lets the operating system pick a free port.
 */
function portFromEnv(text: string | undefined): number {
  if (text === undefined || text === '') return 8100;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT 无效：${text}`);
  return port;
}

/** DEV_ROUTES: "1" mounts the /dev/ helpers, "0" leaves them out; unset, the listening host decides. */
function devRoutesFromEnv(text: string | undefined): boolean | undefined {
  if (text === undefined || text === '') return undefined;
  if (text === '1' || text === '0') return text === '1';
  throw new Error(`DEV_ROUTES 应为 1 或 0：${text}`);
}

/** LOG_REQUESTS: "1" logs every request as a JSON line; unset, only warnings and errors. */
function logFromEnv(text: string | undefined): 'requests' | 'problems' {
  if (text === undefined || text === '' || text === '0') return 'problems';
  if (text === '1') return 'requests';
  throw new Error(`LOG_REQUESTS 应为 1 或 0：${text}`);
}

// Chinese characters take two columns in a terminal; count them so the columns line up.
function displayWidth(text: string): number {
  let width = 0;
  // Iterates by character, not by code unit: "司机" counts 4 and "ab1" counts 3.
  for (const ch of text) width += /[\u1100-\uffff]/.test(ch) ? 2 : 1;
  return width;
}

function printTable(rows: string[][]): void {
  // The first row fixes the number of columns, so every row needs at least that many cells.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => displayWidth(row[column]))));
  for (const row of rows) {
    // Padding is worked out from display width because padEnd counts code units and would misalign
    // Chinese cells.
    console.log(row.map((cell, column) => cell + ' '.repeat(widths[column] - displayWidth(cell))).join('  ').trimEnd());
  }
}

function printAccounts(): void {
  console.log('\n演示账号（登录时输入用户编码，应用会补零到十位）：');
  printTable([
    ['用户编码', '补零后', '初始密码', '姓名', '角色', '内部用户'],
    ...DEMO_USERS.map((user) => [
      user.typedCode,
      storedUserCode(user.typedCode),
      DEMO_PASSWORD,
      user.userName,
      user.role,
      user.internal ? '是' : '否',
    ]),
  ]);
}

async function main(): Promise<void> {
  // With || an empty HOST also falls back to the default, which ?? would not do.
  const host = process.env.HOST || DEFAULT_HOST;
  const seedNow = parseSeedNow(process.env.SEED_NOW);
  // The same clock goes to the backend and to the start-up message, so the printed time is the one
  // the backend works with.
  const now = backendClock(seedNow);
  const started = await startLocalBackend({
    port: portFromEnv(process.env.PORT),
    host,
    dataDir: process.env.DATA_DIR || `${repoRoot}.data`,
    distDir: process.env.DIST_DIR || `${repoRoot}dist`,
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
    logger: logFromEnv(process.env.LOG_REQUESTS),
    now,
    devRoutes: devRoutesFromEnv(process.env.DEV_ROUTES),
    pushGateway: process.env.PUSH_SERVICE_URL ? httpPushGateway(process.env.PUSH_SERVICE_URL) : undefined,
  });
  const openAt = process.env.PUBLIC_ORIGIN || started.url;
  console.log(`\n本地后台已启动：${openAt}/`);
  if (seedNow !== undefined) console.log(`后台时钟从 SEED_NOW 起走：现在是 ${companyTime(now())}（北京时间）。`);
  if (host === '0.0.0.0' || host === '::') {
    console.log('已监听所有网卡：手机可用本机的局域网地址访问，或设置 PUBLIC_ORIGIN。');
  }
  if (started.devRoutes) {
    console.log(`辅助页面：${openAt}/dev/`);
    // Shown only when the helpers are mounted and the host is not a loopback one.
    if (!isLoopbackHost(host)) console.log('注意：辅助页面（验证码、发布版本、运单）对本机以外开放（DEV_ROUTES=1）。');
  } else {
    console.log('辅助页面未开启（默认只在本机地址上开启；DEV_ROUTES=1 可开启）。短信验证码仍打印在控制台。');
  }
  printAccounts();

  // A second signal during shutdown is ignored, so close runs once; the exit code then tells
  // whether it succeeded.
  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    started.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
