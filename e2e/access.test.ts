// The screens with a keyboard, a screen reader, large text, high contrast, reduced motion and a
// shaking hand, in the exported web app. Procedures and texts come from the shipped content.
import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { english, englishLines } from '../pathway/bilingual';
import { entryNodeIdOf, nodeIndexOf } from '../pathway/flow';
import { AGE_OPTIONS } from '../ui/ageOptions';
import { lineLayout } from '../ui/lineRule';
import {
  accessibilityViolations,
  appUrl,
  atAPersonsPace,
  boxOf,
  longestOverflow,
  openApp,
  PHONE,
  resize,
  screenshot,
  scrollDownKeeping,
  setBrowserTextSize,
  settle,
  type OpenedApp,
  type Size,
} from './browser';
import { entriesOf, matchingLabels, pathsFrom, readShippedContent, type WalkStep } from './content';

const content = readShippedContent();
const CATALOG_TITLE = 'Choose the situation you want to follow';
/** 400 % zoom of a 1280 × 800 window, and a little taller. */
const ZOOMED: Size = { name: 'zoomed', width: 320, height: 200 };
const ZOOMED_TALLER: Size = { name: 'zoomed-taller', width: 320, height: 256 };

type Procedure = Readonly<{ age: string; label: string; title: string; steps: readonly WalkStep[] }>;

/** Every procedure with its paths, shortest search first; a path ends at the completion card. */
function* procedurePaths(): Generator<Procedure> {
  for (const age of AGE_OPTIONS) {
    for (const entry of entriesOf(content.catalog, age.id)) {
      const record = content.catalog.procedures[entry.procedure_id];
      const flow = record ? content.flows.get(record.path) : undefined;
      const entryId = flow === undefined ? null : entryNodeIdOf(entry, flow);
      if (flow === undefined || !entryId) continue;
      for (const steps of pathsFrom(entryId, nodeIndexOf(flow))) {
        yield { age: age.id, label: english(entry.label), title: english(flow.title), steps };
      }
    }
  }
}

function findPath(wanted: (steps: readonly WalkStep[]) => boolean): Procedure | null {
  for (const procedure of procedurePaths()) if (wanted(procedure.steps)) return procedure;
  return null;
}

const isInstruction = (step: WalkStep | undefined) => step?.kind === 'instruction';
const instructionPair = (steps: readonly WalkStep[]) =>
  steps.findIndex((step, index) => isInstruction(step) && isInstruction(steps[index + 1]));
const intoQuestion = (steps: readonly WalkStep[]) => steps.findIndex((step, index) => index > 0 && !isInstruction(step));

// The focus walk wants an instruction followed by an instruction and a move onto a question.
const focusWalk =
  findPath((steps) => instructionPair(steps) >= 0 && intoQuestion(steps) >= 0 && steps.length <= 12) ??
  findPath((steps) => steps.length >= 2);
// A double tap on "Continue →" at step 1 would skip step 2 unless guarded: both are instructions.
const doubleTapWalk = findPath((steps) => isInstruction(steps[0]) && isInstruction(steps[1]));
const urgentWalk = findPath((steps) => steps.some((step) => step.node.role === 'emergency_instruction'));

/** What the step's heading reads: the question, the first line when it is a heading, else the eyebrow. */
function headingOf(step: WalkStep): string {
  if (step.kind !== 'instruction') return step.question;
  const first = englishLines(step.node.text)[0];
  return first !== undefined && lineLayout(first, 0).role === 'BigHeader' ? first : 'Follow this step';
}

/** `fresh(size)` opens the app in a context of its own, closed when the test ends. */
const test = base.extend<{ fresh: (size?: Size) => Promise<OpenedApp> }>({
  fresh: async ({ browser }, provide, testInfo) => {
    const opened: OpenedApp[] = [];
    await provide(async (size = PHONE) => {
      const app = await openApp(browser, appUrl(testInfo), size);
      opened.push(app);
      return app;
    });
    for (const { page } of opened) await page.context().close();
  },
});

const button = (page: Page, name: string, within?: Locator) =>
  (within ?? page).getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.getByRole('dialog');

