import { CancellationSignal } from '../content/cancellation';
import type { ContentStore } from '../content/ContentStore';
import { shippedContentStore } from '../content/shippedStore';
import type { Catalog, CatalogEntry, Flow, FlowNode, InputOption, MediaItem } from '../content/types';
import { entryNodeIdOf, nodeIndexOf, type NodeIndex } from '../pathway/flow';
import type { Language, RussianLabels } from '../pathway/language';
import type { AidIndex, StepAid, TimerAid } from '../content/aids';
import { droppedSteps, spokenText } from '../pathway/aids';
import { uniqueMedia } from '../pathway/media';
import { estimateRemaining, progressPercent } from '../pathway/progress';
import { resolveNextNode } from '../pathway/routing';
import { visibleProceduresOf, type Listing } from '../pathway/search';
import { nextSelection } from '../pathway/selection';
import { BEAT_PER_MINUTE, NO_EFFECTS, systemClock, type AidEffects, type Clock, type TimeoutHandle } from './aidEffects';

export type HistoryEntry = Readonly<{
  id: string;
  nodeId: string;
  selected: readonly string[];
  nextNodeId: string | null;
}>;

export const MESSAGES = {
  catalogFailed: 'The app could not be loaded.',
  procedureUnavailable: 'This procedure is not available.',
  noStartingStep: 'This procedure has no starting step.',
  procedureFailed: 'The procedure could not be loaded.',
  noSingleRoute:
    'This combination does not have one source-defined next step. Adjust the selection to continue.',
} as const;

const NO_NODES: NodeIndex = new Map();
const NOTHING: readonly never[] = [];
const NO_LABELS: RussianLabels = {};
const NO_AIDS: AidIndex = {};
const NO_TIMES: ReadonlyMap<string, number> = new Map();
const BEAT_MS = 60000 / BEAT_PER_MINUTE;

/** A countdown started by reaching a step with a timer aid. */
export type StepTimer = Readonly<{
  id: string;
  nodeId: string;
  name: string;
  startedAt: number;
  endsAt: number;
  ended: boolean;
}>;

/** The CPR beat while it runs: beat `count` was due at startedAt + count × the beat's length. */
export type Beat = Readonly<{ startedAt: number; count: number }>;

/** The stored state; everything else readers get is derived from it. */
type State = {
  catalog: Catalog | null;
  /** The Russian labels, loaded with the catalog. */
  russianLabels: RussianLabels;
  /** The language of the screens for this run; switching it keeps everything else. */
  language: Language;
  age: string;
  query: string;
  loading: boolean;
  error: string;
  flow: Flow | null;
  /** Rebuilt only when `flow` changes. */
  nodes: NodeIndex;
  /** The catalog id of the open procedure; empty while none is open. */
  procedureId: string;
  history: readonly HistoryEntry[];
  cursor: number;
  complete: boolean;
  reviewOpen: boolean;
  routeMessage: string;
  /** Node id → the clock time the step was first reached in this walk. */
  reachedAt: ReadonlyMap<string, number>;
  timers: readonly StepTimer[];
  beat: Beat | null;
  /** The clock when the timers last ticked: what their time left is counted from. */
  now: number;
};

/** Everything the screens read, as one immutable value per committed change. */
export type PathwaySnapshot = Readonly<
  Omit<State, 'catalog'> & {
    visibleProcedures: readonly CatalogEntry[];
    current: FlowNode | null;
    selected: readonly string[];
    media: readonly MediaItem[];
    progress: number;
    /** The aids of the current step. */
    aids: readonly StepAid[];
    /** The later steps Continue would drop with the answers now chosen (0: none). */
    dropCount: number;
  }
>;

/** What the shell may give the manager besides its store. */
export type ManagerStart = Readonly<{
  /** The catalog and its labels as already read (a page whose catalog was drawn before the code
   * arrived): the first snapshot then shows the list rather than the loading state. */
  catalog?: Readonly<{ catalog: Catalog; russianLabels: RussianLabels }>;
  /** Fetches what draws an open procedure (code loaded on demand); a procedure opens once both
   * it and the flow have arrived, and fails as a failed flow load does. */
  prepareWalk?: () => Promise<void>;
}>;

