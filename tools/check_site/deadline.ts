/**
 * The whole run's deadline: once it passes, every request still waiting fails at once and no
 * request is sent any more, so a site that trickles its answers ends the run in time, and the
 * report says which check ran out of it.
 */
import type { HttpTransport } from '../../src/services/http_transport';

/** Each check but the account's reads a collection of up to four pages, some twice (the
 * search's and the featured words' collections again): about 50 requests in a run. At a slow
 * CMS's 5 s a page, uncached, that is 250 s; five minutes is also what an editor's CI step may
 * well wait, where 13 collections of up to 100 requests of 30 s each would be 11 hours. */
export const DEFAULT_DEADLINE_MS = 300_000;

export class DeadlineError extends Error {
  constructor(readonly ms: number) {
    super(`the run's deadline of ${ms / 1000} s passed`);
    this.name = 'DeadlineError';
  }
}

export class Deadline {
  private _passed = false;
  private readonly _waiting = new Set<(error: DeadlineError) => void>();
  private readonly _timer: ReturnType<typeof setTimeout>;

  constructor(readonly ms: number) {
    this._timer = setTimeout(() => {
      this._passed = true;
      for (const fail of this._waiting) fail(new DeadlineError(ms));
      this._waiting.clear();
    }, ms);
    this._timer.unref?.();
  }

  get passed(): boolean {
    return this._passed;
  }

  /** `transport`, its requests failed with a DeadlineError once the deadline has passed. */
  guard(transport: HttpTransport): HttpTransport {
    return {
      send: (request) => {
        if (this._passed) return Promise.reject(new DeadlineError(this.ms));
        return new Promise((resolve, reject) => {
          this._waiting.add(reject);
          transport.send(request).then(
            (response) => {
              this._waiting.delete(reject);
              resolve(response);
            },
            (error: unknown) => {
              this._waiting.delete(reject);
              reject(error);
            },
          );
        });
      },
    };
  }

  stop(): void {
    clearTimeout(this._timer);
  }
}
