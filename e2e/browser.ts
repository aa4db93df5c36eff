// Browser-side helpers for the walk: opening the app, the app's one scroll container,
// screenshots and the accessibility audit.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page, TestInfo } from '@playwright/test';

import { launchChromium } from '../tools/scripts/browser.mjs';

export type Size = Readonly<{ name: string; width: number; height: number }>;

export const PHONE: Size = { name: 'phone', width: 390, height: 844 };
export const WIDE: Size = { name: 'wide', width: 1280, height: 800 };
/** The walk runs on a small phone, so that most steps are taller than the window and a
 * move's scroll back to the top can be seen. */
export const SMALL_PHONE: Size = { name: 'small-phone', width: 320, height: 568 };

export const OUTPUT_DIR = path.join(__dirname, 'output');

/** Where the runner serves the build (see playwright.config.ts). */
export function appUrl(testInfo: TestInfo): string {
  const baseUrl = testInfo.project.use.baseURL;
  if (!baseUrl) throw new Error('Run the browser tests through `npm run e2e`, which builds and serves the app.');
  return baseUrl;
}

/** The folder of the build the runner serves, for a test that serves a copy of its own. */
export function builtApp(): string {
  const folder = process.env.SORVEL_E2E_BUILD;
  if (!folder) throw new Error('Run the browser tests through `npm run e2e`, which builds and serves the app.');
  return folder;
}

/** Outside the test runner (npm run pictures), a Chromium of our own. */
export function launch(chromiumPath: string): Promise<Browser> {
  return launchChromium(chromiumPath);
}

// Installed before the app's own scripts. Plain JavaScript in a string: the test's compiler
// would wrap functions written here in helpers that do not exist in the page.
//  - `seen` records, in order, the first appearance of the loading text and of the list, which
//    the app shows for a moment only.
//  - `scroller()` is the app's one scroll container: the scrolling ancestor of the main region.
//  - `lowestTop` is the smallest offset the container passed through since `markScroll()`.
const PAGE_PROBES = `(() => {
  // The compiler's function-naming helper, for the callbacks the tests hand to the page.
  window.__name = window.__name || ((target) => target);
  const probes = { seen: [], lowestTop: Infinity };
  const scrolls = (element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowY);
  probes.scroller = () => {
    let element = document.querySelector('[role="main"]');
    while (element && element.parentElement) {
      element = element.parentElement;
      if (scrolls(element)) return element;
    }
    // Without a main region, the first scrolling element in the page is the app's.
    return Array.from(document.querySelectorAll('body *')).find(scrolls) || document.scrollingElement;
  };
  probes.markScroll = () => { probes.lowestTop = probes.scroller().scrollTop; };
  document.addEventListener('scroll', () => {
    probes.lowestTop = Math.min(probes.lowestTop, probes.scroller().scrollTop);
  }, true);
  const watch = new MutationObserver(() => {
    const text = document.body ? document.body.textContent : '';
    if (!probes.seen.includes('loading') && text.includes('Loading\\u2026')) probes.seen.push('loading');
    if (!probes.seen.includes('list') && text.includes('Adult procedures')) {
      probes.seen.push('list');
      watch.disconnect();
    }
  });
  watch.observe(document, { childList: true, subtree: true, characterData: true });
  window.e2e = probes;
})();`;

type Probes = {
  seen: string[];
  lowestTop: number;
  scroller: () => Element;
  markScroll: () => void;
};

declare global {
  interface Window {
    e2e: Probes;
  }
}

export type OpenedApp = Readonly<{ page: Page; problems: string[] }>;

/** A fresh page on the app, collecting every console error and warning and every page error. */
export async function openApp(browser: Browser, baseUrl: string, size: Size): Promise<OpenedApp> {
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height } });
  return openAppIn(context, baseUrl);
}

/**
 * The browser's own text-size setting (its default font size, 16 px unless changed) for `page`,
 * set as the settings page would set it.
 */
export async function setBrowserTextSize(page: Page, pixels: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: pixels } });
  await session.detach();
}

