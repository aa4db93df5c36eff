// The app shell hands the manager its store; a manager made with the navigation callback alone reads
// the content built into the app, loaded only when such a manager is made.
describe('a manager made with only its navigation callback', () => {
  afterEach(() => jest.resetModules());

  it('does not load the built-in content on import, and reads it once constructed', async () => {
    const loaded: string[] = [];
    jest.doMock('../content/appContent', () => {
      loaded.push('appContent');
      const { ContentStore } = jest.requireActual<typeof import('../content/ContentStore')>('../content/ContentStore');
      const { tinySource } = jest.requireActual<typeof import('../content/fixtures/tiny')>('../content/fixtures/tiny');
      return { appContentStore: new ContentStore(tinySource()) };
    });
    const { PathwayManager } = jest.requireActual<typeof import('./PathwayManager')>('./PathwayManager');
    expect(loaded).toEqual([]);

    const manager = new PathwayManager(jest.fn());
    expect(loaded).toEqual(['appContent']);
    const stop = manager.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(manager.getSnapshot().loading).toBe(false);
    expect(manager.getSnapshot().visibleProcedures.map((entry) => entry.label)).toContain('Choking');
    stop();
  });
});
