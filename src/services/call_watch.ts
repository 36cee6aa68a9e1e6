import { abortReason, printableUrl } from './http_transport';

/** A collection call that had not read all its pages by its deadline. */
export class CollectionDeadlineError extends Error {
  constructor(deadlineMs: number, uri: string) {
    super(
      `the collection's pages did not come within ${deadlineMs / 1000} s: ${printableUrl(uri)}`,
    );
    this.name = 'CollectionDeadlineError';
  }
}

/** Stops one call: when its caller aborts, or at its deadline. */
export interface CallWatch {
  /** Aborts once the call is stopped; absent where the runtime has no AbortController. */
  readonly signal: AbortSignal | undefined;
  /** Why the call was stopped; null while it may go on. */
  readonly stoppedBy: Error | null;
  /**
   * `step`, or the reason the call was stopped as soon as it is: a transport that does not
   * heed the signal is no longer waited for, and an answer that comes once the call was
   * stopped is not read.
   */
  within<T>(step: Promise<T>): Promise<T>;
  end(): void;
}

/**
 * Watches one call of `deadlineMs` (none for Infinity) for `caller`; `uri` names the page it is
 * reading.
 */
export function watchCall(
  caller: AbortSignal | undefined,
  deadlineMs: number,
  uri: () => string,
): CallWatch {
  // The device has one (React Native's); a bare engine may not, and then requests are only no
  // longer waited for.
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let stoppedBy: Error | null = null;
  const listeners = new Set<(reason: Error) => void>();
  const stop = (reason: Error) => {
    if (stoppedBy !== null) return;
    stoppedBy = reason;
    controller?.abort();
    for (const listener of listeners) listener(reason);
  };
  const onCallerAbort = () => stop(abortReason(caller!));
  // No deadline at all for Infinity, which a timer would read as none.
  const timer = Number.isFinite(deadlineMs)
    ? setTimeout(() => stop(new CollectionDeadlineError(deadlineMs, uri())), deadlineMs)
    : null;
  if (caller?.aborted === true) onCallerAbort();
  else caller?.addEventListener('abort', onCallerAbort);
  return {
    signal: controller?.signal,
    get stoppedBy() {
      return stoppedBy;
    },
    within(step) {
      if (stoppedBy !== null) {
        step.catch(() => {});
        return Promise.reject(stoppedBy);
      }
      return new Promise((resolve, reject) => {
        listeners.add(reject);
        step.then(
          (value) => {
            listeners.delete(reject);
            if (stoppedBy !== null) reject(stoppedBy);
            else resolve(value);
          },
          (error: unknown) => {
            listeners.delete(reject);
            reject(stoppedBy ?? error);
          },
        );
      });
    },
    end() {
      if (timer !== null) clearTimeout(timer);
      caller?.removeEventListener('abort', onCallerAbort);
    },
  };
}
