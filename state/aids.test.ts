import { ContentStore, LOAD_BOUND_MS } from '../content/ContentStore';
import { CHOKING_AIDS as AIDS, tinySource } from '../content/fixtures/tiny';
import type { CatalogEntry } from '../content/types';
import { clockTime, timeLeft } from '../pathway/aids';
import { systemClock } from './aidEffects';
import { recordingAidEffects } from './fixtures/effects';
import { PathwayManager, type PathwaySnapshot } from './PathwayManager';

async function opened() {
  jest.useFakeTimers({ now: new Date(2027, 0, 4, 22, 41, 0) });
  const fx = recordingAidEffects();
  const manager = new PathwayManager(() => undefined, new ContentStore(tinySource()), 'en', {
    index: AIDS,
    clock: systemClock,
    effects: fx,
  });
  manager.start();
  await jest.advanceTimersByTimeAsync(0);
  const entry = manager.getSnapshot().visibleProcedures.find((item) => item.label === 'Choking') as CatalogEntry;
  manager.begin(entry);
  await jest.advanceTimersByTimeAsync(0);
  return { manager, fx, state: () => manager.getSnapshot() };
}

const answer = (state: PathwaySnapshot, index: number) => state.current?.input?.options[index] as NonNullable<NonNullable<PathwaySnapshot['current']>['input']>['options'][number];

/** From the start to the "blows" step, a minute apart. */
async function toBlows(harness: Awaited<ReturnType<typeof opened>>) {
  const { manager, state } = harness;
  manager.continueProcedure();
  manager.toggleOption(answer(state(), 1));
  await jest.advanceTimersByTimeAsync(60_000);
  manager.continueProcedure();
}

afterEach(() => {
  jest.useRealTimers();
});

describe('step aids in the manager', () => {
  it('gives the current step its aids and dials on a call', async () => {
    const harness = await opened();
    expect(harness.state().aids).toEqual([{ kind: 'call' }]);
    harness.manager.callEmergency();
    expect(harness.fx.dial).toHaveBeenCalledTimes(1);
    expect(harness.state().current?.id).toBe('start');
  });

  it('runs two timers at once, each ending on time with one sound', async () => {
    const harness = await opened();
    await toBlows(harness);
    await jest.advanceTimersByTimeAsync(30_000);
    harness.manager.continueProcedure();
    const names = () => harness.state().timers.map((timer) => [timer.name, timer.ended, timeLeft(timer.endsAt - harness.state().now)]);
    expect(names()).toEqual([
      ['Second injection due (Второй укол)', false, '4:30'],
      ['Check again (Проверьте снова)', false, '1:00'],
    ]);
    await jest.advanceTimersByTimeAsync(59_999);
    expect(harness.fx.timerEnded).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(harness.fx.timerEnded).toHaveBeenCalledTimes(1);
    expect(names()).toEqual([
      ['Second injection due (Второй укол)', false, '3:30'],
      ['Check again (Проверьте снова)', true, '0:00'],
    ]);
    await jest.advanceTimersByTimeAsync(209_999);
    expect(harness.fx.timerEnded).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(harness.fx.timerEnded).toHaveBeenCalledTimes(2);
    expect(harness.state().timers.every((timer) => timer.ended)).toBe(true);
  });

  it('starts a timer once: going back and on again does not start it anew', async () => {
    const harness = await opened();
    await toBlows(harness);
    harness.manager.goBack();
    harness.manager.continueProcedure();
    expect(harness.state().timers).toHaveLength(1);
  });

  it.each([
    ['Restart', (manager: PathwayManager) => manager.restart()],
    ['leaving', (manager: PathwayManager) => manager.exitProcedure()],
  ])('%s stops the timers, the beat and the voice', async (_, stop) => {
    const harness = await opened();
    await toBlows(harness);
    harness.manager.startBeat();
    stop(harness.manager);
    expect(harness.state()).toMatchObject({ timers: [], beat: null });
    expect(harness.fx.keepAwake).toHaveBeenLastCalledWith(false);
    expect(harness.fx.stopSpeaking).toHaveBeenCalled();
    const clicks = harness.fx.click.mock.calls.length;
    await jest.advanceTimersByTimeAsync(600_000);
    expect(harness.fx.click).toHaveBeenCalledTimes(clicks);
    expect(harness.fx.timerEnded).not.toHaveBeenCalled();
  });

  it('keeps the beat at 110 a minute from its start, across steps, with the screen awake', async () => {
    const harness = await opened();
    await toBlows(harness);
    harness.manager.startBeat();
    expect(harness.fx.keepAwake).toHaveBeenLastCalledWith(true);
    await jest.advanceTimersByTimeAsync(30_000);
    harness.manager.continueProcedure();
    await jest.advanceTimersByTimeAsync(30_000);
    // The first click is at the start: 110 more in the minute that follows it.
    expect(harness.fx.click).toHaveBeenCalledTimes(111);
    expect(harness.state().beat?.count).toBe(110);
    harness.manager.stopBeat();
    expect(harness.fx.keepAwake).toHaveBeenLastCalledWith(false);
  });

  it('records the clock time each step was first reached, for the review', async () => {
    const harness = await opened();
    await toBlows(harness);
    const reached = [...harness.state().reachedAt].map(([nodeId, at]) => [nodeId, clockTime(at)]);
    expect(reached).toEqual([
      ['start', '22:41'],
      ['ask', '22:41'],
      ['blows', '22:42'],
    ]);
    expect(clockTime(harness.state().timers[0]?.startedAt ?? 0)).toBe('22:42');
  });

  it.each([
    ['en', 'Can they cough? Yes. No.'],
    ['ru', 'Может ли кашлять? Да. Нет.'],
  ] as const)('reads the step aloud in the language shown (%s)', async (language, text) => {
    const harness = await opened();
    harness.manager.setLanguage(language);
    harness.manager.continueProcedure();
    harness.manager.readAloud();
    expect(harness.fx.speak).toHaveBeenCalledWith(text, language);
  });

  it('counts the steps a changed answer drops, only when it leads elsewhere', async () => {
    const harness = await opened();
    await toBlows(harness);
    harness.manager.continueProcedure();
    harness.manager.goBack();
    harness.manager.goBack();
    // Back on "Can they cough?" answered No, with blows and signs after it.
    expect(harness.state().dropCount).toBe(0);
    harness.manager.toggleOption(answer(harness.state(), 0));
    expect(harness.state().dropCount).toBe(2);
    harness.manager.toggleOption(answer(harness.state(), 1));
    expect(harness.state().dropCount).toBe(0);
  });
});

