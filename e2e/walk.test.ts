// One real walk through the exported web app, driven by role and accessible name. The
// procedure and every expected text come from the shipped content (see content.ts).
import { expect, test, type Locator, type Page } from '@playwright/test';

import { english } from '../pathway/bilingual';
import { AGE_OPTIONS, type AgeOption } from '../ui/ageOptions';
import {
  accessibilityViolations,
  atAPersonsPace,
  boxOf,
  isChosen,
  isDisabled,
  longestOverflow,
  lowestTopSinceMark,
  PHONE,
  resize,
  screenshot,
  scrollDownKeeping,
  scrollState,
  scrollToTop,
  seenInOrder,
  settle,
  SMALL_PHONE,
  reachesTop,
  WIDE,
  type Size,
} from './browser';
import {
  chooseWalk,
  entriesOf,
  matchingLabels,
  narrowingNeedle,
  readShippedContent,
  type ShownOption,
  type WalkStep,
} from './content';
import { shareOneAppPage } from './sharedPage';

const ROUTE_MESSAGE =
  'This combination does not have one source-defined next step. Adjust the selection to continue.';
const AUDITED_STATES = ['catalog', 'question', 'pictures', 'complete', 'review'] as const;
type AuditedState = (typeof AUDITED_STATES)[number];
type MoveKind = 'open' | 'continue' | 'back' | 'restart' | 'jump';

const content = readShippedContent();
const walk = chooseWalk(content);
const { steps, singleAt, combination } = walk;
const search = `  ${narrowingNeedle(content.catalog, walk.age.id, walk.label).toUpperCase()}  `;
// The group chosen on the way: the walk's own when it is not the first one shown, else another.
const otherAge = walk.age.id !== 'adult' ? walk.age : AGE_OPTIONS.find((age) => age.id !== 'adult');

let page: Page;
let problems: string[] = [];
const audits = new Map<string, string[]>();
const layoutFaults = new Map<string, string>();
let picturesChecked = false;
const moves: { kind: MoveKind; from: number; atTop: boolean; where: string }[] = [];

const button = (name: string, within: Page | Locator = page) =>
  within.getByRole('button', { name, exact: true });
const stepCard = () => page.getByTestId('step-card');
const dialog = () => page.getByRole('dialog');
const searchField = () => page.getByRole('textbox', { name: 'Search procedures', exact: true });
const ageCard = (label: string) => page.getByRole('button', { name: new RegExp(`^${label}\\b`) });

/** "Step 3", "Procedure complete", or the catalog when no procedure is open. */
async function placeOnScreen(): Promise<string> {
  const progress = page.getByText(/^(Step \d+|Procedure complete)$/);
  return (await progress.count()) > 0 ? ((await progress.first().textContent()) ?? '') : 'the catalog';
}

/**
 * A move to another step, made from a scrolled-down page, which must come back to the top. A
 * page that stays down is recorded rather than thrown, so the walk goes on to check the rest.
 */
async function move(kind: MoveKind, control: Locator, arrived: () => Promise<void>): Promise<void> {
  await atAPersonsPace();
  const from = await scrollDownKeeping(page, control);
  const where = await placeOnScreen();
  await control.click();
  await arrived();
  const atTop = await reachesTop(page, 5_000);
  moves.push({ kind, from, atTop, where: `${kind} from ${where}` });
}

// The screen shows a chosen answer by its tick, the active age card and the current review row
// in the brand colour; what assistive technology hears of the same state is checked separately.
const BRAND = 'rgb(15, 118, 105)';
const unannounced = new Set<string>();

async function shownAndAnnounced(control: Locator, shown: boolean, what: string): Promise<boolean> {
  if ((await isChosen(control)) !== shown) {
    const [seen, heard] = shown ? ['selected', 'not selected'] : ['not selected', 'selected'];
    unannounced.add(`${what} is shown as ${seen} but announced as ${heard}`);
  }
  return shown;
}

async function answerChosen(label: string): Promise<boolean> {
  const control = button(label, stepCard());
  const ticked = (await control.getByText('✓', { exact: true }).count()) > 0;
  return shownAndAnnounced(control, ticked, `the answer "${label}"`);
}

async function inBrandColour(control: Locator, property: 'backgroundColor' | 'borderTopColor') {
  const colour = await control.evaluate((element, name) => getComputedStyle(element)[name], property);
  return colour === BRAND;
}

