import type { ComponentType } from 'react';

import { LOAD_BOUND_MS, withinBound } from '../content/ContentStore';
import type { ProcedureScreenProps } from './ProcedureScreen';
import { fetchProcedureScreen } from './procedureScreenChunk';
import { whenIdle } from './whenIdle';

// The procedure screen, the review panel and what only they use are a chunk of their own on the
// web, so that the start loads only the catalog's code. The chunk is fetched once the catalog is
// idle, and a procedure opens only when it has arrived (the manager waits for it with the flow).

let screen: ComponentType<ProcedureScreenProps> | null = null;
let pending: Promise<void> | null = null;

/** A failed or late chunk has no message of its own: the manager shows its usual one. */
function chunkError(): Error {
  const error = new Error('');
  error.name = 'ChunkLoadError';
  return error;
}

/**
 * Fetches the procedure screen's code once; settles within the load bound, as a content load
 * does. A failed fetch is not kept, so the next opening tries again.
 */
export function loadProcedureScreen(boundMs: number = LOAD_BOUND_MS): Promise<void> {
  if (screen !== null) return Promise.resolve();
  if (pending !== null) return pending;
  // Kept even when it comes after the bound: the next opening then needs no fetch.
  const fetched = fetchProcedureScreen().then((module) => {
    screen = module.ProcedureScreen;
  });
  const load = withinBound(() => fetched, boundMs).catch(() => {
    throw chunkError();
  });
  pending = load;
  load.catch(() => {
    if (pending === load) pending = null;
  });
  return load;
}

/** Whether the procedure screen's code has arrived. */
export function procedureScreenLoaded(): boolean {
  return screen !== null;
}

/** The procedure screen; draws nothing until its code has arrived (see procedureScreenLoaded). */
export function LoadedProcedureScreen(props: ProcedureScreenProps) {
  const Screen = screen;
  return Screen === null ? null : <Screen {...props} />;
}

/** Fetches the chunk when the page is next idle (at the latest in 2 s); a failure waits for an opening. */
export function prefetchProcedureScreen(): void {
  whenIdle(() => {
    loadProcedureScreen().catch(() => undefined);
  });
}