const READY = (): Promise<void> => Promise.resolve();

/** The walk half while no procedure is open: at start and after leaving one. */
const NO_PROCEDURE = {
  flow: null,
  nodes: NO_NODES,
  procedureId: '',
  history: NOTHING,
  cursor: 0,
  complete: false,
  reviewOpen: false,
  routeMessage: '',
  reachedAt: NO_TIMES,
  timers: NOTHING,
  beat: null,
} as const satisfies Partial<State>;

function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : fallback;
}

/**
 * The one holder of the app's mutable state: the catalog half (age group, search, loads) and the
 * walk half (open flow, followed path, cursor). Each operation makes all its writes and then
 * commits them as one new snapshot, so a reader never sees half an operation.
 */
export class PathwayManager {
  readonly store: ContentStore;

  private state: State = {
    catalog: null,
    russianLabels: NO_LABELS,
    language: 'en',
    age: 'adult',
    query: '',
    loading: true,
    error: '',
    now: 0,
    ...NO_PROCEDURE,
  };
  /** The aids of the open walk's procedures: arrived with its flow (see begin). */
  private aidIndex: AidIndex = NO_AIDS;
  private readonly loadAids: () => Promise<AidIndex>;
  private readonly clock: Clock;
  private readonly effects: AidEffects;
  private readonly prepareWalk: () => Promise<void>;
  private tickHandle: TimeoutHandle | null = null;
  private beatHandle: TimeoutHandle | null = null;
  private snapshot: PathwaySnapshot;
  private readonly listeners = new Set<() => void>();
  /** Counts every history entry made during the run; entry ids stay unique across procedures. */
  private entryCounter = 0;
  /** The last filtered list, kept while catalog, age and search text stay the same. */
  private visible: Listing & Readonly<{ list: readonly CatalogEntry[] }> = {
    catalog: null,
    age: '',
    query: '',
    language: 'en',
    labels: NO_LABELS,
    list: NOTHING,
  };

  /**
   * The app shell hands in the store over the shipped content; tests hand in their own.
   * `language` is the one the screens start in (the device's, as the app shell reads it).
   * `aids.index` stands in for the store's aid index (a test's aids over a test's store).
   */
  constructor(
    private readonly navigate: () => void,
    store: ContentStore = shippedContentStore(),
    language: Language = 'en',
    aids: Readonly<{ index?: AidIndex; clock?: Clock; effects?: AidEffects }> = {},
    start: ManagerStart = {},
  ) {
    this.store = store;
    this.state.language = language;
    if (start.catalog !== undefined) {
      this.state.catalog = start.catalog.catalog;
      this.state.russianLabels = start.catalog.russianLabels;
      this.state.loading = false;
    }
    this.prepareWalk = start.prepareWalk ?? READY;
    const index = aids.index;
    this.loadAids = index === undefined ? () => this.store.loadAidIndex() : () => Promise.resolve(index);
    this.clock = aids.clock ?? systemClock;
    this.effects = aids.effects ?? NO_EFFECTS;
    this.state.now = this.clock.now();
    this.snapshot = this.deriveSnapshot();
  }

  // ---- reading ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): PathwaySnapshot => this.snapshot;

  // ---- catalog half ----

  /** Starts the start-up load; the returned teardown cancels it when the app goes away. */
  start = (): (() => void) => {
    if (this.state.catalog !== null) return () => undefined;
    const signal = new CancellationSignal();
    this.loadCatalog(signal);
    return () => signal.cancel();
  };