async function chosenLabels(options: readonly ShownOption[]): Promise<string[]> {
  const chosen: string[] = [];
  for (const { label } of options) {
    if (await answerChosen(label)) chosen.push(label);
  }
  return chosen;
}

async function expectChosen(options: readonly ShownOption[], expected: readonly ShownOption[]) {
  const wanted = options.filter((option) => expected.includes(option)).map((option) => option.label);
  await expect.poll(() => chosenLabels(options)).toEqual(wanted);
}

async function tap(option: ShownOption) {
  await button(option.label, stepCard()).click();
}

async function expectStep(index: number): Promise<void> {
  const step = steps[index] as WalkStep;
  await page.getByText(`Step ${index + 1}`, { exact: true }).waitFor();
  if (step.kind === 'instruction') {
    await stepCard().getByText('Follow this step', { exact: true }).waitFor();
    const first = step.lines[0];
    if (first !== undefined) await stepCard().getByText(first, { exact: true }).first().waitFor();
  } else {
    await stepCard().getByText('Choose an answer', { exact: true }).waitFor();
    // An urgent step's heading is announced as such.
    const heading = step.node.role === 'emergency_instruction' ? `Urgent: ${step.question}` : step.question;
    await stepCard().getByRole('heading', { name: heading, exact: true }).waitFor();
    for (const { label } of step.options) await button(label, stepCard()).waitFor();
  }
  const backDisabled = await isDisabled(button('← Back'));
  expect(backDisabled, 'Back is disabled on the first step only').toBe(index === 0);
}

async function expectCompletion(): Promise<void> {
  await page.getByText('Procedure complete', { exact: true }).waitFor();
  await page.getByText('100%', { exact: true }).waitFor();
  await page.getByText('End of procedure', { exact: true }).waitFor();
  await page.getByRole('heading', { name: walk.title, exact: true }).waitFor();
  await button('Review followed path').waitFor();
  await button('Restart procedure').waitFor();
  await expect(button('Continue →'), 'no Continue on the completion card').toHaveCount(0);
  await expect(button('← Back'), 'no Back on the completion card').toHaveCount(0);
}

/** The rows of the procedure list, top to bottom, among the labels of the age group. */
async function listedProcedures(age: string): Promise<string[]> {
  const rows: { label: string; y: number }[] = [];
  for (const entry of entriesOf(content.catalog, age)) {
    const label = english(entry.label);
    const row = button(label);
    const count = await row.count();
    for (let index = 0; index < count; index += 1) {
      rows.push({ label, y: (await boxOf(row.nth(index))).y });
    }
  }
  return rows.sort((a, b) => a.y - b.y).map((row) => row.label);
}

async function expectCatalog(age: AgeOption, query: string): Promise<void> {
  const heading = page.getByRole('heading', { name: `${age.label} procedures`, exact: true });
  await heading.waitFor();
  const expected = matchingLabels(content.catalog, age.id, query);
  await expect(async () => {
    expect(await listedProcedures(age.id)).toEqual(expected);
    // The number shown; assistive technology hears what it counts instead.
    const badge = await heading.locator('xpath=following-sibling::*[1]').locator('[aria-hidden="true"]').innerText();
    expect(badge.trim(), 'the count badge equals the rows').toBe(String(expected.length));
  }).toPass({ timeout: 10_000 });
  expect(await searchField().inputValue(), 'the search field shows the text as typed').toBe(query);
  for (const option of AGE_OPTIONS) {
    const card = ageCard(option.label);
    const what = `the ${option.label} card`;
    const active = await shownAndAnnounced(card, await inBrandColour(card, 'backgroundColor'), what);
    expect(active, `${what} is ${active ? '' : 'not '}active`).toBe(option.id === age.id);
  }
}

const reviewRowControls = () =>
  dialog().getByRole('button').filter({ hasNotText: '×' }).filter({ hasNotText: 'Close review' });

/** The review rows, top to bottom, as the lines they show (number, step, answers). */
async function reviewRows(): Promise<string[][]> {
  const rows: string[][] = [];
  for (const control of await reviewRowControls().all()) {
    const text = await control.innerText();
    const lines = text.split('\n').map((line) => line.trim());
    rows.push(lines.filter((line) => line !== '' && line !== '↩'));
  }
  return rows;
}

