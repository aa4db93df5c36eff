// Headless Chromium, and a probe in every page that times taps and paints where they happen:
// a tap counts from its pointerdown event, a change counts when the frame after the DOM change
// has been produced. Times are milliseconds since the page's navigation started.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
/** A phone-sized window: the catalog and the steps lay out as they do on a phone. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 };
const WAIT_MS = 15_000;

export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH].filter(Boolean);
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of CHROMIUM_NAMES) candidates.push(path.join(dir, name));
  }
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not there; try the next one
    }
  }
  return null;
}

export function launchChromium(executablePath) {
  return chromium.launch({ executablePath, args: LAUNCH_ARGS });
}

/**
 * Runs in the page before its own scripts. A watch waits for a text node that shows exactly the
 * given text to be added or changed; its mark records when that happened, when the next frame
 * was done, and the last pointerdown before it.
 */
function installProbe(startWatches) {
  const probe = { lastPointerDown: Number.NaN, marks: {}, seen: {}, watches: [] };
  window.__benchProbe = probe;
  addEventListener('pointerdown', (event) => (probe.lastPointerDown = event.timeStamp), true);

  const shows = (node, text) => {
    if (node.nodeType === Node.TEXT_NODE) return node.nodeValue === text;
    if (node.nodeType !== Node.ELEMENT_NODE || !node.textContent.includes(text)) return false;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let current = walker.nextNode(); current !== null; current = walker.nextNode()) {
      if (current.nodeValue === text) return true;
    }
    return false;
  };
  const recordShows = (record, text) =>
    record.type === 'characterData'
      ? record.target.nodeValue === text
      : [...record.addedNodes].some((node) => shows(node, text));

  const settle = (watch) => {
    const domAt = performance.now();
    probe.seen[watch.name] = true;
    const pointerDownAt = probe.lastPointerDown;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probe.marks[watch.name] = { domAt, paintedAt: performance.now(), pointerDownAt };
      };
      channel.port2.postMessage(null);
    });
  };

  probe.watch = (name, text) => probe.watches.push({ name, text });
  new MutationObserver((records) => {
    for (const watch of [...probe.watches]) {
      if (!records.some((record) => recordShows(record, watch.text))) continue;
      probe.watches = probe.watches.filter((other) => other !== watch);
      settle(watch);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  for (const watch of startWatches) probe.watch(watch.name, watch.text);
}

/** A fresh context (empty cache, no service workers) with the probe and a CDP session. */
export async function openContext(browser, startWatches) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript(installProbe, startWatches);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { context, page, cdp };
}

export async function waitForMark(page, name, timeout = WAIT_MS) {
  const handle = await page.waitForFunction((mark) => window.__benchProbe.marks[mark], name, { timeout });
  const mark = await handle.jsonValue();
  // A handle kept alive would keep its object in the page's heap, which the memory figures read.
  await handle.dispose();
  return mark;
}

let watchCounter = 0;

/** Taps the target for real (mouse input through the browser) and times it to `text` painted. */
export async function timedTap(page, target, text) {
  watchCounter += 1;
  const name = `tap-${watchCounter}`;
  await page.evaluate(([mark, shown]) => window.__benchProbe.watch(mark, shown), [name, text]);
  await target.click({ timeout: WAIT_MS });
  const mark = await waitForMark(page, name);
  return mark.paintedAt - mark.pointerDownAt;
}

/** Bytes of the JS heap in use after a full collection. */
export async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

export function buttonNamed(page, name) {
  return page.getByRole('button', { name, exact: true });
}

/** An age card: a button whose own label line reads exactly `label`. */
export function ageCard(page, label) {
  return page.getByRole('button').filter({ has: page.getByText(label, { exact: true }) });
}
