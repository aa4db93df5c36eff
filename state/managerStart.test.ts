import { ContentStore } from '../content/ContentStore';
import { tinySource } from '../content/fixtures/tiny';
import type { CatalogEntry } from '../content/types';
import { MESSAGES, PathwayManager, type ManagerStart } from './PathwayManager';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function readCatalog(store: ContentStore): Promise<NonNullable<ManagerStart['catalog']>> {
  const [catalog, russianLabels] = await Promise.all([store.loadCatalog(), store.loadRussianLabels()]);
  return { catalog, russianLabels };
}

function entryOf(manager: PathwayManager, label: string): CatalogEntry {
  const found = manager.getSnapshot().visibleProcedures.find((entry) => entry.label === label);
  if (found === undefined) throw new Error(`no entry ${label}`);
  return found;
}

describe('a manager given its catalog (a page drawn before its code)', () => {
  it('lists the catalog in its first snapshot and loads nothing at start', async () => {
    const store = new ContentStore(tinySource());
    const catalog = await readCatalog(store);
    const load = jest.spyOn(store, 'loadCatalog');
    const manager = new PathwayManager(jest.fn(), store, 'en', {}, { catalog });
    expect(manager.getSnapshot()).toMatchObject({ loading: false, error: '' });
    expect(manager.getSnapshot().visibleProcedures.map((entry) => entry.label)).toContain('Choking');
    manager.start();
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(manager.getSnapshot().loading).toBe(false);
  });
});

describe('opening a procedure whose screen code loads on demand', () => {
  async function setUp(prepareWalk: () => Promise<void>) {
    const store = new ContentStore(tinySource());
    const manager = new PathwayManager(jest.fn(), store, 'en', {}, { catalog: await readCatalog(store), prepareWalk });
    return manager;
  }

  it('stays loading until the code has arrived, then opens the first step', async () => {
    let arrive!: () => void;
    const manager = await setUp(() => new Promise<void>((resolve) => (arrive = resolve)));
    manager.begin(entryOf(manager, 'Choking'));
    await settle();
    expect(manager.getSnapshot()).toMatchObject({ loading: true, flow: null });
    arrive();
    await settle();
    expect(manager.getSnapshot().loading).toBe(false);
    expect(manager.getSnapshot().flow).not.toBeNull();
    expect(manager.getSnapshot().current).not.toBeNull();
  });

  it.each([
    ['with no message of its own', new Error(''), MESSAGES.procedureFailed],
    ['with its message', new Error('Chunk failed.'), 'Chunk failed.'],
  ])('fails as a failed flow load does when the code fails %s, and opens on the next try', async (_case, failure, shown) => {
    const prepare = jest.fn<Promise<void>, []>().mockRejectedValueOnce(failure).mockResolvedValue(undefined);
    const manager = await setUp(prepare);
    manager.begin(entryOf(manager, 'Choking'));
    await settle();
    expect(manager.getSnapshot()).toMatchObject({ loading: false, error: shown, flow: null });
    manager.begin(entryOf(manager, 'Choking'));
    await settle();
    expect(manager.getSnapshot()).toMatchObject({ loading: false, error: '' });
    expect(manager.getSnapshot().flow).not.toBeNull();
  });
});
