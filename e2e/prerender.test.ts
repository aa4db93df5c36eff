// The catalog drawn into the page at export: the first row is in index.html as served, before any
// script; the page takes that markup over without a warning and without drawing it afresh (the
// very element stays), then works; a Russian browser gets the Russian drawing the same way.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { english } from '../pathway/bilingual';
import { entryNodeIdOf, nodeIndexOf } from '../pathway/flow';
import { appUrl } from './browser';
import { entriesOf, readShippedContent } from './content';

const content = readShippedContent();
const adult = entriesOf(content.catalog, 'adult');
const firstRow = english(adult[0]?.label ?? '');
// A procedure whose first step is an instruction, so that "Continue →" moves on at once.
const plain = adult.find((entry) => {
  const record = content.catalog.procedures[entry.procedure_id];
  const flow = record == null ? undefined : content.flows.get(record.path);
  const first = flow === undefined ? undefined : nodeIndexOf(flow).get(entryNodeIdOf(entry, flow) ?? '');
  return first !== undefined && first.input == null;
});

// Marks the root's first element as it stands once the root holds the drawing in `language`
// (a Russian page moves its drawing into the root first), before any script of the app runs.
const markDrawn = (language: string) => `(() => {
  const watch = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (root !== null && root.getAttribute('data-prerendered') === '${language}' && root.firstElementChild !== null) {
      window.prerenderedRoot = root.firstElementChild;
      watch.disconnect();
    }
  });
  watch.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** Whether the element marked above is still in the page: taken over, not drawn afresh. */
const keptDrawn = (page: Page) =>
  page.evaluate(() => (window as unknown as { prerenderedRoot?: Element }).prerenderedRoot?.isConnected ?? false);

type Opened = { context: BrowserContext; page: Page; problems: string[] };

async function open(browser: Browser, baseUrl: string, locale: string, language: string): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(`console ${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  await page.addInitScript(markDrawn(language));
  await page.goto(baseUrl);
  return { context, page, problems };
}

/** Longer than the guard that drops the second tap of a double tap. */
const pause = () => new Promise((resolve) => setTimeout(resolve, 350));

test.describe('the catalog drawn at export', () => {
  test('has the first row of the adult list in index.html as served', async ({ request: _request }, testInfo) => {
    const html = await (await fetch(appUrl(testInfo))).text();
    const root = html.indexOf('<div id="root"');
    expect(root, 'index.html has a root element').toBeGreaterThanOrEqual(0);
    expect(firstRow).not.toBe('');
    expect(html.indexOf(firstRow, root), `"${firstRow}" is inside the root of index.html`).toBeGreaterThan(root);
    expect(html).toContain('Adult procedures');
    expect(html).toMatch(/<style id="react-native-stylesheet">[^<]+<\/style>/);
  });

  test('is taken over without a warning, keeps its elements, and works', async ({ browser }, testInfo) => {
    const { context, page, problems } = await open(browser, appUrl(testInfo), 'en-GB', 'en');
    try {
      const button = (name: string | RegExp) => page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
      // An age card's tap shows that the page is live, not only drawn.
      await button(/^Child\b/).click();
      await page.getByText('Child procedures').waitFor();
      await pause();
      await button(/^Adult\b/).click();
      await page.getByText('Adult procedures').waitFor();
      expect(await keptDrawn(page), 'the markup from index.html is taken over, not replaced').toBe(true);
      if (plain === undefined) throw new Error('no adult procedure starts with an instruction');
      await pause();
      await button(english(plain.label)).click();
      await page.getByText('Step 1', { exact: true }).waitFor();
      await pause();
      await button('Continue →').click();
      await page.getByText(/^(Step 2|Procedure complete)$/).first().waitFor();
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('shows a Russian browser the Russian list drawn at export, taken over without a warning', async ({ browser }, testInfo) => {
    const baseUrl = appUrl(testInfo);
    const html = await (await fetch(baseUrl)).text();
    expect(html).toMatch(/<template id="catalog-ru">[^]*Процедуры для взрослых[^]*<\/template>/);
    const { context, page, problems } = await open(browser, baseUrl, 'ru-RU', 'ru');
    try {
      await page.getByRole('button', { name: /^Ребёнок/ }).click();
      await page.getByText('Процедуры для детей').waitFor();
      expect(await keptDrawn(page), 'the Russian markup is taken over, not replaced').toBe(true);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('ru');
      expect(await page.getByText(firstRow, { exact: true }).count(), 'the English list is gone').toBe(0);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
