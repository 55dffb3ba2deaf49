import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { distanceMetres } from '../../src/shared/geo_distance';
import { operatorLive } from '../operator_page';
import { startSandbox, type Sandbox } from '../server';
import { deviceStandIn, walkLoopSideMetres, type DeviceStandIn, type SimulatedFix } from './device';
import { geocodingStandIn } from './geocoding';
import { southAfricanPlaces } from './south_african_places';

type StreamEvent = { event: string; data: Record<string, unknown> };

let sandbox: Sandbox;
let standIn: DeviceStandIn;
/**
 * The callbacks of walks in progress; its size tells how many timers are running. It is shared by
 * all tests, so a walk left running would upset the size checks of later ones.
 */
const ticks = new Set<() => void>();
const open: AbortController[] = [];

beforeAll(async () => {
  standIn = deviceStandIn({
    // Takes the place of a real interval: registers the callback and returns the function that
    // stops it. The period is ignored because the tests decide when a tick happens.
    every: (_ms, callback) => {
      ticks.add(callback);
      return () => ticks.delete(callback);
    },
  });
  sandbox = await startSandbox({ port: 0, standIns: [standIn, geocodingStandIn({})] });
});
afterAll(() => sandbox.close());
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no controller is carried into the
  // next test.
  for (const controller of open.splice(0)) controller.abort();
});

/**
 * Never reset, so no two tests get the same user.
 */
let users = 0;
const newUid = () => `user-${++users}`;

/** The app's side of the stream, read raw so the wire form itself is checked. */
async function listen(uid: string, label = '') {
  const controller = new AbortController();
  open.push(controller);
  const reply = await fetch(`${sandbox.url}/device/events?uid=${uid}&label=${encodeURIComponent(label)}`, {
    signal: controller.signal,
  });
  const events: StreamEvent[] = [];
  const blocks: string[] = [];
  const reader = reply.body!.pipeThrough(new TextDecoderStream()).getReader();
  // Left running without being awaited, as it ends only when the stream ends or is aborted.
  void (async () => {
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += value;
        // A chunk may hold several blocks or end in the middle of one. Each blank line closes a
        // block, and the rest waits in `buffer` for the next chunk: after "retry: 1000", a blank
        // line and "event: st", one block is taken and "event: st" stays.
        for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          blocks.push(block);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // Blocks without both fields, such as the retry line, are kept in `blocks` but do not
          // count as events.
          if (event !== undefined && data !== undefined)
            events.push({ event, data: JSON.parse(data) as Record<string, unknown> });
        }
      }
    } catch {
      // aborted by the test
    }
  })();
  await vi.waitFor(() => expect(events).toHaveLength(1));
  // Filters anew on each call, so states() and fixes() show what has arrived by then.
  const of = (name: string) => events.filter((e) => e.event === name).map((e) => e.data);
  return { reply, events, blocks, states: () => of('state'), fixes: () => of('fix') as SimulatedFix[] };
}

const requestPermissions = async (uid: string, kinds: readonly string[]) => {
  const reply = await fetch(`${sandbox.url}/device/permissions/request`, {
    method: 'POST',
    body: JSON.stringify({ uid, kinds }),
  });
  return { status: reply.status, body: (await reply.json()) as { statuses?: Record<string, string> } };
};

/**
 * Posts as an HTML form would. Redirects are not followed, so a test can see the 303 and its
 * location header.
 */