async function openProcedure(page: Page, procedure: Procedure): Promise<void> {
  await page.getByRole('heading', { name: 'Adult procedures', exact: true }).waitFor();
  const age = AGE_OPTIONS.find((option) => option.id === procedure.age);
  if (age !== undefined && age.id !== 'adult') {
    await page.getByRole('button', { name: new RegExp(`^${age.label}\\b`) }).click();
  }
  await button(page, procedure.label).click();
  await page.getByText('Step 1', { exact: true }).waitFor();
  // Opening is guarded as a move is: the next move waits for a person's pace.
  await atAPersonsPace();
}

async function answer(page: Page, step: WalkStep): Promise<void> {
  const card = page.getByTestId('step-card');
  if (step.kind === 'single') await button(page, step.choice.label, card).click();
  if (step.kind === 'multiple') for (const option of step.choice) await button(page, option.label, card).click();
}

type Focused = Readonly<{ text: string; level: string | null; tabIndex: string | null; onScreen: boolean }>;

/** The focused element; on screen when it is wholly in the window, or fills it when taller. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return { text: '<body>', level: null, tabIndex: null, onScreen: false };
    const box = element.getBoundingClientRect();
    const fitsIn = box.height <= window.innerHeight;
    const vertically = fitsIn ? box.top >= 0 && box.bottom <= window.innerHeight : box.top <= 0 && box.bottom >= window.innerHeight;
    const onScreen = box.height > 0 && vertically && box.left >= 0 && box.right <= window.innerWidth;
    return {
      text: (element.textContent ?? '').trim(),
      level: element.getAttribute('role') === 'heading' ? element.getAttribute('aria-level') : null,
      tabIndex: element.getAttribute('tabindex'),
      onScreen,
    };
  });
}

/** Focus rests on the level-one heading `text`, which is on screen and no tab stop. */
async function expectFocusOn(page: Page, text: string, after: string): Promise<void> {
  const settledFocus = async () => {
    await settle(page);
    return focused(page);
  };
  await expect
    .poll(settledFocus, { message: `focus after ${after}`, timeout: 5_000 })
    .toEqual({ text, level: '1', tabIndex: '-1', onScreen: true });
}

/** The place shown: "Step 3", "Procedure complete", or the catalog. */
async function place(page: Page): Promise<string> {
  const progress = page.getByText(/^(Step \d+|Procedure complete)$/);
  return (await progress.count()) > 0 ? ((await progress.first().textContent()) ?? '') : 'the catalog';
}

/** A fixed wait, where a check is that something did not happen in that time. */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Two taps on "Continue →", `gapMs` apart, each where the button is at that moment. */
async function doubleTapContinue(page: Page, gapMs: number): Promise<void> {
  const centre = async () => {
    const box = await boxOf(button(page, 'Continue →'));
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const first = await centre();
  const inWindow = ({ y }: { y: number }) => y > 0 && y < (page.viewportSize()?.height ?? 0);
  expect(inWindow(first), 'the first tap lands in the window').toBe(true);
  await page.mouse.click(first.x, first.y);
  await sleep(gapMs);
  const second = await page.evaluate(() => {
    const control = Array.from(document.querySelectorAll('[role="button"]')).find(
      (element) => element.textContent === 'Continue →',
    );
    const box = control?.getBoundingClientRect();
    return box === undefined ? null : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
  expect(second !== null && inWindow(second), 'a "Continue →" button in the window for the second tap').toBe(true);
  if (second !== null) await page.mouse.click(second.x, second.y);
}

/** Elements whose own content runs past their box, and any horizontal scrolling. */
function overflowFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) faults.push(`page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    for (const element of Array.from(document.querySelectorAll('body *')) as HTMLElement[]) {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || element.closest('[aria-hidden="true"]') !== null && element.textContent === '') continue;
      const box = element.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      const name = `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
      if (['auto', 'scroll'].includes(style.overflowX) && element.scrollWidth > element.clientWidth + 1) {
        faults.push(`${name} scrolls sideways`);
      }
      if (box.right > width + 1 || box.left < -1) faults.push(`${name} runs out of the window (${box.left}–${box.right})`);
      // Text cut off by its own box: a text whose content is larger than the box that clips it.
      const clips = style.overflowX === 'hidden' || style.overflowY === 'hidden';
      const hasText = Array.from(element.childNodes).some((node) => node.nodeType === 3 && node.textContent?.trim());
      if (clips && hasText && (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)) {
        faults.push(`${name} is clipped`);
      }
    }
    return faults;
  });
}