/** The numbers of the rows drawn as the current one. */
async function currentReviewRows(): Promise<number[]> {
  const current: number[] = [];
  for (const [index, row] of (await reviewRowControls().all()).entries()) {
    const drawnCurrent = await inBrandColour(row, 'borderTopColor');
    if (await shownAndAnnounced(row, drawnCurrent, `review row ${index + 1}`)) current.push(index + 1);
  }
  return current;
}

function expectedReviewRows(count: number): string[][] {
  return steps.slice(0, count).map((step, index) => {
    const lines = [String(index + 1)];
    if (step.kind === 'instruction') {
      lines.push(english(step.node.text));
    } else {
      lines.push(step.question);
      const chosen = step.kind === 'single' ? [step.choice] : step.choice;
      const inOptionOrder = step.options.filter((option) => chosen.includes(option));
      lines.push(inOptionOrder.map((option) => option.label).join(', '));
    }
    return lines.filter((line) => line !== '');
  });
}

async function openReview(control: Locator): Promise<void> {
  await control.click();
  await dialog().getByText('Procedure review', { exact: true }).waitFor();
  await settle(page);
}

async function closeReview(control: Locator): Promise<void> {
  await control.click();
  await dialog().waitFor({ state: 'detached' });
}

/** Screenshots and an audit of the state on screen at the phone and the wide size. */
async function checkpoint(state: AuditedState, atEachSize?: (size: Size) => Promise<void>) {
  await scrollToTop(page);
  for (const size of [PHONE, WIDE]) {
    await resize(page, size);
    await screenshot(page, `${state}-${size.name}`);
    audits.set(`${state} at ${size.width}x${size.height}`, await accessibilityViolations(page));
    await atEachSize?.(size);
    if (size === PHONE) {
      // The whole length of the phone layout in one picture, to read what lies below the fold.
      await resize(page, { ...PHONE, height: PHONE.height + (await longestOverflow(page)) });
      await screenshot(page, `${state}-phone-full`);
    }
  }
  await resize(page, SMALL_PHONE);
}

async function checkPictureLayout(size: Size): Promise<void> {
  const key = `${size.width}x${size.height}`;
  try {
    await expect(async () => {
      const text = await boxOf(stepCard().locator('xpath=./*[1]'));
      const picture = await boxOf(page.getByTestId('step-image').first());
      const textRight = text.x + text.width;
      const textBottom = text.y + text.height;
      if (size === WIDE) {
        expect(picture.x, `picture at x ${picture.x}, text ends at x ${textRight}`).toBeGreaterThanOrEqual(textRight - 1);
        expect(picture.y, 'the picture and the text stand side by side').toBeLessThan(textBottom);
      } else {
        expect(picture.y, `picture at y ${picture.y}, text ends at y ${textBottom}`).toBeGreaterThanOrEqual(textBottom - 1);
      }
    }).toPass({ timeout: 5_000 });
    layoutFaults.delete(key);
  } catch (failure) {
    layoutFaults.set(key, failure instanceof Error ? failure.message : String(failure));
  }
}

async function visitPictures(index: number): Promise<void> {
  if (index !== walk.picturesAt || picturesChecked) return;
  picturesChecked = true;
  await page.getByTestId('step-image').first().waitFor();
  await checkpoint('pictures', checkPictureLayout);
}

async function answerSingle(index: number): Promise<void> {
  const step = steps[index];
  if (step?.kind !== 'single') throw new Error(`step ${index + 1} is not a single-selection question`);
  expect(await isDisabled(button('Continue →')), 'Continue waits for an answer').toBe(true);
  const other = step.options.find((option) => option !== step.choice);
  if (other !== undefined) {
    await tap(other);
    await expectChosen(step.options, [other]);
  }
  await tap(step.choice);
  await expectChosen(step.options, [step.choice]);
  await tap(step.choice);
  await expectChosen(step.options, [step.choice]);
  expect(await isDisabled(button('Continue →')), 'Continue is enabled once answered').toBe(false);
}

