// Headless Chromium, and a probe in every page that times taps and paints where they happen:
// a tap counts from its pointerdown event, a change counts when the frame after the DOM change
// has been produced. Times are milliseconds since the page's navigation started.

/** A phone-sized window: the catalog and the steps lay out as they do on a phone. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 };
const WAIT_MS = 15_000;
/** BENCH_CPU_SLOWDOWN=4 runs every page on a CPU four times slower, closer to a mid-range phone. */
export const CPU_SLOWDOWN = Math.max(1, Number(process.env.BENCH_CPU_SLOWDOWN ?? 1));

export { findChromium, launchChromium } from '../scripts/browser.mjs';

/**
 * Runs in the page before its own scripts. A watch waits for a text node that shows exactly the
 * given text to be added or changed; its mark records when that happened, when the next frame
 * was done, and the last pointerdown before it.
 */
function installProbe(startWatches) {
  const probe = { lastPointerDown: Number.NaN, marks: {}, seen: {}, waiters: {}, watches: [] };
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
        const mark = { domAt, paintedAt: performance.now(), pointerDownAt };
        probe.marks[watch.name] = mark;
        probe.waiters[watch.name]?.(mark);
      };
      channel.port2.postMessage(null);
    });
  };

  probe.watch = (name, text) => probe.watches.push({ name, text });
  probe.marked = (name) =>
    name in probe.marks
      ? Promise.resolve(probe.marks[name])
      : new Promise((resolve) => (probe.waiters[name] = resolve));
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
  if (CPU_SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

export async function waitForMark(page, name, timeout = WAIT_MS) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`"${name}" was not shown within ${timeout} ms`)), timeout);
  });
  try {
    return await Promise.race([page.evaluate((mark) => window.__benchProbe.marked(mark), name), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * In the page: brings the element into view, waits until it holds still (the app scrolls back to
 * the top with an animation after each step) and is what a tap at its centre would hit, then
 * arms the watch. Returns the point to tap.
 */
async function prepareTap(element, [name, text]) {
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  let previous = null;
  for (let frame = 0; frame < 600; frame += 1) {
    const rect = element.getBoundingClientRect();
    const x = rect.left + rect.width / 2;
    const y = rect.top + rect.height / 2;
    const inView = rect.top >= 0 && rect.bottom <= innerHeight;
    if (!inView) element.scrollIntoView({ block: 'center' });
    const still = previous !== null && previous.x === x && previous.y === y;
    if (inView && still && element.contains(document.elementFromPoint(x, y))) {
      window.__benchProbe.watch(name, text);
      return { x, y };
    }
    previous = inView ? { x, y } : null;
    await nextFrame();
  }
  throw new Error(`The button for "${text}" never held still in view`);
}

let watchCounter = 0;

/**
 * Taps the target for real (mouse input through the browser) and times it, from the tap's
 * pointerdown to `text` painted. `opened` is what openContext gave.
 */
export async function timedTap({ page, cdp }, target, text) {
  watchCounter += 1;
  const name = `tap-${watchCounter}`;
  const element = await target.elementHandle({ timeout: WAIT_MS });
  let point;
  try {
    point = await element.evaluate(prepareTap, [name, text]);
  } finally {
    await element.dispose();
  }
  for (const type of ['mousePressed', 'mouseReleased']) {
    await cdp.send('Input.dispatchMouseEvent', { type, ...point, button: 'left', clickCount: 1 });
  }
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