  loadCatalog = (signal?: CancellationSignal): void => {
    this.commit({ loading: true, error: '' });
    // A load whose signal was cancelled meanwhile (the app went away) stores and records nothing.
    const stillWanted = () => signal === undefined || !signal.cancelled;
    // The label index comes with the catalog: a damaged one fails the load as a damaged catalog does.
    Promise.all([this.store.loadCatalog(signal), this.store.loadRussianLabels(signal)]).then(
      ([catalog, russianLabels]) => {
        if (stillWanted()) this.commit({ catalog, russianLabels, loading: false });
      },
      (failure: unknown) => {
        if (!stillWanted()) return;
        const error = this.store.isCancellation(failure) ? this.state.error : messageOf(failure, MESSAGES.catalogFailed);
        this.commit({ error, loading: false });
      },
    );
  };

  selectAge = (age: string): void => {
    this.commit({ age, query: '' });
  };

  setQuery = (query: string): void => {
    this.commit({ query });
  };

  /** Changes only the language: the path, the answers, the cursor and the search text stay. */
  setLanguage = (language: Language): void => {
    this.commit({ language });
  };

  // ---- walk half ----

  begin = (entry: CatalogEntry): void => {
    const catalog = this.state.catalog;
    if (catalog === null) return;
    const record = Object.hasOwn(catalog.procedures, entry.procedure_id)
      ? catalog.procedures[entry.procedure_id]
      : undefined;
    if (record == null) {
      this.commit({ error: MESSAGES.procedureUnavailable });
      return;
    }
    this.commit({ loading: true, error: '' });
    // The aids come with the flow, so the first step already has its own (a timer starts on
    // arrival); their load never fails, at worst giving none.
    Promise.all([this.store.loadProcedure(record.path), this.prepareWalk(), this.loadAids()]).then(
      ([flow, , aidIndex]) => {
        let opened: Partial<State>;
        try {
          opened = this.openedWalk(entry, flow);
        } catch (failure) {
          this.failBegin(failure);
          return;
        }
        this.aidIndex = aidIndex;
        this.move({ ...opened, loading: false });
      },
      (failure: unknown) => this.failBegin(failure),
    );
  };

  continueProcedure = (): void => {
    const { history, cursor, nodes } = this.state;
    const entry = history[cursor];
    const node = entry === undefined ? undefined : nodes.get(entry.nodeId);
    if (entry === undefined || node === undefined) return;

    const next = resolveNextNode(node, entry.selected);
    if (next.kind === 'none') {
      this.commit({ routeMessage: MESSAGES.noSingleRoute });
      return;
    }
    if (next.kind === 'end' || next.id === '' || !nodes.has(next.id)) {
      this.move({ complete: true });
      return;
    }
    const following = history[cursor + 1];
    if (entry.nextNodeId === next.id && following?.nodeId === next.id) {
      this.move({ cursor: cursor + 1, routeMessage: '' });
      return;
    }
    this.move({
      history: [
        ...history.slice(0, cursor),
        { ...entry, nextNodeId: next.id },
        this.freshEntry(next.id),
      ],
      cursor: cursor + 1,
      routeMessage: '',
    });
  };

  goBack = (): void => {
    this.move({ cursor: Math.max(0, this.state.cursor - 1), routeMessage: '' });
  };

  restart = (): void => {
    const first = this.state.history[0];
    if (first === undefined) return;
    this.stopAids();
    this.move({
      history: [this.freshEntry(first.nodeId)],
      cursor: 0,
      complete: false,
      reviewOpen: false,
      routeMessage: '',
      reachedAt: NO_TIMES,
      timers: NOTHING,
      beat: null,
    });
  };

  selectHistoryStep = (index: number): void => {
    this.move({ cursor: index, complete: false, reviewOpen: false, routeMessage: '' });
  };

  toggleOption = (option: InputOption): void => {
    const { history, cursor, nodes } = this.state;
    const entry = history[cursor];
    const input = entry === undefined ? undefined : nodes.get(entry.nodeId)?.input;
    if (entry === undefined || input == null) return;
    const selected = nextSelection(input, entry.selected, option);
    this.commit({
      history: history.map((item, index) => (index === cursor ? { ...item, selected } : item)),
      routeMessage: '',
    });
  };

