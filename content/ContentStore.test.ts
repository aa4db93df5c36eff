import { MESSAGES, PathwayManager } from '../state/PathwayManager';
import { CancellationSignal, isCancellation } from './cancellation';
import { ContentStore, LOAD_BOUND_MS, MISSING_PROCEDURE_MESSAGE } from './ContentStore';
import { tinySource } from './fixtures/tiny';

describe('ContentStore', () => {
  it('delivers the same catalog and the same flow on every load', async () => {
    const store = new ContentStore(tinySource());
    expect(await store.loadCatalog()).toBe(await store.loadCatalog());
    const flow = await store.loadProcedure('/flows/adult-choking.json');
    expect(await store.loadProcedure('/flows/adult-choking.json')).toBe(flow);
    expect(flow.title).toBe('Choking');
  });

  it('delivers one record to loads that overlap, also from a loader that answers later', async () => {
    const store = new ContentStore(tinySource({ flows: { '/flows/later.json': () => Promise.resolve({ title: 'T', pages: [] }) } }));
    const [first, second] = await Promise.all([store.loadProcedure('/flows/later.json'), store.loadProcedure('/flows/later.json')]);
    expect(first).toBe(second);
    expect(first.title).toBe('T');
  });

  const AIDS = { 'adult-choking': { n1: [{ kind: 'call' }] } };
  it.each([
    ['the index handed in', { aids: AIDS }, AIDS],
    ['no index', {}, {}],
    ['a damaged index handed in', { aids: 'not an index' }, {}],
    ['an index loaded later', { loadAids: () => Promise.resolve(AIDS) }, AIDS],
    ['an index loaded at once', { loadAids: () => AIDS }, AIDS],
    ['a damaged index loaded', { loadAids: () => Promise.resolve([AIDS]) }, {}],
    ['a load that fails', { loadAids: () => Promise.reject(new Error('Loading chunk 12 failed.')) }, {}],
    [
      'a loader that throws',
      {
        loadAids: () => {
          throw new Error('Cannot find module');
        },
      },
      {},
    ],
  ])('gives the step aids of %s, the same record on every load', async (_name, extra, expected) => {
    const store = new ContentStore({ ...tinySource(), ...extra });
    const index = await store.loadAidIndex();
    expect(index).toEqual(expected);
    expect(await store.loadAidIndex()).toBe(index);
  });

  it('loads the aid index only when first asked, once for loads that overlap', async () => {
    const loadAids = jest.fn(() => Promise.resolve(AIDS));
    const store = new ContentStore({ ...tinySource(), loadAids });
    await store.loadCatalog();
    await store.loadProcedure('/flows/adult-choking.json');
    expect(loadAids).not.toHaveBeenCalled();
    const [first, second] = await Promise.all([store.loadAidIndex(), store.loadAidIndex()]);
    expect(first).toBe(second);
    await store.loadAidIndex();
    expect(loadAids).toHaveBeenCalledTimes(1);
  });

  it('loads the aid index afresh after a failed load', async () => {
    const loadAids = jest.fn<Promise<unknown>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(AIDS);
    const store = new ContentStore({ ...tinySource(), loadAids });
    expect(await store.loadAidIndex()).toEqual({});
    expect(await store.loadAidIndex()).toEqual(AIDS);
    expect(loadAids).toHaveBeenCalledTimes(2);
  });

  it('tries a failed read again on the next load', async () => {
    let document: unknown = { pages: [] };
    const store = new ContentStore(tinySource({ flows: { '/flows/flaky.json': () => document } }));
    await expect(store.loadProcedure('/flows/flaky.json')).rejects.toThrow('title is missing');
    document = { title: 'T', pages: [] };
    await expect(store.loadProcedure('/flows/flaky.json')).resolves.toMatchObject({ title: 'T' });
  });

  it('reads a flow only when it is first opened', async () => {
    const load = jest.fn(() => ({ title: 'T', pages: [] }));
    const store = new ContentStore(tinySource({ flows: { '/flows/lazy.json': load } }));
    await store.loadCatalog();
    expect(load).not.toHaveBeenCalled();
    await store.loadProcedure('/flows/lazy.json');
    await store.loadProcedure('/flows/lazy.json');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another letter case', '/flows/Adult-choking.json'],
    ['a trailing space', '/flows/adult-choking.json '],
    ['an inherited member name', '__proto__'],
    ['another inherited member name', 'constructor'],
  ])('does not find a path that differs by %s', async (_name, path) => {
    const store = new ContentStore(tinySource());
    await expect(store.loadProcedure(path)).rejects.toThrow(MISSING_PROCEDURE_MESSAGE);
  });

  it('fails with the cancellation error when the signal was cancelled before the call', async () => {
    const store = new ContentStore(tinySource());
    const signal = new CancellationSignal();
    signal.cancel();
    const failures = await Promise.allSettled([store.loadCatalog(signal), store.loadProcedure('/flows/adult-choking.json', signal)]);
    for (const failure of failures) {
      expect(failure.status).toBe('rejected');
      const reason = (failure as PromiseRejectedResult).reason as Error;
      expect(reason.name).toBe('AbortError');
      expect(reason.message).toBe('Content loading was cancelled.');
    }
  });

  it('still delivers when the signal is cancelled after the call', async () => {
    const store = new ContentStore(tinySource());
    const signal = new CancellationSignal();
    const pending = [store.loadCatalog(signal), store.loadProcedure('/flows/adult-choking.json', signal)];
    signal.cancel();
    await expect(Promise.all(pending)).resolves.toHaveLength(2);
  });

  it('tests the signal before the path', async () => {
    const store = new ContentStore(tinySource());
    const signal = new CancellationSignal();
    signal.cancel();
    await expect(store.loadProcedure('/nowhere', signal)).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('never delivers inside the call, not even an early failure', () => {
    const store = new ContentStore(tinySource());
    const signal = new CancellationSignal();
    signal.cancel();
    const seen: string[] = [];
    store.loadCatalog(signal).catch(() => seen.push('failed'));
    store.loadProcedure('/nowhere').catch(() => seen.push('failed'));
    store.loadCatalog().then(() => seen.push('delivered'));
    expect(seen).toEqual([]);
  });

  it('reports a damaged flow document with the place of the fault', async () => {
    const store = new ContentStore(tinySource({ flows: { '/flows/bad.json': () => ({ title: 'T', pages: [{ nodes: [{ id: 'a' }] }] }) } }));
    await expect(store.loadProcedure('/flows/bad.json')).rejects.toThrow(
      'The procedure file is damaged: pages[0].nodes[0].text is missing.',
    );
  });

  it('looks images up by the exact url', () => {
    const store = new ContentStore(tinySource());
    expect(store.mediaSources.get('/media/img-0000000000000001.png')).toBe(1);
    expect(store.mediaSources.get('/media/IMG-0000000000000001.png')).toBeUndefined();
    expect(store.mediaSources.get('/media/unknown.png')).toBeUndefined();
  });
});

describe('the load bound', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A loader whose answers the test gives, one per call. */
  function heldLoader() {
    const answers: ((document: unknown) => void)[] = [];
    const load = jest.fn(() => new Promise<unknown>((resolve) => answers.push(resolve)));
    return { load, answers };
  }

  it('fails a flow read still pending at the bound, not before, and not as a cancellation', async () => {
    const { load } = heldLoader();
    const store = new ContentStore(tinySource({ flows: { '/flows/slow.json': load } }));
    const outcome = jest.fn();
    store.loadProcedure('/flows/slow.json').then(outcome, outcome);
    await jest.advanceTimersByTimeAsync(LOAD_BOUND_MS - 1);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    const failure = outcome.mock.calls[0]?.[0] as Error;
    expect(failure).toBeInstanceOf(Error);
    expect(failure.name).toBe('TimeoutError');
    expect(store.isCancellation(failure)).toBe(false);
  });

  it('drops the late document and reads afresh on the next load', async () => {
    const { load, answers } = heldLoader();
    const store = new ContentStore(tinySource({ flows: { '/flows/slow.json': load } }), { loadBoundMs: 50 });
    const first = store.loadProcedure('/flows/slow.json');
    const firstOutcome = first.catch((failure: unknown) => failure);
    await jest.advanceTimersByTimeAsync(50);
    answers[0]!({ title: 'Late', pages: [] });
    expect(await firstOutcome).toMatchObject({ name: 'TimeoutError' });
    const second = store.loadProcedure('/flows/slow.json');
    answers[1]!({ title: 'T', pages: [] });
    await expect(second).resolves.toMatchObject({ title: 'T' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('delivers a read that settles within the bound and leaves no timer behind', async () => {
    const { load, answers } = heldLoader();
    const store = new ContentStore(tinySource({ flows: { '/flows/slow.json': load } }), { loadBoundMs: 50 });
    const read = store.loadProcedure('/flows/slow.json');
    await jest.advanceTimersByTimeAsync(49);
    answers[0]!({ title: 'T', pages: [] });
    await expect(read).resolves.toMatchObject({ title: 'T' });
    await expect(store.loadCatalog()).resolves.toBeDefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives no aids when the aid index is still pending at the bound, and keeps the late one', async () => {
    const { load, answers } = heldLoader();
    const store = new ContentStore({ ...tinySource(), loadAids: load }, { loadBoundMs: 50 });
    const outcome = jest.fn();
    store.loadAidIndex().then(outcome, outcome);
    await jest.advanceTimersByTimeAsync(49);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith({});
    answers[0]!({ 'adult-choking': { start: [{ kind: 'call' }] } });
    await expect(store.loadAidIndex()).resolves.toEqual({ 'adult-choking': { start: [{ kind: 'call' }] } });
    expect(load).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends a begin whose flow never arrives in the procedure-failed message, with the list usable again', async () => {
    const { load } = heldLoader();
    const source = tinySource();
    const path = Object.keys(source.flows)[0]!;
    const store = new ContentStore({ ...source, flows: { ...source.flows, [path]: load } });
    const manager = new PathwayManager(() => {}, store);
    manager.start();
    await jest.advanceTimersByTimeAsync(0);
    const catalog = await store.loadCatalog();
    const record = Object.entries(catalog.procedures).find(([, procedure]) => procedure?.path === path);
    const entry = Object.values(catalog.age_groups)
      .flatMap((entries) => entries ?? [])
      .find((candidate) => candidate.procedure_id === record?.[0]);
    manager.begin(entry!);
    expect(manager.getSnapshot().loading).toBe(true);
    await jest.advanceTimersByTimeAsync(LOAD_BOUND_MS);
    expect(manager.getSnapshot()).toMatchObject({ loading: false, error: MESSAGES.procedureFailed, flow: null });
    manager.loadCatalog();
    await jest.advanceTimersByTimeAsync(0);
    expect(manager.getSnapshot()).toMatchObject({ loading: false, error: '' });
    expect(manager.getSnapshot().visibleProcedures.length).toBeGreaterThan(0);
  });
});

describe('isCancellation', () => {
  const named = (name: string, message = 'x') => Object.assign(new Error(message), { name });
  it.each([
    ['an error named AbortError, whatever its message', named('AbortError', 'anything'), true],
    ['the missing-procedure error', new Error(MISSING_PROCEDURE_MESSAGE), false],
    ['an error with the cancellation message but another name', named('Error', 'Content loading was cancelled.'), false],
    ['a plain object named AbortError', { name: 'AbortError' }, false],
    ['a string', 'AbortError', false],
    ['undefined', undefined, false],
  ])('%s → %s', (_name, failure, expected) => {
    expect(isCancellation(failure)).toBe(expected);
  });
});