async function openAppIn(context: BrowserContext, baseUrl: string): Promise<OpenedApp> {
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      problems.push(`console ${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('requestfailed', (request) => problems.push(`request failed: ${request.url()}`));
  await page.addInitScript(PAGE_PROBES);
  await page.goto(baseUrl);
  return { page, problems };
}

export function seenInOrder(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.e2e.seen]);
}

/**
 * Longer than the guard that drops the second tap of a double tap: a move sooner than that after
 * the one before would be ignored, as a double tap is.
 */
export function atAPersonsPace(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 320));
}

export type ScrollState = Readonly<{ top: number; max: number }>;

export function scrollState(page: Page): Promise<ScrollState> {
  return page.evaluate(() => {
    const scroller = window.e2e.scroller();
    return { top: scroller.scrollTop, max: scroller.scrollHeight - scroller.clientHeight };
  });
}

/**
 * Scrolls the app's container as far down as it goes while `control` stays wholly in view, so
 * that tapping it needs no scrolling of its own; a control outside the container (the review
 * sheet) leaves the container free to go to its end. Returns the offset reached.
 */
export async function scrollDownKeeping(page: Page, control: Locator): Promise<number> {
  const offset = await control.evaluate((element) => {
    const probes = window.e2e;
    const scroller = probes.scroller();
    const max = scroller.scrollHeight - scroller.clientHeight;
    let wanted = max;
    if (scroller.contains(element)) {
      const frame = scroller.getBoundingClientRect();
      const top = element.getBoundingClientRect().top - frame.top + scroller.scrollTop;
      wanted = Math.min(max, Math.floor(top));
    }
    // The scroll view replaces the node's own scrollTo with its own signature; set the offset.
    scroller.scrollTop = Math.max(0, wanted);
    probes.markScroll();
    return scroller.scrollTop;
  });
  return offset;
}

/** How far the longest scrolling area (the app's, or the review sheet's list) runs past its frame. */
export function longestOverflow(page: Page): Promise<number> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('*'))
      .filter((element) => ['auto', 'scroll'].includes(getComputedStyle(element).overflowY))
      .reduce((longest, element) => Math.max(longest, element.scrollHeight - element.clientHeight), 0),
  );
}

export async function scrollToTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.e2e.scroller().scrollTop = 0;
  });
}

/** Whether the container comes back to offset 0 before `timeoutMs` runs out. */
export async function reachesTop(page: Page, timeoutMs: number): Promise<boolean> {
  try {
    await page.waitForFunction(() => window.e2e.scroller().scrollTop === 0, null, { timeout: timeoutMs });
    return true;
  } catch {
    return false;
  }
}

/** The smallest offset the container passed through since the last `scrollDownKeeping`. */
export function lowestTopSinceMark(page: Page): Promise<number> {
  return page.evaluate(() => window.e2e.lowestTop);
}

/** Two frames drawn, no animation running, every picture decoded. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

export async function resize(page: Page, size: Size): Promise<void> {
  await page.setViewportSize({ width: size.width, height: size.height });
  await page.waitForFunction((width) => window.innerWidth === width, size.width);
  await settle(page);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const file = path.join(OUTPUT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The audit's violations, one readable line per element. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
      const rule = `${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help}`;
      return `${rule} at ${node.target.join(' ')} -- ${summary} -- ${node.html}`;
    }),
  );
}

/** Selected, pressed, checked or current: whichever state the control announces. */
export async function isChosen(control: Locator): Promise<boolean> {
  const [selected, pressed, checked, current] = await Promise.all(
    ['aria-selected', 'aria-pressed', 'aria-checked', 'aria-current'].map((name) => control.getAttribute(name)),
  );
  return [selected, pressed, checked].includes('true') || (current !== null && current !== 'false');
}

export async function isDisabled(control: Locator): Promise<boolean> {
  return (await control.getAttribute('aria-disabled')) === 'true' || (await control.isDisabled());
}

export type Box = Readonly<{ x: number; y: number; width: number; height: number }>;

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator} is not laid out`);
  return box;
}