const noFocusWalk = 'no procedure of at least two steps';

test.describe('the screens for keyboard, screen reader, large text and a shaking hand', () => {
  test('focus goes to the new heading after opening, every move, a jump and leaving', async ({ fresh }, testInfo) => {
    if (focusWalk === null) throw new Error(noFocusWalk);
    const { page } = await fresh();
    const { steps } = focusWalk;
    testInfo.annotations.push({ type: 'walk', description: `"${focusWalk.label}", ${steps.length} steps` });
    await openProcedure(page, focusWalk);
    await expectFocusOn(page, headingOf(steps[0] as WalkStep), 'opening the procedure');

    const seen = new Set<string>();
    for (const [index, step] of steps.entries()) {
      await answer(page, step);
      const next = steps[index + 1];
      const kind = next === undefined ? 'onto the completion card' : next.kind === 'instruction' ? `${step.kind} to instruction` : 'onto a question';
      // A person's pace: a move sooner than the double-tap guard allows would be dropped.
      await atAPersonsPace();
      // From further down, so that a focus left behind would be off screen.
      await scrollDownKeeping(page, button(page, 'Continue →'));
      await button(page, 'Continue →').click();
      await expectFocusOn(page, next === undefined ? focusWalk.title : headingOf(next), `Continue ${kind} (step ${index + 1})`);
      seen.add(kind);
    }
    testInfo.annotations.push({ type: 'moves seen', description: [...seen].join(', ') });
    expect([...seen]).toContain('onto the completion card');
    if (instructionPair(steps) >= 0) expect([...seen]).toContain('instruction to instruction');
    if (intoQuestion(steps) >= 0) expect([...seen]).toContain('onto a question');

    await button(page, 'Review followed path').click();
    await dialog(page).getByText('Procedure review', { exact: true }).waitFor();
    const rows = dialog(page).getByRole('button').filter({ hasNotText: '×' }).filter({ hasNotText: 'Close review' });
    await atAPersonsPace();
    await rows.nth(1).click();
    await dialog(page).waitFor({ state: 'detached' });
    await expectFocusOn(page, headingOf(steps[1] as WalkStep), 'a jump to step 2');

    await sleep(350);
    await scrollDownKeeping(page, button(page, '← Back'));
    await button(page, '← Back').click();
    await expectFocusOn(page, headingOf(steps[0] as WalkStep), 'Back onto step 1');

    await atAPersonsPace();
    await button(page, '← All procedures').click();
    await expectFocusOn(page, CATALOG_TITLE, 'leaving the procedure');
  });

  test('a double tap on "Continue →" moves one step; two taps 400 ms apart move two', async ({ fresh }, testInfo) => {
    test.skip(doubleTapWalk === null, 'no procedure opens with two instruction steps');
    if (doubleTapWalk === null) return;
    // Tall enough for both steps to show their "Continue →" without scrolling.
    const { page } = await fresh({ name: 'tall', width: 390, height: 2400 });
    testInfo.annotations.push({ type: 'walk', description: `"${doubleTapWalk.label}"` });
    await openProcedure(page, doubleTapWalk);
    await settle(page);
    // Each pair of taps: the place they lead to once the app has moved, and still there half a
    // second later, when a tap that was not dropped would have moved it on.
    await doubleTapContinue(page, 10);
    await expect.poll(() => place(page), { message: 'taps 10 ms apart' }).toBe('Step 2');
    await sleep(500);
    expect(await place(page), 'taps 10 ms apart').toBe('Step 2');

    await button(page, 'Restart').click();
    await page.getByText('Step 1', { exact: true }).waitFor();
    await sleep(400);
    await doubleTapContinue(page, 400);
    const expected = doubleTapWalk.steps.length > 2 ? 'Step 3' : 'Procedure complete';
    await expect.poll(() => place(page), { message: 'taps 400 ms apart' }).toBe(expected);
    await sleep(500);
    expect(await place(page), 'taps 400 ms apart').toBe(expected);
  });

  test('every review row is reachable at 400 % zoom (320 × 200) and at 320 × 256', async ({ fresh }) => {
    if (focusWalk === null) throw new Error(noFocusWalk);
    const { page } = await fresh();
    await openProcedure(page, focusWalk);
    for (const step of focusWalk.steps.slice(0, 4)) {
      await answer(page, step);
      await atAPersonsPace();
      await button(page, 'Continue →').click();
      await settle(page);
      if ((await button(page, 'Continue →').count()) === 0) break;
    }
    for (const size of [ZOOMED, ZOOMED_TALLER]) {
      await resize(page, size);
      await button(page, 'Review path').click();
      await dialog(page).getByText('Procedure review', { exact: true }).waitFor();
      await settle(page);
      if (size === ZOOMED) await screenshot(page, 'review-zoomed-400');
      const rows = dialog(page).getByRole('button').filter({ hasNotText: '×' }).filter({ hasNotText: 'Close review' });
      const count = await rows.count();
      expect(count, 'at least two rows listed').toBeGreaterThanOrEqual(2);
      // Keyboard: from the close sign, Tab reaches each row in turn, and each is brought into view.
      await button(page, 'Close review', dialog(page)).filter({ hasText: '×' }).focus();
      for (let index = 0; index < count; index += 1) {
        await page.keyboard.press('Tab');
        const where = `row ${index + 1} of ${count} at ${size.width}x${size.height} is in view when focused`;
        await expect.poll(async () => (await focused(page)).onScreen, { message: where, timeout: 3_000 }).toBe(true);
      }
      const footer = button(page, 'Close review', dialog(page)).filter({ hasNotText: '×' });
      await footer.click();
      await dialog(page).waitFor({ state: 'detached' });
    }
    // A move at 400 % zoom still brings the new step's heading on screen, focused.
    await resize(page, ZOOMED);
    await button(page, 'Review path').click();
    await dialog(page).getByText('Procedure review', { exact: true }).waitFor();
    await atAPersonsPace();
    await dialog(page).getByRole('button').filter({ hasText: /^1/ }).first().click();
    await dialog(page).waitFor({ state: 'detached' });
    await expectFocusOn(page, headingOf(focusWalk.steps[0] as WalkStep), 'a jump at 400 % zoom');
    await screenshot(page, 'step-zoomed-400');
  });

  test('200 % browser text at 390 × 844: text doubles, nothing is clipped, nothing scrolls sideways', async ({ fresh }, testInfo) => {
    if (focusWalk === null) throw new Error(noFocusWalk);
    const { page, problems } = await fresh();
    await page.getByRole('heading', { name: 'Adult procedures', exact: true }).waitFor();
    await setBrowserTextSize(page, 32);
    const title = page.getByRole('heading', { name: CATALOG_TITLE, exact: true });
    const fontSize = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).fontSize);
    // Body text doubles; of a heading 16 px grow and the rest stays (38 → 54).
    const intro = page.getByText('Each pathway takes you through', { exact: false });
    await expect.poll(async () => [await fontSize(intro), await fontSize(title)]).toEqual(['36px', '54px']);
    await settle(page);
    const faults = new Map<string, string[]>();
    const audits = new Map<string, string[]>();
    const check = async (state: string) => {
      await settle(page);
      await screenshot(page, `text-200-${state}`);
      faults.set(state, await overflowFaults(page));
      audits.set(state, await accessibilityViolations(page));
      // The whole length too, to look at what lies below the fold.
      await resize(page, { ...PHONE, height: PHONE.height + (await longestOverflow(page)) });
      await screenshot(page, `text-200-${state}-full`);
      await resize(page, PHONE);
    };
    await check('catalog');
    await openProcedure(page, focusWalk);
    await check('step');
    // The top bar wraps; "Review path" and "Restart" keep to its right end.
    const restart = await boxOf(button(page, 'Restart'));
    const review = await boxOf(button(page, 'Review path'));
    const exit = await boxOf(button(page, '← All procedures'));
    const barRight = PHONE.width - 18;
    const bar = `exit ${exit.x}+${exit.width}, review ${review.x}+${review.width}, restart ${restart.x}+${restart.width}`;
    testInfo.annotations.push({ type: 'top bar', description: bar });
    expect(Math.abs(restart.x + restart.width - barRight), '"Restart" ends at the right end of the bar').toBeLessThanOrEqual(1);
    if (review.y + review.height <= restart.y) {
      const fromRight = Math.abs(review.x + review.width - barRight);
      expect(fromRight, '"Review path", on a line of its own, ends at the right').toBeLessThanOrEqual(1);
    } else {
      expect(review.x + review.width, '"Review path" stands before "Restart"').toBeLessThanOrEqual(restart.x);
    }
    // On along the path: its first question, then the completion card.
    let checkedQuestion = false;
    for (const step of focusWalk.steps) {
      if (step.kind !== 'instruction' && !checkedQuestion) {
        await check('question');
        checkedQuestion = true;
      }
      await answer(page, step);
      await atAPersonsPace();
      await button(page, 'Continue →').click();
      await settle(page);
    }
    await page.getByText('Procedure complete', { exact: true }).waitFor();
    await check('complete');
    await button(page, 'Review followed path').click();
    await dialog(page).getByText('Procedure review', { exact: true }).waitFor();
    await check('review');
    await button(page, 'Close review', dialog(page)).filter({ hasNotText: '×' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    const states = ['catalog', 'step', ...(checkedQuestion ? ['question'] : []), 'complete', 'review'];
    const none = Object.fromEntries(states.map((state) => [state, []]));
    expect(Object.fromEntries(faults)).toEqual(none);
    expect(Object.fromEntries(audits)).toEqual(none);
    expect(problems).toEqual([]);
  });

  test('in forced colours the progress fill, the active age card and the current review row stay visible', async ({ fresh }) => {
    if (focusWalk === null) throw new Error(noFocusWalk);
    const { page } = await fresh();
    await page.emulateMedia({ forcedColors: 'active' });
    await openProcedure(page, focusWalk);
    await settle(page);
    await screenshot(page, 'forced-colours-step');
    const fill = await boxOf(page.getByTestId('progress-fill'));
    const track = await boxOf(page.getByTestId('progress-fill').locator('xpath=..'));
    expect(fill.width, 'some fill').toBeGreaterThanOrEqual(4);
    expect(track.width - fill.width, 'more track beside the fill').toBeGreaterThanOrEqual(fill.width);
    // The same strip of the bar, once over the fill and once over the empty track: a fill drawn
    // like the track gives the same picture twice.
    const strip = { y: fill.y + 1, width: Math.floor(fill.width) - 2, height: Math.max(1, Math.floor(fill.height) - 2) };
    const overFill = await page.screenshot({ clip: { ...strip, x: fill.x + 1 } });
    const overTrack = await page.screenshot({ clip: { ...strip, x: track.x + track.width - strip.width - 4 } });
    expect(overFill.equals(overTrack), 'the fill is drawn apart from the track').toBe(false);

    const keeps = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).forcedColorAdjust);
    await button(page, 'Review path').click();
    const current = dialog(page).locator('[aria-current="step"]');
    await current.waitFor();
    await settle(page);
    await screenshot(page, 'forced-colours-review');
    expect(await keeps(current), 'the current review row keeps its colours').toBe('none');
    await button(page, 'Close review', dialog(page)).filter({ hasNotText: '×' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await atAPersonsPace();
    await button(page, '← All procedures').click();
    const active = page.locator('[aria-pressed="true"]').first();
    await active.waitFor();
    expect(await keeps(active), 'the active age card keeps its colours').toBe('none');
    await screenshot(page, 'forced-colours-catalog');
  });

  test('each screen has one level-one heading, sections at level two; urgent headings say so', async ({ fresh }) => {
    const { page } = await fresh();
    const levelOne = () => page.locator('[role="heading"][aria-level="1"]:visible');
    await page.getByRole('heading', { name: 'Adult procedures', level: 2, exact: true }).waitFor();
    expect(await levelOne().count(), 'the catalog').toBe(1);
    test.skip(urgentWalk === null, 'no procedure has an urgent step');
    if (urgentWalk === null) return;
    await openProcedure(page, urgentWalk);
    const at = urgentWalk.steps.findIndex((step) => step.node.role === 'emergency_instruction');
    for (const step of urgentWalk.steps.slice(0, at)) {
      await answer(page, step);
      await atAPersonsPace();
      await button(page, 'Continue →').click();
    }
    const urgent = urgentWalk.steps[at] as WalkStep;
    await page.getByText(`Step ${at + 1}`, { exact: true }).waitFor();
    expect(await levelOne().count(), 'the procedure screen').toBe(1);
    expect(await page.locator('[aria-live]').count(), 'the route notice is the only live region').toBe(1);
    const heading = levelOne().first();
    expect(await heading.getAttribute('aria-label')).toBe(`Urgent: ${headingOf(urgent)}`);
    expect((await heading.textContent())?.trim(), 'the visible text is unchanged').toBe(headingOf(urgent));
  });

  test('the search count is announced once the text settles; the badge says what it counts', async ({ fresh }) => {
    const { page } = await fresh();
    const field = page.getByRole('textbox', { name: 'Search procedures', exact: true });
    const announcer = page.getByTestId('announcer');
    await page.getByRole('heading', { name: 'Adult procedures', exact: true }).waitFor();
    expect((await announcer.textContent()) ?? '', 'nothing is read when the list first shows').toBe('');
    const labels = entriesOf(content.catalog, 'adult').map((entry) => english(entry.label));
    const needle = (labels[0] ?? 'a').slice(0, 2);
    const found = matchingLabels(content.catalog, 'adult', needle).length;
    const spoken = found === 1 ? '1 procedure' : `${found} procedures`;
    await field.pressSequentially(needle, { delay: 60 });
    await expect.poll(() => announcer.textContent()).toBe(spoken);
    const heading = page.getByRole('heading', { name: 'Adult procedures', exact: true });
    const row = heading.locator('xpath=..');
    expect(await row.ariaSnapshot(), 'the badge is read as what it counts').toMatch(new RegExp(`text: ${spoken}\\b`));

    await field.fill('zzzzqqq');
    await expect.poll(() => announcer.textContent()).toBe('No procedures found');
  });

  test('with reduced motion a move jumps to the top and the sheet appears without sliding', async ({ fresh }) => {
    if (focusWalk === null) throw new Error(noFocusWalk);
    const { page } = await fresh({ name: 'short', width: 320, height: 480 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openProcedure(page, focusWalk);
    await settle(page);
    await answer(page, focusWalk.steps[0] as WalkStep);
    await atAPersonsPace();
    const from = await scrollDownKeeping(page, button(page, 'Continue →'));
    await page.evaluate(() => {
      const offsets: number[] = [];
      (window as unknown as { offsets: number[] }).offsets = offsets;
      document.addEventListener('scroll', () => offsets.push(window.e2e.scroller().scrollTop), true);
    });
    await button(page, 'Continue →').click();
    await settle(page);
    const offsets = await page.evaluate(() => (window as unknown as { offsets: number[] }).offsets);
    if (from > 0) {
      // A shorter step can make the browser clamp the old offset during layout (once, or twice when
      // a picture arrives) before the jump; an animated scroll would pass through many offsets.
      const between = new Set(offsets.filter((offset) => offset !== 0));
      const straight = between.size <= 2 && [...between].every((offset) => offset <= from);
      expect(straight, `straight from ${from} to the top (offsets ${offsets.join(', ')})`).toBe(true);
      expect(offsets.at(-1), 'ends at the top').toBe(0);
    }
    await button(page, 'Review path').click();
    const animating = await page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length);
    expect(animating, 'no animation runs as the sheet opens').toBe(0);
    await dialog(page).getByText('Procedure review', { exact: true }).waitFor();
  });
});
