import { readAidIndex, type AidIndex } from './aids';
import { isCancellation, throwIfCancelled, type CancellationSignal } from './cancellation';
import { readCatalog, readFlow, readRussianLabels } from './readers';
import type { Catalog, ContentSource, Flow, ImageHandle, RussianLabels } from './types';

export const MISSING_PROCEDURE_MESSAGE = 'The selected procedure is not included in this app.';

/** How long a load may take before it fails: a flow's chunk that never arrives must not leave
 * the app on "Loading…" for good. */
export const LOAD_BOUND_MS = 10_000;
const TIMEOUT_NAME = 'TimeoutError';
const NO_AIDS: AidIndex = {};

export type ContentStoreOptions = Readonly<{ loadBoundMs?: number }>;

/** The failure of a load that did not settle within the bound. It has no message of its own, so
 * the manager shows its usual message for a failed load of that kind. */
function timeoutError(): Error {
  const error = new Error('');
  error.name = TIMEOUT_NAME;
  return error;
}

/**
 * `work`'s result, or an error named TimeoutError with no message of its own when it has not
 * settled within `boundMs`: a load on the web can stay pending forever, and a person must be told.
 */
export function withinBound<T>(work: () => Promise<T>, boundMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timeoutError()), boundMs);
    work().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}

/**
 * The only way into the shipped content. The catalog is read on first load; each flow is read
 * the first time its path is opened, so start-up does not grow with the content. Loads are
 * asynchronous: results and failures arrive after the caller's current step, never inside it,
 * and each settles within the load bound: a read still pending then fails, and its late result is
 * dropped.
 */
export class ContentStore {
  /** The shipped images by url (exact match). */
  readonly mediaSources: ReadonlyMap<string, ImageHandle>;

  private readonly catalogDocument: unknown;
  private catalogRecord: Catalog | undefined;
  private readonly labelsDocument: unknown;
  private readonly aidsLoader: () => unknown;
  /** The aid index's read, started on its first load; dropped when it fails, to try afresh. */
  private aidRead: Promise<AidIndex> | undefined;
  private labelsRecord: RussianLabels | undefined;
  private readonly flowLoaders: ReadonlyMap<string, () => unknown>;
  /** Each flow's read, started on its first load; shared so every load delivers one record. */
  private readonly flowReads = new Map<string, Promise<Flow>>();

  private readonly loadBoundMs: number;

  constructor(source: ContentSource, options: ContentStoreOptions = {}) {
    this.loadBoundMs = options.loadBoundMs ?? LOAD_BOUND_MS;
    this.catalogDocument = source.catalog;
    // Content without a label index (an older build, a test's store) has no Russian labels.
    this.labelsDocument = source.russianLabels ?? {};
    const aids = source.aids ?? {};
    this.aidsLoader = source.loadAids ?? (() => aids);
    this.flowLoaders = new Map(Object.entries(source.flows));
    this.mediaSources = new Map(Object.entries(source.media));
  }

  /**
   * The step aids of every procedure, read on first load. A help beside the steps, not a step: an
   * index that is damaged, fails to load or has not arrived within the bound gives no aids rather
   * than failing the walk; this load never fails.
   */
  loadAidIndex(): Promise<AidIndex> {
    if (this.aidRead === undefined) {
      const read = (async () => readAidIndex(await this.aidsLoader()))();
      this.aidRead = read;
      // A failed load is not kept, so the next walk tries afresh; a late one is kept for it.
      read.catch(() => {
        if (this.aidRead === read) this.aidRead = undefined;
      });
    }
    const read = this.aidRead;
    return this.withinBound(() => read).catch((): AidIndex => NO_AIDS);
  }

  async loadCatalog(signal?: CancellationSignal): Promise<Catalog> {
    throwIfCancelled(signal);
    // Read from the entry bundle, so it settles at once; bounded all the same, like every load.
    return this.withinBound(async () => {
      this.catalogRecord ??= readCatalog(this.catalogDocument);
      return this.catalogRecord;
    });
  }

  /** The Russian procedure labels by procedure id, read and checked on first load. */
  async loadRussianLabels(signal?: CancellationSignal): Promise<RussianLabels> {
    throwIfCancelled(signal);
    this.labelsRecord ??= readRussianLabels(this.labelsDocument);
    return this.labelsRecord;
  }

  async loadProcedure(path: string, signal?: CancellationSignal): Promise<Flow> {
    throwIfCancelled(signal);
    const started = this.flowReads.get(path);
    if (started !== undefined) return started;
    const load = this.flowLoaders.get(path);
    if (load === undefined) throw new Error(MISSING_PROCEDURE_MESSAGE);
    const read = this.withinBound(async () => readFlow(await load()));
    this.flowReads.set(path, read);
    // A failed read is not kept, so opening the procedure again tries afresh.
    read.catch(() => this.flowReads.delete(path));
    return read;
  }

  private withinBound<T>(work: () => Promise<T>): Promise<T> {
    return withinBound(work, this.loadBoundMs);
  }

  /** True for the cancellation error, recognised by its name alone. */
  isCancellation(failure: unknown): boolean {
    return isCancellation(failure);
  }
}
