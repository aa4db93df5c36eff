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
  /** Each flow's read, started on its first load; shared so every load delivers one record. */
  private readonly flowReads = new Map<string, Promise<Flow>>();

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
    const started = this.flowReads.get(path);
    if (started !== undefined) return started;
    const load = this.flowLoaders.get(path);
    if (load === undefined) throw new Error(MISSING_PROCEDURE_MESSAGE);
    const read = (async () => readFlow(await load()))();
    this.flowReads.set(path, read);
    // A failed read is not kept, so opening the procedure again tries afresh.
    read.catch(() => this.flowReads.delete(path));
    return read;
  }

  /** True for the cancellation error, recognised by its name alone. */
  isCancellation(failure: unknown): boolean {
    return isCancellation(failure);
  }
}