const operator = (action: string, fields: Record<string, string>) =>
  fetch(`${sandbox.url}/device/operator/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });

const allKinds = ['location', 'locationAlways', 'locationWhenInUse', 'activityRecognition'];

describe('deviceStandIn', () => {
  it('gives a newly announced user a phone at Johannesburg with every permission denied', async () => {
    const uid = newUid();
    const app = await listen(uid, 'demo.user@corvane.test');
    expect(app.reply.headers.get('content-type')).toContain('text/event-stream');
    // Sets the client's reconnect delay. It comes ahead of the state event and has no data, so
    // states() below still holds a single entry.
    expect(app.blocks[0]).toBe('retry: 1000');
    expect(app.states()).toEqual([
      {
        uid,
        label: 'demo.user@corvane.test',
        permissions: Object.fromEntries(allKinds.map((kind) => [kind, 'denied'])),
        position: expect.objectContaining({ latitude: -26.2041, longitude: 28.0473, accuracy: 5 }) as unknown,
      },
    ]);
  });

  it('grants what is asked unless the operator chose an answer, which is then the status and every answer', async () => {
    const uid = newUid();
    const app = await listen(uid);
    expect(await requestPermissions(uid, ['location', 'locationWhenInUse'])).toEqual({
      status: 200,
      body: { statuses: { location: 'granted', locationWhenInUse: 'granted' } },
    });
    // One state from connecting and one from the request.
    await vi.waitFor(() => expect(app.states()).toHaveLength(2));
    // Only the two kinds that were asked for change; the others keep their starting status.
    expect(app.states()[1]?.permissions).toEqual({
      location: 'granted',
      locationAlways: 'denied',
      locationWhenInUse: 'granted',
      activityRecognition: 'denied',
    });

    expect(
      (await operator('permissions', { uid, location: 'permanentlyDenied', locationAlways: 'denied' })).status,
    ).toBe(303);
    await vi.waitFor(() => expect(app.states()).toHaveLength(3));
    expect(app.states()[2]?.permissions).toMatchObject({ location: 'permanentlyDenied', locationAlways: 'denied' });
    // The operator chose nothing for activityRecognition, so it is still granted beside the two
    // fixed answers.
    expect(
      (await requestPermissions(uid, ['location', 'locationAlways', 'activityRecognition'])).body.statuses,
    ).toEqual({
      location: 'permanentlyDenied',
      locationAlways: 'denied',
      activityRecognition: 'granted',
    });

    // Taking the choice back keeps the status until the next request, which is granted again.
    await operator('permissions', { uid, location: '' });
    expect((await requestPermissions(uid, ['location'])).body.statuses).toEqual({ location: 'granted' });
  });

  // The second case has a uid, so its refusal can only come from the unknown kind.
  it.each([
    [{ kinds: ['location'] }, 'A "uid" is required'],
    [{ uid: 'someone', kinds: ['camera'] }, '"kinds" may only hold'],
  ])('refuses the permission request %j', async (body, error) => {
    const reply = await fetch(`${sandbox.url}/device/permissions/request`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { error: string }).error).toContain(error);
  });

  it('sends a set position to every app of that user as a fix; a typed position wins over the list', async () => {
    const uid = newUid();
    // Two streams for one user, to show that both get each fix, and below a third for another
    // user, who must get none.
    const [phone, tablet] = [await listen(uid), await listen(uid)];
    const other = await listen(newUid());
    const reply = await operator('position', { uid, place: 'Durban' });
    expect([reply.status, reply.headers.get('location')]).toEqual([303, '/#device']);
    // Sends a listed place and coordinates together; the second fix expected below holds the
    // coordinates, not Durban. The space before the longitude shows that padding is accepted.
    await operator('position', { uid, place: 'Durban', latitude: '-25.7545', longitude: ' 28.2314' });
    for (const app of [phone, tablet]) {
      await vi.waitFor(() => expect(app.fixes()).toHaveLength(2));
      expect(app.fixes().map((f) => [f.latitude, f.longitude])).toEqual([
        [-29.8587, 31.0218],
        [-25.7545, 28.2314],
      ]);
    }
    // Read after the other two apps have received both fixes; checked earlier, it could pass
    // merely because nothing had arrived yet.
    expect(other.fixes()).toEqual([]);
  });

  it.each([
    ['an unknown user', { uid: 'nobody', place: 'Durban' }, 404],
    ['half a position', { place: 'Durban', latitude: '-25.7' }, 400],
    ['a latitude beyond the pole', { latitude: '-95', longitude: '28' }, 400],
    ['neither place nor position', { place: 'Atlantis' }, 400],
  ])('refuses to set %s', async (_case, fields, status) => {
    const uid = newUid();
    await listen(uid);
    // The fields are spread after `uid`, so the first case replaces the listening user with an
    // unknown one, while the others fail on their position alone.
    expect((await operator('position', { uid, ...fields })).status).toBe(status);
  });

  it('walks a loop at the chosen speed, one fix per tick, and ends where it began', async () => {
    const uid = newUid();
    const app = await listen(uid);
    expect((await operator('walk', { uid, speed: '36' })).status).toBe(303);
    // 36 km/h is 10 m a second: one second a tick, 100 ticks round the loop
    for (let i = 0; i < 100; i++) for (const tick of [...ticks]) tick();
    await vi.waitFor(() => expect(app.fixes()).toHaveLength(100));
    const fixes = app.fixes();
    const start = southAfricanPlaces[0]!;
    // Each side takes 25 ticks of 10 m, so fix 24, the 25th, is the first corner, 250 m from the
    // start. With 0 digits the match allows half a metre.
    expect(distanceMetres(start, fixes[24]!)).toBeCloseTo(walkLoopSideMetres, 0);
    expect(fixes.slice(0, 3).map((f) => [Math.round(distanceMetres(start, f)), f.heading, f.speed])).toEqual([
      [10, 0, 10],
      [20, 0, 10],
      [30, 0, 10],
    ]);
    // 25 fixes each for north, east, south and west, which closes the square.
    expect(fixes.map((f) => f.heading)).toEqual([0, 90, 180, 270].flatMap((h) => Array<number>(25).fill(h)));
    expect(distanceMetres(start, fixes[99]!)).toBeCloseTo(0, 3);
    // The last fix reports standing still, and the check after it shows that the walk has removed
    // its own timer.
    expect(fixes[99]?.speed).toBe(0);
    expect(ticks.size).toBe(0);
  });

  it('stops walking when asked or when a position is set', async () => {
    const uid = newUid();
    await listen(uid);
    await operator('walk', { uid, speed: '5' });
    expect(ticks.size).toBe(1);
    await operator('stop', { uid });
    expect(ticks.size).toBe(0);
    await operator('walk', { uid, speed: '5' });
    // Setting a position has to end the walk, or the next tick would move the phone away from it
    // again.
    await operator('position', { uid, place: 'Polokwane' });
    expect(ticks.size).toBe(0);
    expect((await operator('walk', { uid, speed: '0' })).status).toBe(400);
  });

  it('lists each user on the operator page, escaped, with the time the app sent them to its settings', async () => {
    const uid = newUid();
    await listen(uid, '<i>Thandi</i>');
    await fetch(`${sandbox.url}/device/settings`, { method: 'POST', body: JSON.stringify({ uid }) });
    const html = operatorLive({ outbox: sandbox.outbox, recorder: sandbox.recorder }, [standIn, geocodingStandIn({})]);
    expect(html).toContain('&lt;i&gt;Thandi&lt;/i&gt;');
    expect(html).not.toContain('<i>Thandi</i>');
    expect(html).toContain('sent to settings at');
    // The link and the section id below must agree, as the operator's form redirects lead to
    // "/#device".
    expect(html).toContain('<a href="#device">Simulated phones</a>');
    expect(html).toContain('<div id="device"><section><h2>Simulated phones');
  });
});

describe('geocodingStandIn', () => {
  const key = 'local-geocoding-key-000000000000000000';
  const lookUp = async (latlng: string) =>
    (await (await fetch(`${sandbox.url}/geocoding/maps/api/geocode/json?latlng=${latlng}&key=${key}`)).json()) as {
      status: string;
      results: { formatted_address: string }[];
    };

  it('answers the addresses within 5 km, nearest first', async () => {
    const answer = await lookUp('-26.1470,28.0430');
    expect(answer.status).toBe('OK');
    // The comparison is sensitive to order, so it checks the sorting as well as the distance
    // limit.
    expect(answer.results.map((r) => r.formatted_address)).toEqual([
      '50 Bath Avenue, Rosebank, Johannesburg, 2196, South Africa',
      'Rivonia Road, Sandton, Johannesburg, 2196, South Africa',
    ]);
  });

  // The first is a valid position with no address near enough; the second lacks its longitude, and
  // the third lies beyond the pole.
  it.each([
    ['-22.5000,17.0000', 'ZERO_RESULTS'],
    ['-26.1,', 'INVALID_REQUEST'],
    ['-91,28', 'INVALID_REQUEST'],
  ])('answers %s with %s', async (latlng, status) => {
    expect((await lookUp(latlng)).status).toBe(status);
  });

  it('masks the key on the operator page', () => {
    // Only the key is masked; the position stays readable, so the operator can still tell look-ups
    // apart.
    expect(geocodingStandIn({}).displayPath?.(`/geocoding/maps/api/geocode/json?latlng=1,2&key=${key}`)).toBe(
      '/geocoding/maps/api/geocode/json?latlng=1,2&key=***',
    );
  });
});
