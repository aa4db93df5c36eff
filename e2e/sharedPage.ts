// One app page for the serial tests of a describe: a walk or a language switch is one sequence on
// one page, so once a step fails the runner skips the rest, which would only report noise.
import { test } from '@playwright/test';

import { appUrl, openApp, type OpenedApp, type Size } from './browser';

/**
 * Opens the app at `size` before the describe's first test and hands it to `opened`; closes it
 * after the last. A failing test gets the console and page problems collected so far attached,
 * as the summary checks that are skipped after it would have reported them.
 */
export function shareOneAppPage(size: Size, opened: (app: OpenedApp) => void): void {
  let app: OpenedApp | undefined;
  test.describe.configure({ mode: 'serial' });

  test.beforeAll(async ({ browser }, testInfo) => {
    app = await openApp(browser, appUrl(testInfo), size);
    opened(app);
  });

  test.afterEach(async () => {
    const testInfo = test.info();
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('console and page problems', { body: app?.problems.join('\n') || '(none)' });
    }
  });

  test.afterAll(async () => {
    await app?.page.context().close();
  });
}
