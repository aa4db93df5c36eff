import { loadProcedureScreen, procedureScreenLoaded } from './procedureScreenCode';

jest.mock('./procedureScreenChunk', () => ({ fetchProcedureScreen: jest.fn() }));
const { fetchProcedureScreen } = jest.requireMock('./procedureScreenChunk') as { fetchProcedureScreen: jest.Mock };

const screenModule = { ProcedureScreen: () => null };

afterEach(() => jest.useRealTimers());

// One module-level cache across the cases, in order: a hang, a failure, then the arrival.
describe('the procedure screen code', () => {
  it('fails with no message of its own when the chunk has not arrived within the bound', async () => {
    jest.useFakeTimers();
    fetchProcedureScreen.mockReturnValueOnce(new Promise(() => undefined));
    const load = loadProcedureScreen(10_000);
    const failed = expect(load).rejects.toMatchObject({ message: '' });
    jest.advanceTimersByTime(10_000);
    await failed;
    expect(procedureScreenLoaded()).toBe(false);
  });

  it('turns a failed fetch into the same failure and fetches afresh on the next load', async () => {
    fetchProcedureScreen.mockRejectedValueOnce(new Error('Loading chunk 7 failed.'));
    await expect(loadProcedureScreen()).rejects.toMatchObject({ message: '' });
    fetchProcedureScreen.mockResolvedValueOnce(screenModule);
    await expect(loadProcedureScreen()).resolves.toBeUndefined();
    expect(procedureScreenLoaded()).toBe(true);
  });

  it('fetches no more once the code is there', async () => {
    const calls = fetchProcedureScreen.mock.calls.length;
    await loadProcedureScreen();
    await loadProcedureScreen();
    expect(fetchProcedureScreen.mock.calls.length).toBe(calls);
  });
});
