import { useCallback, useSyncExternalStore } from 'react';

import type { ValueHolder } from '../value_holder';

/** The holder's value, rendering the component again whenever it changes. */
export function useHeldValue<T>(holder: ValueHolder<T>): T {
  const subscribe = useCallback((listener: () => void) => holder.subscribe(listener), [holder]);
  const read = useCallback(() => holder.value, [holder]);
  return useSyncExternalStore(subscribe, read, read);
}
