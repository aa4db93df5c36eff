import { CancellationSignal, cancellationError } from '../content/cancellation';
import { ContentStore } from '../content/ContentStore';
import { CHOKING_NODES, flow, tinySource } from '../content/fixtures/tiny';
import type { Catalog, CatalogEntry, ContentSource, Flow } from '../content/types';
import { MESSAGES, PathwayManager, type PathwaySnapshot } from './PathwayManager';

/** Lets every pending load finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (failure: unknown) => void };
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A store whose catalog loads complete only when the test says so. */
class HeldStore extends ContentStore {
  readonly pending: Deferred<Catalog>[] = [];
  override loadCatalog(): Promise<Catalog> {
    const load = deferred<Catalog>();
    this.pending.push(load);
    return load.promise;
  }
}

function setUp(source: ContentSource = tinySource()) {
  const navigate = jest.fn();
  const store = new ContentStore(source);
  const manager = new PathwayManager(navigate, store);
  const snapshots: PathwaySnapshot[] = [];
  manager.subscribe(() => snapshots.push(manager.getSnapshot()));
  return { manager, navigate, store, snapshots, state: () => manager.getSnapshot() };
}

async function started(source?: ContentSource) {
  const harness = setUp(source);
  harness.manager.start();
  await settle();
  return harness;
}

function entryOf(state: PathwaySnapshot, label: string): CatalogEntry {
  const found = state.visibleProcedures.find((entry) => entry.label === label);
  if (found === undefined) throw new Error(`no entry ${label}`);
  return found;
}

async function opened(label = 'Choking', source?: ContentSource) {
  const harness = await started(source);
  harness.manager.begin(entryOf(harness.state(), label));
  await settle();
  harness.navigate.mockClear();
  return harness;
}

const optionOf = (state: PathwaySnapshot, index: number) => {
  const option = state.current?.input?.options[index];
  if (option === undefined) throw new Error(`no option ${index}`);
  return option;
};

/** The nosebleed entry names no entry node, so the flow's first page decides where it starts. */
const NOSEBLEED = 'Nosebleed (Носовое кровотечение)';
const withNosebleedFlow = (document: unknown) => tinySource({ flows: { '/flows/adult-nosebleed.json': () => document } });

const path = (state: PathwaySnapshot) => state.history.map((entry) => entry.nodeId);

describe('catalog loading', () => {
  it('starts loading the adult group and lists it when the catalog arrives', async () => {
    const { manager, state, snapshots } = setUp();
    expect(state()).toMatchObject({ age: 'adult', query: '', loading: true, error: '', flow: null });
    expect(state().visibleProcedures).toEqual([]);
    manager.start();
    expect(state().loading).toBe(true);
    await settle();
    expect(state().loading).toBe(false);
    expect(state().visibleProcedures.map((entry) => entry.id)).toEqual([
      'adult-choking',
      'adult-nosebleed',
      'adult-gone',
      'adult-no-start',
    ]);
    // Storing the catalog and clearing the flag reach readers together.
    expect(snapshots).toHaveLength(1);
  });

  it('stores nothing and keeps loading set when the start load completes after teardown', async () => {
    const store = new HeldStore(tinySource());
    const manager = new PathwayManager(jest.fn(), store);
    const stop = manager.start();
    stop();
    store.pending[0]!.resolve(await new ContentStore(tinySource()).loadCatalog());
    await settle();
    expect(manager.getSnapshot()).toMatchObject({ loading: true, error: '' });
    expect(manager.getSnapshot().visibleProcedures).toEqual([]);
  });

  it('records no error when the start load fails after teardown with a cancellation', async () => {
    const store = new HeldStore(tinySource());
    const manager = new PathwayManager(jest.fn(), store);
    const stop = manager.start();
    stop();
    store.pending[0]!.reject(cancellationError());
    await settle();
    expect(manager.getSnapshot()).toMatchObject({ loading: true, error: '' });
  });

  it('records no ordinary failure of the start load that completes after teardown', async () => {
    const store = new HeldStore(tinySource());
    const manager = new PathwayManager(jest.fn(), store);
    const stop = manager.start();
    stop();
    store.pending[0]!.reject(new Error('Disk on fire'));
    await settle();
    expect(manager.getSnapshot()).toMatchObject({ loading: true, error: '' });
  });

  it('leaves catalog, error and loading alone when the signal was cancelled before the load', async () => {
    const { manager, state } = setUp();
    const signal = new CancellationSignal();
    signal.cancel();
    manager.loadCatalog(signal);
    await settle();
    expect(state()).toMatchObject({ loading: true, error: '' });
    expect(state().visibleProcedures).toEqual([]);
  });

  it.each([
    ['its own message', new Error('Disk on fire'), 'Disk on fire'],
    ['the fallback when it is not an error value', 'nope', MESSAGES.catalogFailed],
    ['the fallback when its message is empty', new Error(''), MESSAGES.catalogFailed],
  ])('shows a failed load with %s', async (_name, failure, message) => {
    const store = new HeldStore(tinySource());
    const manager = new PathwayManager(jest.fn(), store);
    manager.loadCatalog();
    store.pending[0]!.reject(failure);
    await settle();
    expect(manager.getSnapshot()).toMatchObject({ loading: false, error: message });
  });

  it('reports a catalog document that cannot be read', async () => {
    let catalog: unknown = { age_groups: 'broken' };
    const source = tinySource();
    const store = new ContentStore({ ...source, get catalog() { return catalog; } });
    const manager = new PathwayManager(jest.fn(), store);
    manager.start();
    await settle();
    expect(manager.getSnapshot().error).toBe('The catalog is damaged: age_groups is not an object.');
  });

  it('keeps every write of one load together in one snapshot', async () => {
    const { manager, snapshots } = setUp();
    manager.loadCatalog();
    await settle();
    expect(snapshots.map((s) => [s.loading, s.visibleProcedures.length])).toEqual([[false, 4]]);
  });
});