  openReview = (): void => {
    this.commit({ reviewOpen: true });
  };

  closeReview = (): void => {
    this.commit({ reviewOpen: false });
  };

  exitProcedure = (): void => {
    this.stopAids();
    this.commit(NO_PROCEDURE);
  };

  // ---- step aids ----

  callEmergency = (): void => {
    this.effects.dial();
  };

  /** Reads the current step aloud in the language shown; a second press starts it again. */
  readAloud = (): void => {
    const { history, cursor, nodes, language } = this.state;
    const node = nodes.get(history[cursor]?.nodeId ?? '');
    if (node === undefined) return;
    this.effects.stopSpeaking();
    this.effects.speak(spokenText(node, language), language);
  };

  startBeat = (): void => {
    if (this.state.flow === null || this.state.beat !== null) return;
    this.effects.keepAwake(true);
    this.effects.click();
    this.commit({ beat: { startedAt: this.clock.now(), count: 0 } });
    this.scheduleBeat();
  };

  stopBeat = (): void => {
    if (this.state.beat === null) return;
    this.endBeat();
    this.commit({ beat: null });
  };

  // ---- internals ----

  /** The walk state of a just-opened procedure; throws when it has no starting step. */
  private openedWalk(entry: CatalogEntry, flow: Flow): Partial<State> {
    const entryNodeId = entryNodeIdOf(entry, flow);
    if (entryNodeId === null || entryNodeId === '') throw new Error(MESSAGES.noStartingStep);
    const nodes = flow === this.state.flow ? this.state.nodes : nodeIndexOf(flow);
    this.stopAids();
    return {
      reachedAt: NO_TIMES,
      timers: NOTHING,
      beat: null,
      flow,
      nodes,
      procedureId: entry.procedure_id,
      history: [this.freshEntry(entryNodeId)],
      cursor: 0,
      complete: false,
      routeMessage: '',
    };
  }

  private failBegin(failure: unknown): void {
    this.commit({ error: messageOf(failure, MESSAGES.procedureFailed), loading: false });
  }

  /** A move to another step or to the end: its writes, then the scroll back to the top. */
  private move(changes: Partial<State>): void {
    this.commit({ ...changes, ...this.arrival({ ...this.state, ...changes }) });
    this.navigate();
  }

  /** On first reaching a step: its clock time, and the timers it starts. */
  private arrival(next: State): Partial<State> {
    const nodeId = next.history[next.cursor]?.nodeId;
    if (next.flow === null || next.complete || nodeId === undefined || next.reachedAt.has(nodeId)) return {};
    const now = this.clock.now();
    const reachedAt = new Map(next.reachedAt).set(nodeId, now);
    const started = this.aidsOf(next.procedureId, nodeId)
      .filter((aid): aid is TimerAid => aid.kind === 'timer')
      .map((aid, index) => ({
        id: `${nodeId}:timer:${index}`,
        nodeId,
        name: aid.name,
        startedAt: now,
        endsAt: now + aid.seconds * 1000,
        ended: false,
      }));
    if (started.length === 0) return { reachedAt };
    const timers = [...next.timers, ...started];
    this.scheduleTick(timers, now);
    return { reachedAt, timers, now };
  }

  private aidsOf(procedureId: string, nodeId: string): readonly StepAid[] {
    const byNode = Object.hasOwn(this.aidIndex, procedureId) ? this.aidIndex[procedureId] : undefined;
    const aids = byNode !== undefined && Object.hasOwn(byNode, nodeId) ? byNode[nodeId] : undefined;
    return aids ?? NOTHING;
  }

  /** Ticks once a second for the time left, and exactly when the next timer ends. */
  private scheduleTick(timers: readonly StepTimer[], now: number): void {
    if (this.tickHandle !== null) this.clock.clearTimeout(this.tickHandle);
    this.tickHandle = null;
    const pending = timers.filter((timer) => !timer.ended);
    if (pending.length === 0) return;
    const soonest = Math.min(...pending.map((timer) => timer.endsAt));
    const delay = Math.max(0, Math.min(1000 - (now % 1000), soonest - now));
    this.tickHandle = this.clock.setTimeout(this.tick, delay);
  }

