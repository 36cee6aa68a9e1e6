/**
 * Debian's nginx as the shared cache in front of the demo site: its own config, cache and logs in
 * a folder of the run's, on a loopback port, caching by what the site's headers say and nothing
 * else (no proxy_cache_valid, no ignored headers), stopped by its PID.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

const HOST = '127.0.0.1';
// how long nginx may take to listen, and to stop before it is killed
const START_TIMEOUT_MS = 5000;
const STOP_GRACE_MS = 5000;
const NGINX_PATHS = ['/usr/sbin/nginx', '/usr/bin/nginx'];

export class PortTakenError extends Error {}

export interface NginxOptions {
  /** The run's folder: config, cache, logs and nginx's temporary files go under it. */
  dir: string;
  port: number;
  sitePort: number;
}

export interface RunningNginx {
  pid: number;
  origin: string;
  accessLog: string;
  stop(): Promise<void>;
}

export function findNginx(): string | null {
  const configured = process.env.NGINX_PATH;
  if (configured !== undefined && configured !== '') return configured;
  return NGINX_PATHS.find((candidate) => existsSync(candidate)) ?? null;
}

/**
 * The config. The cache keeps what the site lets a shared cache keep, for as long as it says, and
 * revalidates an expired entry with the site's ETag. One request at a time fills an entry (the
 * lock) or renews it (stale while updating), as a CDN collapses them: without either, every
 * reader who comes while the site is asked reaches the site too. Host is passed on, so the site
 * writes its links, next pages included, through the cache. When run by root, nginx would hand
 * its workers to "nobody", who cannot write into the run's folder.
 */
export function nginxConfig({ dir, port, sitePort }: NginxOptions): string {
  const at = (name: string) => path.join(dir, name);
  // a logout's URL holds the session's token: the log shows its path only
  return `# written by the cache run; removed with its folder
${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes 1;
pid ${at('nginx.pid')};
# a request that fails is quoted in full at level "error", and a logout's URL holds a token
error_log ${at('error.log')} crit;
events { worker_connections 512; }
http {
  client_body_temp_path ${at('tmp/body')};
  proxy_temp_path ${at('tmp/proxy')};
  fastcgi_temp_path ${at('tmp/fastcgi')};
  uwsgi_temp_path ${at('tmp/uwsgi')};
  scgi_temp_path ${at('tmp/scgi')};
  map $uri $logged_target {
    /user/logout $uri;
    default $request_uri;
  }
  log_format cache escape=json '{"at":$msec,"method":"$request_method","url":"$logged_target","status":$status,"cache":"$upstream_cache_status","upstream":"$upstream_status"}';
  access_log ${at('access.log')} cache;
  proxy_cache_path ${at('cache')} levels=1:2 keys_zone=quelvar:4m max_size=200m inactive=10m use_temp_path=off;
  server {
    listen ${HOST}:${port};
    location / {
      proxy_pass http://${HOST}:${sitePort};
      proxy_http_version 1.1;
      proxy_set_header Host $http_host;
      proxy_cache quelvar;
      proxy_cache_key $scheme://$http_host$request_uri;
      proxy_cache_lock on;
      proxy_cache_revalidate on;
      proxy_cache_use_stale updating;
      add_header X-Cache-Status $upstream_cache_status always;
    }
  }
}
`;
}

/** A port nothing listens on now; nginx may still lose it to another process before it binds. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, HOST);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Starts nginx in the foreground (`daemon off`), so that its PID is the child's and it dies with a signal to it. */
export async function startNginx(binary: string, options: NginxOptions): Promise<RunningNginx> {
  const { dir, port } = options;
  for (const sub of ['tmp', 'cache']) await mkdir(path.join(dir, sub), { recursive: true });
  const configFile = path.join(dir, 'nginx.conf');
  const errorLog = path.join(dir, 'error.log');
  await writeFile(configFile, nginxConfig(options));
  const child = spawn(binary, ['-p', dir, '-c', configFile, '-e', errorLog, '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const spawnFailed = new Promise<Error>((resolve) => child.once('error', resolve));

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    // SIGTERM is nginx's fast shutdown; its workers go with the master
    child.kill('SIGTERM');
    const stopped = await Promise.race([exited(child).then(() => true), sleep(STOP_GRACE_MS)]);
    if (stopped !== true) {
      child.kill('SIGKILL');
      await exited(child);
    }
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const failure = await Promise.race([spawnFailed, sleep(50).then(() => null)]);
    if (failure !== null) throw new Error(`nginx could not be started: ${failure.message}`);
    if (child.exitCode !== null || child.signalCode !== null) {
      const log = existsSync(errorLog) ? await readFile(errorLog, 'utf8') : '';
      const said = `${stderr}${log}`.trim();
      if (/Address already in use/.test(said)) throw new PortTakenError(said);
      throw new Error(`nginx stopped at once (exit ${child.exitCode}): ${said}`);
    }
    if (await accepts(port)) {
      return {
        pid: child.pid ?? 0,
        origin: `http://${HOST}:${port}`,
        accessLog: path.join(dir, 'access.log'),
        stop,
      };
    }
  }
  await stop();
  throw new Error(`nginx did not listen on ${HOST}:${port} within ${START_TIMEOUT_MS / 1000} s`);
}