async function answerCombination(): Promise<void> {
  const { step, exclusive, withoutRoute } = combination;
  expect(await isDisabled(button('Continue →')), 'Continue waits for an answer').toBe(true);
  for (const option of step.choice) await tap(option);
  await expectChosen(step.options, step.choice);
  await tap(exclusive);
  await expectChosen(step.options, [exclusive]);

  if (withoutRoute !== null) {
    for (const option of withoutRoute) await tap(option);
    await expectChosen(step.options, withoutRoute);
    await atAPersonsPace();
    const from = await scrollDownKeeping(page, button('Continue →'));
    await button('Continue →').click();
    const notice = stepCard().locator('[aria-live="polite"]');
    await notice.getByText(ROUTE_MESSAGE, { exact: true }).waitFor();
    await page.getByText(`Step ${combination.at + 1}`, { exact: true }).waitFor();
    // The notice may push the page down to keep the control in place, but never back up.
    expect(await lowestTopSinceMark(page), 'a route notice does not scroll the page up').toBeGreaterThanOrEqual(from);
    await tap(withoutRoute[0] as ShownOption);
    await expect.poll(async () => (await notice.innerText()).trim(), { message: 'a tap clears it' }).toBe('');
    await tap(withoutRoute[1] as ShownOption);
  }

  for (const option of step.choice) await tap(option);
  await expectChosen(step.options, step.choice);
}

async function answer(index: number): Promise<void> {
  const step = steps[index] as WalkStep;
  if (index === singleAt) return answerSingle(index);
  if (index === combination.at) return answerCombination();
  if (step.kind === 'single') return tap(step.choice);
  if (step.kind === 'multiple') for (const option of step.choice) await tap(option);
}

async function continueFrom(index: number): Promise<void> {
  const next = index + 1;
  const arrived = () => (next < steps.length ? expectStep(next) : expectCompletion());
  await move('continue', button('Continue →'), arrived);
}