describe('the aid index loaded with the flow', () => {
  const FIRST_STEP_AIDS = {
    'adult-choking': { start: [{ kind: 'call' }, { kind: 'timer', seconds: 60, name: 'Check again (Проверьте снова)' }] },
  };

  /** A manager over a store whose aid index comes from `loadAids`, with Choking begun. */
  async function begun(loadAids: () => unknown) {
    jest.useFakeTimers();
    const manager = new PathwayManager(() => undefined, new ContentStore({ ...tinySource(), loadAids }), 'en', { clock: systemClock, effects: recordingAidEffects() });
    manager.start();
    await jest.advanceTimersByTimeAsync(0);
    manager.begin(manager.getSnapshot().visibleProcedures.find((item) => item.label === 'Choking') as CatalogEntry);
    await jest.advanceTimersByTimeAsync(0);
    return () => manager.getSnapshot();
  }

  it('opens the walk only once the aids are there, the first step with its aids and its timer', async () => {
    let answer: (index: unknown) => void = () => undefined;
    const state = await begun(() => new Promise((resolve) => (answer = resolve)));
    expect(state()).toMatchObject({ loading: true, flow: null });
    answer(FIRST_STEP_AIDS);
    await jest.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ loading: false, error: '', aids: FIRST_STEP_AIDS['adult-choking'].start });
    expect(state().current?.id).toBe('start');
    expect(state().timers.map((timer) => timer.name)).toEqual(['Check again (Проверьте снова)']);
  });

  it.each([
    ['damaged', () => Promise.resolve('not an index'), 0],
    ['failing to load', () => Promise.reject(new Error('Loading chunk 12 failed.')), 0],
    ['never arriving', () => new Promise(() => undefined), LOAD_BOUND_MS],
  ])('walks with no aids when the index is %s', async (_name, loadAids, wait) => {
    const state = await begun(loadAids);
    await jest.advanceTimersByTimeAsync(wait);
    expect(state()).toMatchObject({ loading: false, error: '', aids: [], timers: [] });
    expect(state().current?.id).toBe('start');
  });
});
