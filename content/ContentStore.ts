import { isCancellation, throwIfCancelled, type CancellationSignal } from './cancellation';
import { readCatalog, readFlow } from './readers';
import type { Catalog, ContentSource, Flow, ImageHandle } from './types';

export const MISSING_PROCEDURE_MESSAGE = 'The selected procedure is not included in this app.';

/**
 * The only way into the shipped content. The catalog is read on first load; each flow is read
 * the first time its path is opened, so start-up does not grow with the content. Loads are
 * asynchronous: results and failures arrive after the caller's current step, never inside it.
 */
export class ContentStore {
  /** The shipped images by url (exact match). */
  readonly mediaSources: ReadonlyMap<string, ImageHandle>;

  private readonly catalogDocument: unknown;
  private catalogRecord: Catalog | undefined;
  private readonly flowLoaders: ReadonlyMap<string, () => unknown>;
  private readonly flowRecords = new Map<string, Flow>();

  constructor(source: ContentSource) {
    this.catalogDocument = source.catalog;
    this.flowLoaders = new Map(Object.entries(source.flows));
    this.mediaSources = new Map(Object.entries(source.media));
  }

  async loadCatalog(signal?: CancellationSignal): Promise<Catalog> {
    throwIfCancelled(signal);
    this.catalogRecord ??= readCatalog(this.catalogDocument);
    return this.catalogRecord;
  }

  async loadProcedure(path: string, signal?: CancellationSignal): Promise<Flow> {
    throwIfCancelled(signal);
    const loaded = this.flowRecords.get(path);
    if (loaded !== undefined) return loaded;
    const load = this.flowLoaders.get(path);
    if (load === undefined) throw new Error(MISSING_PROCEDURE_MESSAGE);
    const flow = readFlow(load());
    this.flowRecords.set(path, flow);
    return flow;
  }

  isCancellation(failure: unknown): boolean {
    return isCancellation(failure);
  }
}