test.describe(`walk through "${walk.label}" (${walk.age.id}) from ${content.root}`, () => {
  shareOneAppPage(SMALL_PHONE, (app) => ({ page, problems } = app));

  test('the catalog starts with the adult procedures', async () => {
    const adult = AGE_OPTIONS.find((age) => age.id === 'adult') as AgeOption;
    await expectCatalog(adult, '');
  });

  test('the list is in the page from the start, with no loading state before it', async () => {
    expect(await seenInOrder(page)).toEqual(['list']);
  });

  test('the page title is "Sorvel"', async () => {
    expect(await page.title()).toBe('Sorvel');
  });

  test(`choosing ${otherAge?.label} lists that group and clears the search`, async () => {
    if (otherAge === undefined) throw new Error('the catalog has a single age group');
    await searchField().fill(search);
    await ageCard(otherAge.label).click();
    await expectCatalog(otherAge, '');
    if (otherAge.id !== walk.age.id) {
      await ageCard(walk.age.label).click();
      await expectCatalog(walk.age, '');
    }
  });

  test(`searching "${search}" narrows the list, and the badge counts the rows`, async () => {
    await searchField().fill(search);
    await expectCatalog(walk.age, search);
    const kept = matchingLabels(content.catalog, walk.age.id, search);
    expect(kept).toContain(walk.label);
    expect(kept.length).toBeLessThan(entriesOf(content.catalog, walk.age.id).length);
    await checkpoint('catalog');
  });

  test('opening the procedure shows its first step from the top', async () => {
    await move('open', button(walk.label), () => expectStep(0));
    await page.getByText(walk.title, { exact: true }).first().waitFor();
  });

  for (const [index, step] of steps.entries()) {
    const what =
      index === singleAt
        ? 'a single-selection answer replaces the other'
        : index === combination.at
          ? 'an exclusive answer clears the others; a combination follows its own route'
          : step.kind === 'instruction'
            ? 'an instruction'
            : 'a question';
    const onward = index + 1 < steps.length ? `on to step ${index + 2}` : 'on to the completion card';
    test(`step ${index + 1}: ${what}; ${onward}`, async () => {
      await visitPictures(index);
      await answer(index);
      if (index === singleAt) {
        await checkpoint('question');
        // The notice's region is mounted, empty, so that its message is announced when it appears.
        expect(await stepCard().locator('[aria-live="polite"]').count(), 'a polite live region').toBeGreaterThan(0);
      }
      await continueFrom(index);
      if (index + 1 === steps.length) await checkpoint('complete');
    });

    if (index === combination.at) {
      test('back, then continue, returns onto the recorded steps with their answers', async () => {
        const at = combination.at;
        await move('back', button('← Back'), () => expectStep(at));
        await expectChosen(combination.step.options, combination.step.choice);
        if (at > 0) {
          await move('back', button('← Back'), () => expectStep(at - 1));
          const earlier = steps[at - 1];
          if (earlier?.kind === 'single') await expectChosen(earlier.options, [earlier.choice]);
          await move('continue', button('Continue →'), () => expectStep(at));
          // A fresh entry would have no answers: these are the ones recorded on the way.
          await expectChosen(combination.step.options, combination.step.choice);
        }
        await move('continue', button('Continue →'), () => expectStep(at + 1));
      });
    }
  }

  test('the review lists every step with its answers; the close sign is named', async () => {
    await openReview(button('Review followed path'));
    expect(await reviewRows()).toEqual(expectedReviewRows(steps.length));
    expect(await currentReviewRows(), 'no row is current once the procedure is complete').toEqual([]);
    if (walk.unassignedMedia > 0) {
      await dialog().getByText('Original images awaiting placement', { exact: true }).waitFor();
    }
    const sign = button('Close review', dialog()).filter({ hasText: '×' });
    await expect(sign, 'the × sign is announced as "Close review"').toHaveCount(1);
    await checkpoint('review');
    await closeReview(sign);
  });

  test('a jump from the review reopens an earlier step; the later ones stay listed', async () => {
    await openReview(button('Review followed path'));
    await move('jump', reviewRowControls().nth(singleAt), () => expectStep(singleAt));
    await dialog().waitFor({ state: 'detached' });
    const completeLine = page.getByText('Procedure complete', { exact: true });
    await expect(completeLine, 'the procedure is no longer complete').toHaveCount(0);
    const single = steps[singleAt];
    if (single?.kind === 'single') await expectChosen(single.options, [single.choice]);

    await openReview(button('Review path'));
    expect(await reviewRows()).toEqual(expectedReviewRows(steps.length));
    expect(await currentReviewRows(), 'the row of the step shown is current').toEqual([singleAt + 1]);
    await closeReview(button('Close review', dialog()).filter({ hasNotText: '×' }));
  });

  test('restart begins again at the first step with a path of one', async () => {
    await move('restart', button('Restart'), () => expectStep(0));
    await openReview(button('Review path'));
    expect(await reviewRows()).toEqual(expectedReviewRows(1).map((row) => row.slice(0, 2)));
    await closeReview(button('Close review', dialog()).filter({ hasText: '×' }));
  });

  test('leaving brings the catalog back as it was, without scrolling it', async () => {
    const link = button('← All procedures');
    const from = await scrollDownKeeping(page, link);
    await link.click();
    await expectCatalog(walk.age, search);
    await settle(page);
    expect(from, 'the procedure screen could be scrolled down before leaving').toBeGreaterThan(0);
    expect(await lowestTopSinceMark(page), 'nothing scrolled the page on the way back').toBe(from);
    expect((await scrollState(page)).top).toBe(from);
  });

  test('every move scrolls the page back to the top', () => {
    const testInfo = test.info();
    for (const made of moves) {
      const description = `${made.where}: from ${made.from}, ${made.atTop ? 'at the top' : 'stayed down'}`;
      testInfo.annotations.push({ type: 'move', description });
    }
    const stayed = moves.filter((made) => !made.atTop).map((made) => `${made.where}, from ${made.from}`);
    expect(stayed, 'moves that left the page scrolled down').toEqual([]);
    // Moves made from the top prove nothing; each kind must have been seen from further down.
    const kinds: MoveKind[] = ['open', 'continue', 'back', 'restart', 'jump'];
    const unseen = kinds.filter((kind) => !moves.some((made) => made.kind === kind && made.from > 0));
    expect(unseen, 'kinds of move never made from a scrolled-down page').toEqual([]);
  });

  for (const state of AUDITED_STATES) {
    test(`no accessibility violations: ${state}`, () => {
      const found = [...audits.entries()].filter(([key]) => key.startsWith(`${state} at `));
      expect(found.length, `the walk did not reach the ${state} state`).toBeGreaterThan(0);
      const violations = found.flatMap(([key, list]) => list.map((line) => `${key}: ${line}`));
      expect(violations).toEqual([]);
    });
  }

  test('a step with pictures is one column on a phone and two columns when wide', () => {
    test.skip(walk.picturesAt < 0, 'the walk passes no instruction step with pictures');
    expect(picturesChecked, 'the walk did not reach its step with pictures').toBe(true);
    expect(Object.fromEntries(layoutFaults)).toEqual({});
  });

  test('chosen answers, the active age card and the current review row are announced as selected', () => {
    expect([...unannounced]).toEqual([]);
  });

  test('the walk logged no console error or warning', () => {
    expect(problems).toEqual([]);
  });
});
