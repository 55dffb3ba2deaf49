// `npm run bench:load`: how long a cold start takes, on a slow phone's CPU, until the landing screen's button
// shows. Builds the production app, serves it with `vite preview` and loads it in Chromium five times.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from './chromium_path';
import { ports, root } from './local_stack';
import { ProcessTree, waitForHttp } from './process_tree';

const runs = 5;
const cpuSlowdown = 4;
const goalMs = 1500;
const landingButtonLabel = 'Get started';
const address = `http://127.0.0.1:${ports.preview}/`;
const bin = (relative: string) => join(root, 'node_modules', relative);

// Runs in the page before its own scripts: notes the first frame in which the landing button can be seen. A text,
// not a function: tsx would wrap a function's inner functions in a helper that the page does not have.
const watchForLandingButton = `(() => {
  const shown = () => [...document.querySelectorAll('ion-button')].some((button) =>
    button.textContent.includes(${JSON.stringify(landingButtonLabel)}) &&
    button.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    button.getBoundingClientRect().height > 0);
  const frame = () => {
    if (shown()) window.landingButtonShownAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function oneColdLoad(browser: Browser): Promise<number> {
  // A new context has an empty cache and storage: nothing of an earlier run is reused.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(watchForLandingButton);
    await page.goto(address, { waitUntil: 'commit' });
    const shownAt = await page.waitForFunction(
      () => (window as unknown as { landingButtonShownAt?: number }).landingButtonShownAt,
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    return (await shownAt.jsonValue()) ?? Number.NaN;
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function main(): Promise<void> {
  console.log('Building the production app...');
  const build = spawnSync(process.execPath, [bin('vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the app did not build (see above)');

  const tree = new ProcessTree();
  const stop = () => void tree.stopAll().then(() => process.exit(130));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  let browser: Browser | undefined;
  try {
    tree.start('bench-preview', process.execPath, [
      bin('vite/bin/vite.js'),
      'preview',
      '--port',
      String(ports.preview),
      '--strictPort',
    ]);
    await waitForHttp(address, 30_000);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
    // One load first, not counted: the server and the disk cache of the machine warm up, not the browser's.
    await oneColdLoad(browser);
    const times: number[] = [];
    for (let run = 1; run <= runs; run++) {
      const ms = await oneColdLoad(browser);
      times.push(ms);
      console.log(`  run ${run}: ${Math.round(ms)} ms`);
    }
    const result = median(times);
    console.log(
      `Landing button visible after a cold load at ${cpuSlowdown}x CPU slowdown: median ${Math.round(result)} ms ` +
        `of ${runs} (goal ${goalMs} ms)`,
    );
  } finally {
    await browser?.close();
    await tree.stopAll();
  }
}

await main();
