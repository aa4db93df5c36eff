/*
 * Runs the step aids end to end: a real PathwayManager over small fixture content drives the
 * procedure screen, while dialling, speech, clicks and timer signals go to recording effects that
 * the tests inspect. Each test calls walk() first, which fakes the time and opens the Choking
 * procedure, then presses buttons by their accessible name. Fake time moves forward only through
 * wait(), so countdowns and clock labels can be checked to the second.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ContentStore } from '../content/ContentStore';
import { CHOKING_AIDS as AIDS, tinySource } from '../content/fixtures/tiny';
import type { CatalogEntry } from '../content/types';
import { systemClock } from '../state/aidEffects';
import { recordingAidEffects } from '../state/fixtures/effects';
import { PathwayManager } from '../state/PathwayManager';
import { usePathwaySnapshot } from '../state/usePathway';
import { procedureProps } from './fixtures/props';
import { aidPropsOf } from './aidProps';
import { ProcedureScreen } from './ProcedureScreen';


/** The procedure screen as the app wires it: every value from the manager's snapshot. */
function Walk({ manager }: { manager: PathwayManager }) {
  // Subscribing here redraws the screen whenever the manager publishes a new snapshot, which is
  // how a press or a timer tick reaches the assertions.
  const snapshot = usePathwaySnapshot(manager);
  if (snapshot.flow === null) return null;
  // The fixture props come first so that the manager's values replace them. Its methods are passed
  // detached and must work without a receiver.
  return (
    <ProcedureScreen
      {...procedureProps()}
      flow={snapshot.flow}
      current={snapshot.current}
      selected={snapshot.selected}
      cursor={snapshot.cursor}
      complete={snapshot.complete}
      history={snapshot.history}
      nodes={snapshot.nodes}
      reviewOpen={snapshot.reviewOpen}
      language={snapshot.language}
      onSelectOption={manager.toggleOption}
      onContinue={manager.continueProcedure}
      onBack={manager.goBack}
      onRestart={manager.restart}
      aids={aidPropsOf(snapshot, manager)}
    />
  );
}

/**
 * The clock has to be faked before the manager exists, so that every time it records counts from
 * 22:41:00. Each zero-length advance lets pending promises settle: first the catalogue that
 * begin() picks from, then the flow, without which Walk draws nothing.
 */
async function walk() {
  jest.useFakeTimers({ now: new Date(2027, 0, 4, 22, 41, 0) });
  const effects = recordingAidEffects();
  const manager = new PathwayManager(() => undefined, new ContentStore(tinySource()), 'en', { index: AIDS, clock: systemClock, effects });
  manager.start();
  await act(() => jest.advanceTimersByTimeAsync(0));
  manager.begin(manager.getSnapshot().visibleProcedures.find((entry) => entry.label === 'Choking') as CatalogEntry);
  await act(() => jest.advanceTimersByTimeAsync(0));
  render(<Walk manager={manager} />);
  return { manager, effects };
}

/**
 * The role query throws when no button or more than one matches, so each press also asserts that
 * the control is there.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Runs inside act so that state changed by a timer is drawn before the next assertion.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** From the start to "Give 5 back blows", a minute apart, then on to "Which do you see?" 30 s later. */
async function toSigns() {
  // The answer is chosen at 22:41, but the blows step is reached by the Continue after the first
  // wait, at 22:42:00. The signs step follows at 22:42:30.
  press('Continue →');
  press('No');
  await wait(60_000);
  press('Continue →');
  await wait(30_000);
  press('Continue →');
}

// Puts the real clock back so that the faked date does not leak into other tests.
afterEach(() => {
  jest.useRealTimers();
});