describe('visible procedures', () => {
  it.each([
    ['empty text', '', 4],
    ['spaces only', '   ', 4],
    ['other letter case and blanks at the ends', '  cHOK ', 1],
    ['an inner space must match a space', 'nose bleed', 0],
    ['a Russian letter never matches', 'Носовое', 0],
    ['the Russian part of a label is not searched', 'кровотечение', 0],
    ['"(" as text', '(', 0],
    ['"[" as text', '[', 0],
    ['".*" as text', '.*', 0],
    ['a pattern-like text that would match every label as a pattern', '.', 0],
    ['the English part of a bilingual label', 'nosebleed', 1],
  ])('search with %s lists %d entries', async (_name, query, count) => {
    const { manager, state } = await started();
    manager.setQuery(query);
    expect(state().query).toBe(query);
    expect(state().visibleProcedures).toHaveLength(count);
  });

  it('empties the search text when an age group is chosen, also the same one', async () => {
    const { manager, state } = await started();
    manager.setQuery('cho');
    manager.selectAge('adult');
    expect(state().query).toBe('');
    manager.setQuery('cho');
    manager.selectAge('child');
    expect(state()).toMatchObject({ age: 'child', query: '' });
    expect(state().visibleProcedures.map((entry) => entry.id)).toEqual(['child-choking']);
  });

  it.each(['adolescent', 'toddler', '__proto__', 'constructor'])('lists nothing for the group %s', async (age) => {
    const { manager, state } = await started();
    manager.selectAge(age);
    expect(state().visibleProcedures).toEqual([]);
  });

  it('leaves the error alone when the age group or search text changes', async () => {
    const { manager, state } = await started();
    manager.begin(entryOf(state(), 'Gone'));
    manager.selectAge('child');
    manager.setQuery('x');
    expect(state().error).toBe(MESSAGES.procedureUnavailable);
  });
});