  private tick = (): void => {
    this.tickHandle = null;
    const now = this.clock.now();
    let endedNow = false;
    const timers = this.state.timers.map((timer) => {
      if (timer.ended || timer.endsAt > now) return timer;
      endedNow = true;
      return { ...timer, ended: true };
    });
    if (endedNow) this.effects.timerEnded();
    this.commit({ timers, now });
    this.scheduleTick(timers, now);
  };

  /** Each beat is timed from the start, not from the last one, so that the rate does not drift. */
  private scheduleBeat(): void {
    const beat = this.state.beat;
    if (beat === null) return;
    const now = this.clock.now();
    // A beat missed while the app was held up is skipped, not played in a rush.
    const count = Math.max(beat.count + 1, Math.ceil((now - beat.startedAt) / BEAT_MS));
    this.beatHandle = this.clock.setTimeout(() => {
      this.beatHandle = null;
      if (this.state.beat?.startedAt !== beat.startedAt) return;
      this.effects.click();
      this.commit({ beat: { startedAt: beat.startedAt, count } });
      this.scheduleBeat();
    }, Math.max(0, beat.startedAt + count * BEAT_MS - now));
  }

  private endBeat(): void {
    if (this.beatHandle !== null) this.clock.clearTimeout(this.beatHandle);
    this.beatHandle = null;
    this.effects.keepAwake(false);
  }

  /** Restart and leaving: no timer, beat or voice goes on. */
  private stopAids(): void {
    if (this.tickHandle !== null) this.clock.clearTimeout(this.tickHandle);
    this.tickHandle = null;
    if (this.state.beat !== null || this.beatHandle !== null) this.endBeat();
    this.effects.stopSpeaking();
  }

  private freshEntry(nodeId: string): HistoryEntry {
    this.entryCounter += 1;
    return { id: `${nodeId}:${this.entryCounter}`, nodeId, selected: NOTHING, nextNodeId: null };
  }

  private commit(changes: Partial<State>): void {
    const previous = this.state;
    const next = { ...previous, ...changes };
    const changed = (Object.keys(changes) as (keyof State)[]).some((key) => previous[key] !== next[key]);
    if (!changed) return;
    this.state = next;
    this.snapshot = this.deriveSnapshot();
    for (const listener of [...this.listeners]) listener();
  }

  private visibleProcedures(listing: Listing): readonly CatalogEntry[] {
    const last = this.visible;
    const same = (Object.keys(listing) as (keyof Listing)[]).every((key) => last[key] === listing[key]);
    if (!same) this.visible = { ...listing, list: visibleProceduresOf(listing) };
    return this.visible.list;
  }

  private deriveSnapshot(): PathwaySnapshot {
    const { catalog, age, query, history, cursor, nodes, complete, language, russianLabels, ...rest } = this.state;
    const entry = history[cursor];
    const current = entry === undefined ? null : (nodes.get(entry.nodeId) ?? null);
    const remaining = current === null ? 0 : estimateRemaining(current.id, nodes);
    const dropCount =
      current === null || entry === undefined || complete
        ? 0
        : droppedSteps(current, entry.selected, entry.nextNodeId, history.length - 1 - cursor);
    return {
      ...rest,
      age,
      query,
      history,
      cursor,
      nodes,
      complete,
      language,
      russianLabels,
      visibleProcedures: this.visibleProcedures({ catalog, age, query, language, labels: russianLabels }),
      current,
      selected: entry?.selected ?? NOTHING,
      media: current?.media === undefined ? NOTHING : uniqueMedia(current.media),
      progress: progressPercent(complete, cursor, remaining),
      aids: current === null ? NOTHING : this.aidsOf(rest.procedureId, current.id),
      dropCount,
    };
  }
}
