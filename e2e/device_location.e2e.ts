/*
 * Bundles the check page in memory, serves it from a loopback server and drives it in the browser
 * through its `deviceCheck` global. Once the page has signed in and started tracking, positions
 * set on the browser context travel through the page's tracking service into Firestore. The test
 * reads the stored document back from outside the page and compares it with what was set. The
 * server and `origin` are shared state that must be ready before a page is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { LocationModel } from '../src/models/location_model';
import { firestoreTimestamp } from '../src/stores/firebase/location_converter';
import { demoAccounts } from '../scripts/seed';
import type { DeviceCheck, DeviceCheckStack } from './device_location_page';
import { authEmulatorUrl, collectErrors, projectId, readDocument } from './stack';

// The app does not track on its own yet, so the device's own services run on a page of their own, served from
// 127.0.0.1 as the app is (a page the test fulfilled itself would count as public, and Chromium keeps public
// pages away from the local emulators): its permission and position are the ones the test gives the browser.
let server: Server;
/**
 * Known only once the server listens. The page address and the geolocation grant both use it,
 * because a browser permission belongs to one exact origin.
 */
let origin = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // `write: false` keeps the bundle out of the file system. The `define` entry is needed because a
  // browser has no `process`, and the `iife` format lets a plain script tag run the result.
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: 'e2e/device_location_page.ts',
        formats: ['iife'],
        name: 'deviceCheckPage',
        fileName: () => 'page.js',
      },
    },
  });
  // Vite may answer one output, several, or a watcher; the `'output' in o` test below drops a
  // watcher.
  const outputs = Array.isArray(built) ? built : [built];
  const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((o) => o.type === 'chunk');
  if (chunk === undefined || chunk.type !== 'chunk') throw new Error('the device check page did not build');
  const pageScript = chunk.code;
  server = createServer((request, response) => {
    const script = request.url === '/device-check.js';
    response.setHeader('content-type', script ? 'text/javascript' : 'text/html');
    response.end(
      script ? pageScript : '<!doctype html><title>Device check</title><script src="/device-check.js"></script>',
    );
  });
  // Port 0 lets the system pick a free port, so the real one can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function openDeviceCheck(page: Page): Promise<void> {
  await page.goto(`${origin}/device-check`);
  await page.waitForFunction(() => 'deviceCheck' in globalThis);
}

/**
 * The callbacks run inside the browser and cannot see this file's variables, so `kind` and `stack`
 * are passed as serialised arguments.
 */
const check = (page: Page) => ({
  status: (kind: string) =>
    page.evaluate(
      (k) => (globalThis as unknown as { deviceCheck: DeviceCheck }).deviceCheck.status(k as 'location'),
      kind,
    ),
  track: (stack: DeviceCheckStack) =>
    page.evaluate((s) => (globalThis as unknown as { deviceCheck: DeviceCheck }).deviceCheck.track(s), stack),
  reports: () => page.evaluate(() => (globalThis as unknown as { deviceCheck: DeviceCheck }).deviceCheck.reports()),
});

/**
 * Answers undefined while the document or its `location` is absent, so a poll can start before the
 * first write.
 */
const storedLocation = async (uid: string) => {
  const location = (await readDocument(`locations/${uid}`))?.location;
  return location === undefined
    ? undefined
    : LocationModel.fromMap(location as Record<string, unknown>, firestoreTimestamp);
};

test('the browser\'s own position reaches "locations/{uid}" of the signed-in demo user at every fix', async ({
  context,
  page,
}) => {
  const errors = collectErrors(page);
  const pretoria = { latitude: -25.7479, longitude: 28.2293, accuracy: 8 };
  const hatfield = { latitude: -25.7487, longitude: 28.238, accuracy: 6 };
  await context.setGeolocation(pretoria);
  await openDeviceCheck(page);
  const device = check(page);
  expect(await device.status('location')).toBe('denied');
  await context.grantPermissions(['geolocation'], { origin });
  expect(await device.status('locationWhenInUse')).toBe('granted');

  const account = demoAccounts[0];
  const uid = await device.track({
    projectId,
    authEmulatorUrl,
    firestoreHost: '127.0.0.1',
    firestorePort: 8080,
    email: account.email,
    password: account.password,
  });
  // `track` answers once the service has started, which may be before the first fix is stored,
  // hence the poll.
  await expect.poll(async () => (await storedLocation(uid))?.coords?.latitude).toBe(pretoria.latitude);
  const first = await storedLocation(uid);
  expect(first?.coords?.toMap()).toMatchObject({
    latitude: pretoria.latitude,
    longitude: pretoria.longitude,
    accuracy: 8,
  });
  expect([first?.activity?.type, first?.battery?.level, first?.odometer]).toEqual(['unknown', -1, 0]);
  // A missing timestamp counts as 0, which puts the difference far beyond a minute and fails the
  // check.
  expect(Math.abs((first?.timestamp?.toMillis() ?? 0) - Date.now())).toBeLessThan(60_000);

  await context.setGeolocation(hatfield);
  await expect.poll(async () => (await storedLocation(uid))?.coords?.longitude).toBe(hatfield.longitude);
  const second = await storedLocation(uid);
  expect(second?.isMoving).toBe(true);
  // The move is 0.0008° south (about 89 m) and 0.0087° east (about 871 m at this latitude),
  // together roughly 876 m.
  expect(second?.odometer).toBeGreaterThan(850);
  expect(second?.odometer).toBeLessThan(900);
  expect(second?.uuid).not.toBe(first?.uuid);
  // Chromium reports the position unavailable for a moment while the test moves it.
  expect((await device.reports()).filter((report) => !report.startsWith('error 2 '))).toEqual([
    `fix ${pretoria.latitude},${pretoria.longitude}`,
    `fix ${hatfield.latitude},${hatfield.longitude}`,
  ]);
  expect(errors).toEqual([]);
});
