import { useSyncExternalStore } from 'react';

import type { PathwayManager, PathwaySnapshot } from './PathwayManager';

/** The manager's current snapshot; the component redraws when an operation commits. */
export function usePathwaySnapshot(manager: PathwayManager): PathwaySnapshot {
  return useSyncExternalStore(manager.subscribe, manager.getSnapshot, manager.getSnapshot);
}
