/** The demo site of `site/`, typed for the TypeScript tests that talk to it over loopback. */

export interface DemoSiteRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface DemoSiteFault {
  path: string;
  mode: '500' | 'close';
}

export interface DemoSite {
  /** 'http://127.0.0.1:<port>', no trailing slash. */
  url: string;
  /** Every request the site saw, oldest first; the same array for the site's whole run. */
  requests: DemoSiteRequest[];
  setFaults(faults: DemoSiteFault[]): void;
  sessionCount(): number;
  close(): Promise<void>;
}

export interface DemoSiteOptions {
  port?: number;
  userName?: string;
  password?: string;
  latencyMs?: number;
  bulk?: number;
  faults?: DemoSiteFault[];
  contentDir?: string;
  corsOrigins?: string[];
  quiet?: boolean;
  /** How long shared caches may keep content, in seconds. */
  maxAgeSeconds?: number;
  /** A file the site appends one line of JSON to for every answer. */
  requestLog?: string;
  /** The origin of a cache or proxy in front of the site (a loopback name and port). */
  proxyOrigin?: string;
  /** What a misconfigured site would send instead of its own Cache-Control (tests only). */
  cacheControl?: { content?: string; account?: string };
  /** How long the site waits for a request's headers, and for the whole request (tests only). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
}

// The demo site is plain CommonJS, shared with the e2e harness.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startSite } = require('../../site/server.js') as {
  startSite(options: DemoSiteOptions): Promise<DemoSite>;
};

/** Starts the demo site on a free port, quiet unless asked otherwise. */
export function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  return startSite({ port: 0, quiet: true, ...options });
}
