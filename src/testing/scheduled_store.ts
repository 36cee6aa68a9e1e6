import type * as fc from 'fast-check';

import { RecordingStore, type StoreCallKind } from './recording_store';

export interface ScheduledStore {
  store: RecordingStore;
  /** How many calls of each kind were refused. */
  refused: Record<StoreCallKind, number>;
  /** From now on every call goes through at once. */
  calm(): void;
}

/**
 * A recording store whose every call waits for fast-check's scheduler, so a property explores
 * the orders in which overlapping calls finish, and whose calls that `refuses` names (counted
 * from 0 in the order they are made) are refused without effect.
 */
export async function scheduledStore(
  scheduler: fc.Scheduler,
  entries: Readonly<Record<string, string>>,
  refuses: (call: number) => boolean,
): Promise<ScheduledStore> {
  const refused: Record<StoreCallKind, number> = { get: 0, set: 0, delete: 0 };
  let calls = 0;
  let calm = false;
  const store = await RecordingStore.holding(entries, async (kind, key) => {
    if (calm) return;
    const number = calls;
    calls += 1;
    await scheduler.schedule(Promise.resolve(), `store ${kind} ${key}`);
    if (refuses(number)) {
      refused[kind] += 1;
      throw new Error(`the store refused ${kind} ${key}`);
    }
  });
  return {
    store,
    refused,
    calm: () => {
      calm = true;
    },
  };
}