describe('begin', () => {
  it('does nothing before the catalog has arrived', () => {
    const { manager, state, snapshots } = setUp();
    manager.begin({ id: 'adult-choking', label: 'Choking', procedure_id: 'adult-choking' });
    expect(snapshots).toHaveLength(0);
    expect(state().flow).toBeNull();
  });

  it('opens the procedure at its entry step, with loading cleared in the same snapshot', async () => {
    const { manager, state, navigate, snapshots } = await started();
    snapshots.length = 0;
    manager.begin(entryOf(state(), 'Choking'));
    expect(state()).toMatchObject({ loading: true, error: '', flow: null });
    await settle();
    expect(snapshots.map((s) => [s.loading, s.flow?.title ?? null])).toEqual([
      [true, null],
      [false, 'Choking'],
    ]);
    expect(state().history).toEqual([{ id: 'start:1', nodeId: 'start', selected: [], nextNodeId: null }]);
    expect(state()).toMatchObject({ cursor: 0, complete: false, routeMessage: '', progress: 17 }); // 1 / 6: the longest path from the start has six steps
    expect(state().current?.id).toBe('start');
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('starts at the first page entry when the catalog entry names none', async () => {
    const { state } = await opened('Nosebleed (Носовое кровотечение)');
    expect(state().current?.id).toBe('lean');
  });

  it.each([
    ['no record in the index', 'Gone', MESSAGES.procedureUnavailable, false],
    ['no flow under the path', 'Choking', 'The selected procedure is not included in this app.', true],
    ['an empty entry node id', 'No start', MESSAGES.noStartingStep, true],
  ])('fails with %s and keeps the catalog usable', async (_name, label, message, loads) => {
    const { manager, state, navigate } = await started();
    if (label === 'Choking') manager.selectAge('child');
    manager.setQuery('');
    const before = state();
    manager.begin(entryOf(state(), label));
    expect(state().loading).toBe(loads);
    await settle();
    expect(state()).toMatchObject({ loading: false, error: message, flow: null, history: [], cursor: 0 });
    expect(state().age).toBe(before.age);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('fails with a clear message for a flow document that cannot be read', async () => {
    const source = tinySource({ flows: { '/flows/adult-choking.json': () => ({ title: 'Choking', pages: [{ nodes: [{ id: 'x' }] }] }) } });
    const { manager, state } = await started(source);
    manager.begin(entryOf(state(), 'Choking'));
    await settle();
    expect(state()).toMatchObject({
      loading: false,
      error: 'The procedure file is damaged: pages[0].nodes[0].text is missing.',
      flow: null,
    });
    expect(state().visibleProcedures).toHaveLength(4);
  });

  it('keeps the open walk untouched when another begin fails', async () => {
    const { manager, state } = await opened();
    manager.continueProcedure();
    const walk = state();
    manager.begin(entryOf(walk, 'No start'));
    await settle();
    expect(state()).toMatchObject({ error: MESSAGES.noStartingStep, flow: walk.flow, history: walk.history, cursor: 1 });
  });

  it('uses the fallback message for a failure without one', async () => {
    const source = tinySource({ flows: { '/flows/adult-choking.json': () => { throw 'no message'; } } });
    const { manager, state } = await started(source);
    manager.begin(entryOf(state(), 'Choking'));
    await settle();
    expect(state().error).toBe(MESSAGES.procedureFailed);
  });

  it('lists the catalog again after a failed begin and a retry', async () => {
    const { manager, state } = await started();
    manager.selectAge('child');
    manager.setQuery('cho');
    manager.begin(entryOf(state(), 'Choking'));
    await settle();
    expect(state().error).not.toBe('');
    manager.loadCatalog();
    await settle();
    expect(state()).toMatchObject({ error: '', loading: false, age: 'child', query: 'cho' });
    expect(state().visibleProcedures).toHaveLength(1);
  });

  it('opens without a current step when the entry names no node of the flow', async () => {
    const source = tinySource({ flows: { '/flows/adult-choking.json': () => flow('Choking', 'start', CHOKING_NODES.slice(1)) } });
    const { manager, state, navigate } = await opened('Choking', source);
    expect(state()).toMatchObject({ current: null, selected: [], media: [], progress: 100, cursor: 0 });
    const before = state();
    manager.continueProcedure();
    manager.toggleOption({ id: '7-option-1', label: 'Yes\n' });
    expect(state()).toBe(before);
    manager.restart();
    expect(state().history).toEqual([{ id: 'start:2', nodeId: 'start', selected: [], nextNodeId: null }]);
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});

describe('the walk', () => {
  it('follows answers, shows de-duplicated pictures, and completes at the end', async () => {
    const { manager, state, navigate } = await opened();
    manager.continueProcedure();
    expect(state().current?.id).toBe('ask');
    manager.toggleOption(optionOf(state(), 1));
    manager.continueProcedure();
    expect(state().current?.id).toBe('blows');
    expect(state().media).toHaveLength(1);
    manager.continueProcedure();
    manager.toggleOption(optionOf(state(), 2));
    manager.continueProcedure();
    expect(state().current?.id).toBe('done');
    expect(state().progress).toBe(100);
    manager.continueProcedure();
    expect(state()).toMatchObject({ complete: true, progress: 100, cursor: 4 });
    expect(path(state())).toEqual(['start', 'ask', 'blows', 'signs', 'done']);
    expect(navigate).toHaveBeenCalledTimes(5);
  });

  it('applies the selection rules and takes the combination route', async () => {
    const { manager, state } = await opened();
    manager.continueProcedure();
    manager.toggleOption(optionOf(state(), 1));
    manager.continueProcedure();
    manager.continueProcedure();
    const [swelling, wheeze, none] = [0, 1, 2].map((index) => optionOf(state(), index));
    manager.toggleOption(swelling!);
    manager.toggleOption(wheeze!);
    expect(state().selected).toEqual(['9-option-1', '9-option-2']);
    manager.toggleOption(none!);
    expect(state().selected).toEqual(['9-option-3']);
    manager.toggleOption(wheeze!);
    manager.toggleOption(swelling!);
    expect(state().selected).toEqual(['9-option-2', '9-option-1']);
    manager.continueProcedure();
    expect(state().current?.id).toBe('both');
  });

  it('shows the route notice when no single step follows and clears it on the next tap', async () => {
    const { manager, state, navigate } = await opened();
    manager.continueProcedure();
    manager.continueProcedure(); // no answer chosen and the question has no next
    expect(state()).toMatchObject({ routeMessage: MESSAGES.noSingleRoute, cursor: 1 });
    expect(navigate).toHaveBeenCalledTimes(1);
    manager.openReview();
    manager.closeReview();
    expect(state().routeMessage).toBe(MESSAGES.noSingleRoute);
    manager.toggleOption(optionOf(state(), 0));
    expect(state().routeMessage).toBe('');
  });

  it('re-uses the recorded entry after going back and changing nothing', async () => {
    const { manager, state } = await opened();
    manager.continueProcedure();
    manager.toggleOption(optionOf(state(), 1));
    manager.continueProcedure();
    const history = state().history;
    manager.goBack();
    expect(state().current?.id).toBe('ask');
    manager.continueProcedure();
    expect(state().cursor).toBe(2);
    expect(state().history).toBe(history);
  });

  it('drops later entries when a changed answer leads elsewhere, and keeps them when it leads the same way', async () => {
    const { manager, state } = await opened();
    manager.continueProcedure();
    manager.toggleOption(optionOf(state(), 1));
    manager.continueProcedure(); // blows
    manager.continueProcedure(); // signs
    manager.toggleOption(optionOf(state(), 0));
    manager.continueProcedure(); // swelling
    const walked = state().history;

    manager.goBack();
    manager.toggleOption(optionOf(state(), 1)); // now A and B: the combination leads elsewhere
    manager.continueProcedure();
    expect(path(state())).toEqual(['start', 'ask', 'blows', 'signs', 'both']);
    expect(state().history[4]!.id).not.toBe(walked[4]!.id);

    manager.goBack();
    manager.goBack();
    manager.goBack(); // back at the question "ask"
    manager.toggleOption(optionOf(state(), 1)); // the same answer again
    manager.continueProcedure();
    expect(state().cursor).toBe(2);
    expect(path(state())).toEqual(['start', 'ask', 'blows', 'signs', 'both']);
    expect(state().history[3]!.selected).toEqual(['9-option-1', '9-option-2']);
  });

  it('keeps going back at cursor 0 harmless but still scrolls and clears the notice', async () => {
    const { manager, state, navigate } = await opened();
    manager.goBack();
    expect(state().cursor).toBe(0);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('gives a walk that comes back to a node a second entry with its own id', async () => {
    const loop = [
      { id: 'a', next: 'q', input: null, text: 'A\n' },
      {
        id: 'q',
        next: null,
        input: { selection_mode: 'single', options: [{ id: 'again', go_to: 'a', label: 'Again\n' }, { id: 'stop', go_to: 'z', label: 'Stop\n' }] },
        text: 'Q\n',
      },
      { id: 'z', next: null, input: null, text: 'Z\n' },
    ];
    const { manager, state } = await opened(NOSEBLEED, withNosebleedFlow(flow('Loop', 'a', loop)));
    manager.continueProcedure();
    manager.toggleOption(optionOf(state(), 0));
    manager.continueProcedure();
    expect(path(state())).toEqual(['a', 'q', 'a']);
    expect(new Set(state().history.map((entry) => entry.id)).size).toBe(3);
  });

  it.each([
    ['an id that names no node', 'nowhere'],
    ['the empty id', ''],
  ])('ends the procedure on %s', async (_name, next) => {
    const nodes = [{ id: 'a', next, input: null, text: 'A\n' }];
    const { manager, state } = await opened(NOSEBLEED, withNosebleedFlow(flow('Ends', 'a', nodes)));
    manager.continueProcedure();
    expect(state()).toMatchObject({ complete: true, cursor: 0, progress: 100 });
  });
});

describe('restart, review and jumps', () => {
  async function walkedToEnd() {
    const harness = await opened();
    const { manager, state } = harness;
    manager.continueProcedure();
    manager.toggleOption(optionOf(state(), 0));
    manager.continueProcedure(); // cough
    manager.continueProcedure(); // done
    manager.continueProcedure(); // complete
    harness.navigate.mockClear();
    return harness;
  }

  it('restart makes one fresh entry for the entry node and closes the review', async () => {
    const { manager, state, navigate } = await walkedToEnd();
    manager.openReview();
    manager.restart();
    expect(state()).toMatchObject({ cursor: 0, complete: false, reviewOpen: false, routeMessage: '' });
    expect(state().history).toEqual([{ id: 'start:5', nodeId: 'start', selected: [], nextNodeId: null }]);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('a jump keeps later entries, clears complete and closes the review', async () => {
    const { manager, state, navigate } = await walkedToEnd();
    const history = state().history;
    manager.openReview();
    manager.selectHistoryStep(1);
    expect(state()).toMatchObject({ cursor: 1, complete: false, reviewOpen: false });
    expect(state().history).toBe(history);
    manager.continueProcedure();
    expect(state().cursor).toBe(2);
    expect(state().history).toBe(history);
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  it('opening and closing the review change nothing else', async () => {
    const { manager, state, navigate } = await walkedToEnd();
    const before = state();
    manager.openReview();
    expect(state()).toEqual({ ...before, reviewOpen: true });
    manager.closeReview();
    expect(state()).toEqual(before);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('leaving drops the walk, keeps age, search and counter, and does not scroll', async () => {
    const { manager, state, navigate } = await walkedToEnd();
    manager.setQuery('ch');
    manager.exitProcedure();
    expect(state()).toMatchObject({ flow: null, history: [], cursor: 0, complete: false, reviewOpen: false, query: 'ch' });
    expect(state().nodes.size).toBe(0);
    expect(navigate).not.toHaveBeenCalled();
    manager.begin(entryOf(state(), 'Choking'));
    await settle();
    expect(state().history).toEqual([{ id: 'start:5', nodeId: 'start', selected: [], nextNodeId: null }]);
  });

  it('keeps counting entry ids across procedures', async () => {
    const { manager, state } = await opened();
    manager.continueProcedure(); // ask:2
    manager.exitProcedure();
    manager.begin(entryOf(state(), 'Nosebleed (Носовое кровотечение)'));
    await settle();
    manager.continueProcedure();
    expect(state().history.map((entry) => entry.id)).toEqual(['lean:3', 'pinch:4']);
  });
});

describe('snapshots', () => {
  it('notifies once per operation and not at all when nothing changed', async () => {
    const { manager, snapshots } = await opened();
    snapshots.length = 0;
    manager.closeReview();
    manager.setQuery('');
    expect(snapshots).toHaveLength(0);
    manager.continueProcedure();
    expect(snapshots).toHaveLength(1);
  });

  it('builds the node index once per opened flow', async () => {
    const { manager, state } = await opened();
    const nodes = state().nodes;
    manager.continueProcedure();
    manager.goBack();
    expect(state().nodes).toBe(nodes);
    expect([...nodes.keys()]).toContain('done');
  });

  it('lets a later duplicate node id replace the earlier one across pages', async () => {
    const twoPages: Flow = {
      title: 'Choking',
      pages: [
        { entry_node_id: 'a', nodes: [{ id: 'a', next: null, input: null, text: 'first\n' }] },
        { entry_node_id: 'b', nodes: [{ id: 'a', next: null, input: null, text: 'second\n' }] },
      ],
    };
    const { state } = await opened(NOSEBLEED, withNosebleedFlow(twoPages));
    expect(state().current?.text).toBe('second\n');
  });

  it('unsubscribes', async () => {
    const { manager } = setUp();
    const listener = jest.fn();
    const unsubscribe = manager.subscribe(listener);
    unsubscribe();
    manager.setQuery('x');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('moves, starts, failures and search in detail', () => {
  it('calls the navigation callback after the writes of the move', async () => {
    const seen: [number, boolean, string | null][] = [];
    const store = new ContentStore(tinySource());
    let manager!: PathwayManager;
    manager = new PathwayManager(() => {
      const state = manager.getSnapshot();
      seen.push([state.cursor, state.complete, state.flow?.title ?? null]);
    }, store);
    manager.start();
    await settle();
    manager.begin(manager.getSnapshot().visibleProcedures[1]!); // Nosebleed: lean → pinch → end
    await settle();
    manager.continueProcedure();
    manager.continueProcedure();
    manager.goBack();
    expect(seen).toEqual([
      [0, false, 'Nosebleed'],
      [1, false, 'Nosebleed'],
      [1, true, 'Nosebleed'],
      [0, true, 'Nosebleed'],
    ]);
  });

  it('ends the procedure on the empty id even when a node has the empty id', async () => {
    const nodes = [
      { id: 'a', next: '', input: null, text: 'A\n' },
      { id: '', next: null, input: null, text: 'Hidden\n' },
    ];
    const { manager, state } = await opened(NOSEBLEED, withNosebleedFlow(flow('Ends', 'a', nodes)));
    manager.continueProcedure();
    expect(state()).toMatchObject({ complete: true, cursor: 0 });
  });

  it.each([
    ['the entry names another node than the page', 'pinch', 'pinch'],
    ['the entry names none (null)', null, 'lean'],
    ['the entry has no entry_node_id member', undefined, 'lean'],
  ])('starts where %s says', async (_name, entryNodeId, expected) => {
    const { manager, state } = await started();
    const entry = entryOf(state(), NOSEBLEED);
    const { entry_node_id: _dropped, ...withoutStart } = entry;
    manager.begin(entryNodeId === undefined ? withoutStart : { ...entry, entry_node_id: entryNodeId });
    await settle();
    expect(state().current?.id).toBe(expected);
  });

  it.each([
    ['a flow without pages', { title: 'Empty', pages: [] }],
    ['a first page whose entry is the empty text', flow('Empty', '', [{ id: 'a', next: null, input: null, text: 'A\n' }])],
  ])('fails to open %s and makes no history entry', async (_name, document) => {
    const { manager, state } = await started(withNosebleedFlow(document));
    manager.begin(entryOf(state(), NOSEBLEED));
    await settle();
    expect(state().error).toBe(MESSAGES.noStartingStep);
    manager.begin(entryOf(state(), 'Choking'));
    await settle();
    expect(state().history[0]!.id).toBe('start:1');
  });

  it.each([
    ['goBack', (manager: PathwayManager) => manager.goBack()],
    ['selectHistoryStep', (manager: PathwayManager) => manager.selectHistoryStep(1)],
    ['exitProcedure', (manager: PathwayManager) => manager.exitProcedure()],
    ['restart', (manager: PathwayManager) => manager.restart()],
  ])('%s clears a route notice', async (_name, operate) => {
    const { manager, state } = await opened();
    manager.continueProcedure();
    manager.continueProcedure();
    expect(state().routeMessage).toBe(MESSAGES.noSingleRoute);
    operate(manager);
    expect(state().routeMessage).toBe('');
  });

  it('clears an earlier error and sets loading at the very start of begin and of a retry', async () => {
    const { manager, state } = await started();
    manager.begin(entryOf(state(), 'Gone'));
    expect(state().error).toBe(MESSAGES.procedureUnavailable);
    manager.begin(entryOf(state(), 'Choking'));
    expect(state()).toMatchObject({ error: '', loading: true });
    await settle();
    manager.exitProcedure();
    manager.begin(entryOf(state(), 'Gone'));
    manager.loadCatalog();
    expect(state()).toMatchObject({ error: '', loading: true });
  });

  it('keeps catalog order in the filtered list and trims every kind of blank from the search', async () => {
    const { manager, state } = await started();
    manager.setQuery('\t\u00a0O\u3000');
    expect(state().visibleProcedures.map((entry) => entry.id)).toEqual(['adult-choking', 'adult-nosebleed', 'adult-gone', 'adult-no-start']);
  });

  it('lower-cases letters beyond ASCII on the search side', async () => {
    const source = tinySource();
    const catalog = JSON.parse(JSON.stringify(source.catalog));
    catalog.age_groups.adult.push({ ...catalog.age_groups.adult[0], id: 'adult-etat', label: 'État de choc', procedure_id: 'adult-etat' });
    const { manager, state } = await started({ ...source, catalog });
    manager.setQuery('ÉTAT');
    expect(state().visibleProcedures.map((entry) => entry.id)).toEqual(['adult-etat']);
  });

  it('lets a later duplicate id within one page replace the earlier node', async () => {
    const nodes = [
      { id: 'a', next: null, input: null, text: 'first\n' },
      { id: 'a', next: null, input: null, text: 'second\n' },
    ];
    const { state } = await opened(NOSEBLEED, withNosebleedFlow(flow('Twice', 'a', nodes)));
    expect(state().current?.text).toBe('second\n');
  });

  it('ignores toggleOption on a step without a question', async () => {
    const { manager, state } = await opened();
    const before = state();
    manager.toggleOption({ id: '7-option-1', label: 'Yes\n' });
    expect(state()).toBe(before);
  });

  it('shows the progress of a two-branch question along both branches', async () => {
    const nodes = [
      { id: 'Q', next: null, input: { selection_mode: 'single', options: [{ id: 'x', go_to: 'X', label: 'x\n' }, { id: 'y', go_to: 'Y', label: 'y\n' }] }, text: 'Q\n' },
      { id: 'X', next: 'E1', input: null, text: 'X\n' },
      { id: 'E1', next: null, input: null, text: 'E1\n' },
      { id: 'Y', next: 'Z', input: null, text: 'Y\n' },
      { id: 'Z', next: 'E2', input: null, text: 'Z\n' },
      { id: 'E2', next: null, input: null, text: 'E2\n' },
    ];
    const { manager, state } = await opened(NOSEBLEED, withNosebleedFlow(flow('Q', 'Q', nodes)));
    const along = (optionIndex: number) => {
      manager.restart();
      const seen = [state().progress];
      manager.toggleOption(optionOf(state(), optionIndex));
      for (manager.continueProcedure(); !state().complete; manager.continueProcedure()) seen.push(state().progress);
      return seen;
    };
    expect(along(1)).toEqual([25, 50, 75, 100]);
    expect(along(0)).toEqual([25, 67, 100]);
  });

  it('retries the catalog on the same manager after a failed load', async () => {
    const store = new HeldStore(tinySource());
    const manager = new PathwayManager(jest.fn(), store);
    manager.start();
    store.pending[0]!.reject(new Error('Disk on fire'));
    await settle();
    expect(manager.getSnapshot()).toMatchObject({ loading: false, error: 'Disk on fire' });
    manager.loadCatalog();
    expect(manager.getSnapshot()).toMatchObject({ loading: true, error: '' });
    store.pending[1]!.resolve(await new ContentStore(tinySource()).loadCatalog());
    await settle();
    expect(manager.getSnapshot()).toMatchObject({ loading: false, error: '' });
    expect(manager.getSnapshot().visibleProcedures).toHaveLength(4);
  });
});