describe('step aids on the procedure screen', () => {
  it('shows "Call 112" as a tel:112 link that dials and keeps the step', async () => {
    const { manager, effects } = await walk();
    const call = screen.getByRole('link', { name: /Call 112/ });
    expect(call.props.href).toBe('tel:112');
    fireEvent.press(call);
    expect(effects.dial).toHaveBeenCalledTimes(1);
    expect(manager.getSnapshot().current?.id).toBe('start');
  });

  it('runs two timers at once in the row above the step, each ending on time', async () => {
    const { effects } = await walk();
    await toSigns();
    // Looked up again at each use, so the assertions read the row as it is drawn now.
    const first = () => within(screen.getByTestId('timer-blows:timer:0'));
    const second = () => within(screen.getByTestId('timer-signs:timer:0'));
    // The first timer began 30 s before the second: 5:00 less 0:30 leaves 4:30, while the second
    // still has its full minute.
    expect(first().getByText('4:30')).toBeTruthy();
    expect(second().getByText('1:00')).toBeTruthy();
    expect(first().getByText('Second injection due')).toBeTruthy();
    await wait(59_000);
    expect(second().getByText('0:01')).toBeTruthy();
    expect(effects.timerEnded).not.toHaveBeenCalled();
    await wait(1_000);
    expect(second().getByText('Now')).toBeTruthy();
    expect(first().getByText('3:30')).toBeTruthy();
    expect(effects.timerEnded).toHaveBeenCalledTimes(1);
    // 210 s is exactly the 3:30 left on the first timer.
    await wait(210_000);
    expect(first().getByText('Now')).toBeTruthy();
    expect(effects.timerEnded).toHaveBeenCalledTimes(2);
  });

  it('lists in the review the time each step was first reached and each timer started', async () => {
    const { manager } = await walk();
    await toSigns();
    act(() => manager.openReview());
    // Start and the cough question were reached at 22:41, the blows and signs steps at 22:42:00
    // and 22:42:30, hence two rows for each minute.
    expect(screen.getAllByText('Reached at 22:41')).toHaveLength(2);
    expect(screen.getAllByText('Reached at 22:42')).toHaveLength(2);
    expect(screen.getByText('Second injection due: started 22:42')).toBeTruthy();
    expect(screen.getByText('Check again: started 22:42')).toBeTruthy();
  });

  it('reads the step aloud with its text and answers, in the language shown', async () => {
    const { manager, effects } = await walk();
    press('Continue →');
    press(/Read aloud/);
    expect(effects.speak).toHaveBeenLastCalledWith('Can they cough? Yes. No.', 'en');
    act(() => manager.setLanguage('ru'));
    press(/Прочитать вслух/);
    expect(effects.speak).toHaveBeenLastCalledWith('Может ли кашлять? Да. Нет.', 'ru');
  });

  it('warns how many steps a changed answer removes, only when it leads elsewhere', async () => {
    await walk();
    await toSigns();
    press('← Back');
    press('← Back');
    // Two steps back is the cough question with "No" still chosen. That answer leads where the
    // path already goes, so nothing would be removed.
    expect(screen.queryByText(/Changing this answer/)).toBeNull();
    press('Yes');
    expect(screen.getByText('Changing this answer removes the 2 steps after it')).toBeTruthy();
    press('No');
    expect(screen.queryByText(/Changing this answer/)).toBeNull();
  });

  it('starts the beat on a CPR step and keeps its control on later steps', async () => {
    const { effects } = await walk();
    press('Continue →');
    press('No');
    press('Continue →');
    press('Start the beat');
    expect(screen.getByTestId('beat-pulse', { includeHiddenElements: true })).toBeTruthy();
    press('Continue →');
    await wait(60_000);
    // The beat keeps clicking although the step changed after it was started.
    expect(effects.click).toHaveBeenCalledTimes(111);
    press('Stop the beat');
    expect(screen.queryByTestId('beat-pulse', { includeHiddenElements: true })).toBeNull();
    // This step has no CPR aid, so the control goes away with the beat instead of turning back
    // into a start button.
    expect(screen.queryByRole('button', { name: 'Start the beat' })).toBeNull();
  });
});
