import { CancellationSignal, isCancellation } from './cancellation';
import { ContentStore, MISSING_PROCEDURE_MESSAGE } from './ContentStore';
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
