// The step aids in the exported web app: a walk of a shipped adult procedure through two timer
// steps to a CPR step, the beat's rate measured over 30 s, and a screenshot at phone size.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import type { AidIndex } from '../content/aids';
import type { CatalogEntry, FlowNode, InputOption } from '../content/types';
import { english } from '../pathway/bilingual';
import { entryNodeIdOf, nodeIndexOf } from '../pathway/flow';
import { appUrl, atAPersonsPace, openApp, PHONE, screenshot, scrollToTop, settle } from './browser';
import { entriesOf, readShippedContent, targetOf } from './content';

const content = readShippedContent();
const aids = JSON.parse(readFileSync(path.join(__dirname, '..', 'content-data', 'aids.json'), 'utf8')) as AidIndex;

type Move = Readonly<{ node: FlowNode; answer: InputOption | null }>;
type Plan = Readonly<{ entry: CatalogEntry; moves: readonly Move[] }>;

/** The shortest walk of an adult procedure that passes two timer steps and ends on a CPR step. */
function planWalk(): Plan {
  for (const entry of entriesOf(content.catalog, 'adult')) {
    const record = content.catalog.procedures[entry.procedure_id];
    const flow = record ? content.flows.get(record.path) : undefined;
    const byNode = aids[entry.procedure_id];
    if (flow === undefined || byNode === undefined) continue;
    const nodes = nodeIndexOf(flow);
    const kinds = (id: string) => (byNode[id] ?? []).map((aid) => aid.kind);
    const start = entryNodeIdOf(entry, flow);
    if (start === null) continue;
    const queue: { id: string; timers: number; moves: Move[] }[] = [{ id: start, timers: kinds(start).includes('timer') ? 1 : 0, moves: [] }];
    const seen = new Set<string>();
    while (queue.length > 0) {
      const { id, timers, moves } = queue.shift() as (typeof queue)[number];
      const node = nodes.get(id);
      if (node === undefined || seen.has(`${id}:${timers}`)) continue;
      seen.add(`${id}:${timers}`);
      if (timers >= 2 && kinds(id).includes('cpr')) return { entry, moves: [...moves, { node, answer: null }] };
      // One answer at a time: a single choice, or one answer of a multiple choice.
      const choices: (InputOption | null)[] = node.input ? node.input.options.filter((option) => !option.exclusive || node.input?.selection_mode === 'single') : [null];
      for (const answer of choices) {
        const next = answer === null ? node.next : targetOf(node, [answer]);
        if (typeof next !== 'string' || next === '' || !nodes.has(next)) continue;
        // A timer starts once per walk: a step met again adds none.
        const fresh = kinds(next).includes('timer') && next !== id && !moves.some((earlier) => earlier.node.id === next);
        const counted = Math.min(2, timers + (fresh ? 1 : 0));
        queue.push({ id: next, timers: counted, moves: [...moves, { node, answer }] });
      }
    }
  }
  throw new Error('no adult procedure walks through two timers to a CPR step');
}

const plan = planWalk();
let page: Page;

/** Beats shown by the pulse, each with the page's time, collected as the attribute changes. */
async function beatTimes(seconds: number): Promise<number[]> {
  return page.evaluate(
    (ms) =>
      new Promise<number[]>((resolve) => {
        const times: number[] = [];
        const pulse = document.querySelector('[data-testid="beat-pulse"]');
        if (pulse === null) throw new Error('no beat pulse');
        const observer = new MutationObserver(() => times.push(performance.now()));
        observer.observe(pulse, { attributes: true, attributeFilter: ['data-beat'] });
        setTimeout(() => {
          observer.disconnect();
          resolve(times);
        }, ms);
      }),
    seconds * 1000,
  );
}

test.describe(`step aids in "${english(plan.entry.label)}" (adult)`, () => {
  test.beforeAll(async ({ browser }, testInfo) => {
    ({ page } = await openApp(browser, appUrl(testInfo), PHONE));
  });

  test.afterAll(async () => {
    await page?.context().close();
  });

  test('walks through two timers to a CPR step, runs the beat at 110 ± 2 a minute over 30 s, and shows it all at phone size', async () => {
    await page.getByRole('button', { name: new RegExp(`^${english(plan.entry.label)}`) }).first().click();
    let calledAt = false;
    for (const [index, move] of plan.moves.slice(0, -1).entries()) {
      await page.getByText(`Step ${index + 1}`, { exact: true }).waitFor();
      // Taps a person's pace apart: the app drops the second tap of a double tap.
      await atAPersonsPace();
      if (!calledAt && (aids[plan.entry.procedure_id]?.[move.node.id] ?? []).some((aid) => aid.kind === 'call')) {
        calledAt = true;
        const call = page.getByRole('link', { name: 'Call 112', exact: true });
        expect(await call.getAttribute('href')).toBe('tel:112');
        await call.scrollIntoViewIfNeeded();
        await screenshot(page, 'aids-call-step');
      }
      if (move.answer !== null) {
        await page.getByTestId('step-card').getByRole('button', { name: english(move.answer.label), exact: true }).click();
      }
      await page.getByRole('button', { name: 'Continue →', exact: true }).click();
    }
    await page.getByText(`Step ${plan.moves.length}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Start the beat', exact: true }).click();
    await page.getByTestId('beat-pulse').waitFor();

    const times = await beatTimes(30);
    const first = times[0] as number;
    const last = times[times.length - 1] as number;
    const perMinute = ((times.length - 1) / (last - first)) * 60_000;
    expect(Math.abs(perMinute - 110), `the beat ran at ${perMinute.toFixed(1)} a minute (${times.length} beats)`).toBeLessThanOrEqual(2);

    const timerRows = page.locator('[data-testid^="timer-"]');
    expect(await timerRows.count(), 'two timers run').toBe(2);
    await settle(page);
    await screenshot(page, 'aids-cpr-beat-running');
    await scrollToTop(page);
    await screenshot(page, 'aids-cpr-two-timers');
    await page.getByRole('button', { name: 'Stop the beat', exact: true }).click();
    await page.getByTestId('beat-pulse').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Review path', exact: true }).click();
    await page.getByText('Timers', { exact: true }).waitFor();
    await settle(page);
    await screenshot(page, 'aids-review-times');
  });
});
