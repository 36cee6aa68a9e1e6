// `npm start`: brings up the demo site (unless a site is configured) and the Expo dev server
// pointed at it. Extra arguments go to `expo start` (e.g. `npm start -- --web`).
import { spawn } from 'node:child_process';

const passthrough = process.argv.slice(2);
const env = { ...process.env, EXPO_NO_TELEMETRY: '1' };
const children = [];

function run(command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', env, ...options });
  children.push(child);
  child.on('exit', (code) => shutdown(code ?? 0));
  return child;
}

function shutdown(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

async function waitForSite(url) {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      await fetch(`${url}/user/login_status?_format=json`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`the demo site did not answer at ${url}`);
}

if (!env.EXPO_PUBLIC_SITE_URL) {
  const port = env.QV_SITE_PORT ?? '8787';
  env.EXPO_PUBLIC_SITE_URL = `http://127.0.0.1:${port}`;
  run(process.execPath, ['site/server.js'], { env: { ...env, QV_SITE_PORT: port } });
  await waitForSite(env.EXPO_PUBLIC_SITE_URL);
}

run('npx', ['expo', 'start', ...passthrough]);
